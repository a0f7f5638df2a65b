import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../pending-page';

@Component({ selector: 'page-home', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('主页') })
export class HomePage {}
