import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** One stroke of a picture: filled, or drawn as a line where `line` is set. */
interface Stroke {
  d: string;
  line?: boolean;
}

/**
 * The tabs' pictures, our own, drawn inline on a 24 × 24 grid: the tab bar comes with the start
 * without the icon component and the icon set.
 */
const ICONS: Record<string, readonly Stroke[]> = {
  home: [{ d: 'M12 3 2 11.5h3V21h5.5v-6h3v6H19v-9.5h3Z' }],
  classify: [{ d: 'M4 4h7v7H4Zm9 0h7v7h-7ZM4 13h7v7H4Zm9 0h7v7h-7Z' }],
  'shopping-car': [
    { d: 'M2 4h3l3.3 11', line: true },
    { d: 'M6.5 7H21l-2 8H8.3Z' },
    { d: 'M7.2 19a1.8 1.8 0 1 0 3.6 0a1.8 1.8 0 1 0-3.6 0Zm8 0a1.8 1.8 0 1 0 3.6 0a1.8 1.8 0 1 0-3.6 0Z' },
  ],
  person: [{ d: 'M12 3a4.5 4.5 0 1 0 0 9a4.5 4.5 0 1 0 0-9ZM3.5 21c0-4.4 3.8-7.5 8.5-7.5s8.5 3.1 8.5 7.5Z' }],
};

/** A tab's icon. */
@Component({
  selector: 'tab-icon',
  template: `<svg viewBox="0 0 24 24" aria-hidden="true">
    @for (stroke of strokes(); track $index) {
      <path [attr.d]="stroke.d" [class.line]="!!stroke.line" />
    }
  </svg>`,
  // The wrapper is what the tab button slots, so Ionic's icon rule does not reach it: the host takes its place.
  styles: `
    :host { display: block; order: -1; align-self: center; margin: 2px 0; font-size: 24px; line-height: 0; }
    svg { display: block; width: 1em; height: 1em; fill: currentColor; }
    .line { fill: none; stroke: currentColor; stroke-width: 2; stroke-linecap: round; stroke-linejoin: round; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabIcon {
  readonly tab = input.required<string>();
  protected strokes(): readonly Stroke[] {
    return ICONS[this.tab()] ?? [];
  }
}
