import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../../pending-page';

@Component({ selector: 'page-feedback-detail', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('反馈详情') })
export class FeedbackDetailPage {}
