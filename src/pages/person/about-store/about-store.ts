import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-about-store', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('公 司 简 介') })
export class AboutStorePage {}
