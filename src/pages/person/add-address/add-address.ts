import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-add-address', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('收货地址') })
export class AddAddressPage {}
