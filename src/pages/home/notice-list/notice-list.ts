import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-notice-list', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('文章列表') })
export class NoticeListPage {}
