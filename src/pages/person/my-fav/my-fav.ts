import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-my-fav', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('我的收藏') })
export class MyFavPage {}
