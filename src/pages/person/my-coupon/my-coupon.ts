import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-my-coupon', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('我的优惠券') })
export class MyCouponPage {}
