import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-img-text-detail', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('图文详情') })
export class ImgTextDetailPage {}
