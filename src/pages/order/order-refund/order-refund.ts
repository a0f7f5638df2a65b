import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-order-refund', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('申请退款') })
export class OrderRefundPage {}
