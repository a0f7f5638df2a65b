import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../pending-page';

@Component({ selector: 'page-goods-list', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('商品列表') })
export class GoodsListPage {}
