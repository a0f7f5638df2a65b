import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-address-management', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('地址管理') })
export class AddressManagementPage {}
