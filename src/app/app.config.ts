import { ApplicationConfig, importProvidersFrom, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { IonicStorageModule } from '@ionic/storage-angular';
import { phoneKits } from '../platform/kits';
import { provideIonic } from './ionic';
import { providePageEntries } from './page-entries';

export const appConfig: ApplicationConfig = {
  providers: [
    // Pages keep plain fields changed by callbacks and share records changed in place: zone change detection redraws them.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic({
      mode: 'ios',
      swipeBackEnabled: false,
      backButtonText: '',
      useSetInputAPI: true,
    }),
    provideHttpClient(),
    providePageEntries(),
    importProvidersFrom(IonicStorageModule.forRoot()),
    // On a phone each kit takes its plugin form; a browser keeps the browser forms.
    ...phoneKits(),
  ],
};
