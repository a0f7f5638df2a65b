import { provideZoneChangeDetection } from '@angular/core';

// Tests redraw as the app does: zone.js change detection with event coalescing.
export default [provideZoneChangeDetection({ eventCoalescing: true })];
