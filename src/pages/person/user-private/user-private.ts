import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-user-private', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('用户协议') })
export class UserPrivatePage {}
