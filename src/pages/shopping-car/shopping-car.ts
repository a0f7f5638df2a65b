import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../pending-page';

@Component({ selector: 'page-shopping-car', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('购物车') })
export class ShoppingCarPage {}
