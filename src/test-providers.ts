import { provideZoneChangeDetection } from '@angular/core';
import { providePageEntries } from './app/page-entries';

// Tests redraw as the app does (zone.js change detection with event coalescing) and open pages from the app's table.
export default [provideZoneChangeDetection({ eventCoalescing: true }), providePageEntries()];
