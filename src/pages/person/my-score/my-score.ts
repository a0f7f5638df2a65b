import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-my-score', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('我的积分') })
export class MyScorePage {}
