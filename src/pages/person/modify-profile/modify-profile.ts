import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-modify-profile', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('修改资料') })
export class ModifyProfilePage {}
