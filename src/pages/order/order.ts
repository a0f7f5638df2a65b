import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../pending-page';

@Component({ selector: 'page-order', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('我的订单') })
export class OrderPage {}
