import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-feedback', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('意见反馈') })
export class FeedbackPage {}
