import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-find-password', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('找回密码') })
export class FindPasswordPage {}
