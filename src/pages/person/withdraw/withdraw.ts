import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-withdraw', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('提现') })
export class WithdrawPage {}
