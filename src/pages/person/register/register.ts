import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-register', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('注册') })
export class RegisterPage {}
