import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-my-history', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('浏览记录') })
export class MyHistoryPage {}
