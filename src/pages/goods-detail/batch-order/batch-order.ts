import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-batch-order', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('批量下单') })
export class BatchOrderPage {}
