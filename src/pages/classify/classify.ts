import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../pending-page';

@Component({ selector: 'page-classify', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('类别') })
export class ClassifyPage {}
