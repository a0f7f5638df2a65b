import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-camera-order', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('拍照下单') })
export class CameraOrderPage {}
