import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-recharge-money', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('充值') })
export class RechargeMoneyPage {}
