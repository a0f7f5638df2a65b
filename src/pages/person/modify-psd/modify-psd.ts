import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../../pending-page';

@Component({ selector: 'page-modify-psd', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('修改密码') })
export class ModifyPsdPage {}
