/*
 * Single entry point for the shared widgets: it re-exports their classes and the lens types, and
 * gathers the classes in an array that Angular accepts as a nested entry of a component's imports.
 */
import { ChooseModelComponent } from './choose-model/choose-model';
import { CoustomActionComponent } from './coustom-action/coustom-action';
import { ImgLazyLoadComponent } from './img-lazy-load/img-lazy-load';
import { NumberInputComponent } from './number-input/number-input';
import { StarComponent } from './star/star';

/**
 * Named exports let a page import one widget alone.
 */
export { ChooseModelComponent, CoustomActionComponent, ImgLazyLoadComponent, NumberInputComponent, StarComponent };
export type { LensChoice, LensOptionLists, LensPick, LensPowerOption } from './choose-model/lens';

/** The shared widgets, for a page's `imports`: `imports: [ComponentsModule, …]`. */
export const ComponentsModule = [
  ImgLazyLoadComponent,
  NumberInputComponent,
  ChooseModelComponent,
  CoustomActionComponent,
  StarComponent,
] as const;
