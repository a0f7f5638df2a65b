import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-my-team', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('我的团队') })
export class MyTeamPage {}
