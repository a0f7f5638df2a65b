import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../pending-page';

@Component({ selector: 'page-intergral-center', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('积分商城') })
export class IntergralCenterPage {}
