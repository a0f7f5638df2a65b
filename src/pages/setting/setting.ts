import { Component } from '@angular/core';
import { PENDING_PAGE_IMPORTS, pendingPageTemplate } from '../pending-page';

@Component({ selector: 'page-setting', imports: PENDING_PAGE_IMPORTS, template: pendingPageTemplate('设置') })
export class SettingPage {}
