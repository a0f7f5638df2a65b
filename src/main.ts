import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';
import { startPage } from './start/start-page';

// The widget reads its account id when its script runs, and the identity goes to a running widget.
startPage()?.setupChat(environment.liveChat.accountId, environment.liveChat.scriptUrl);
startPage()?.restoreChatIdentity();

bootstrapApplication(MyApp, appConfig).catch((err) => console.error(err));

startPage()?.startAnalytics(environment.analytics.siteKey, environment.analytics.scriptUrl);
