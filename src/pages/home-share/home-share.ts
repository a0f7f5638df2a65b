import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../pending-page';

@Component({ selector: 'page-home-share', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('邀请有礼') })
export class HomeSharePage {}
