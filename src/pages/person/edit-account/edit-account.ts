import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-edit-account', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('编辑账户') })
export class EditAccountPage {}
