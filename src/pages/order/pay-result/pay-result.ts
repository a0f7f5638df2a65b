import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-pay-result', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('支付结果') })
export class PayResultPage {}
