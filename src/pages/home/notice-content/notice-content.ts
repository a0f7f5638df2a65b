import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-notice-content', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('文章详情') })
export class NoticeContentPage {}
