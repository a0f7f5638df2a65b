import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-pay', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('订单付款') })
export class PayPage {}
