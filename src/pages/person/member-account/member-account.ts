import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-member-account', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('提现账户') })
export class MemberAccountPage {}
