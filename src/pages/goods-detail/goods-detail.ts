import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../pending-page';

@Component({ selector: 'page-goods-detail', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('商品详情') })
export class GoodsDetailPage {}
