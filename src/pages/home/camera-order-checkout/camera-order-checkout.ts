import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-camera-order-checkout', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('确认订单') })
export class CameraOrderCheckoutPage {}
