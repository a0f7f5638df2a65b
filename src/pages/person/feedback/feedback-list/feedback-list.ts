import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../../pending-page';

@Component({ selector: 'page-feedback-list', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('我的反馈') })
export class FeedbackListPage {}
