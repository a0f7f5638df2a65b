import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../pending-page';

@Component({ selector: 'page-person', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('个人中心') })
export class PersonPage {}
