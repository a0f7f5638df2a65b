import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-check-out', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('确认订单') })
export class CheckOutPage {}
