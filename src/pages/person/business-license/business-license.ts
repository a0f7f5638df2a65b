import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-business-license', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('营业执照') })
export class BusinessLicensePage {}
