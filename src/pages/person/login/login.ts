import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-login', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('登录') })
export class LoginPage {}
