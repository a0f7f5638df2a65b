import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-order-detail', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('订单详情') })
export class OrderDetailPage {}
