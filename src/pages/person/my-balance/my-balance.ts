import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-my-balance', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('我的余额') })
export class MyBalancePage {}
