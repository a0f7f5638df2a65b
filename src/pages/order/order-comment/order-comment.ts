import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-order-comment', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('订单评价') })
export class OrderCommentPage {}
