import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-refund-detail', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('退款详情') })
export class RefundDetailPage {}
