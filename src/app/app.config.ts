import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { phoneKits } from '../platform/kits';
import { provideIonic } from './ionic';
import { providePageEntries } from './page-entries';

export const appConfig: ApplicationConfig = {
  providers: [
    // Pages keep plain fields changed by callbacks and share records changed in place: zone change detection redraws them.
    // Coalesced: the many callbacks of a start (element set-up, answers, timers) share one check per frame.
    provideZoneChangeDetection({ eventCoalescing: true, runCoalescing: true }),
    provideIonic({
      mode: 'ios',
      swipeBackEnabled: false,
      backButtonText: '',
      useSetInputAPI: true,
    }),
    provideHttpClient(),
    providePageEntries(),
    // On a phone each kit takes its plugin form; a browser keeps the browser forms.
    ...phoneKits(),
  ],
};
