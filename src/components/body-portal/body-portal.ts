import { DOCUMENT, Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';

/**
 * Shows its element at the end of the document's body, above every page and the tab bar, while
 * its content stays the template's. A destroyed view only takes its own root nodes away, so the
 * element leaves the body with its directive.
 */
@Directive({ selector: '[appBodyPortal]' })
export class BodyPortal implements OnInit, OnDestroy {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);

  ngOnInit(): void {
    this.document.body.appendChild(this.element);
  }

  ngOnDestroy(): void {
    this.element.remove();
  }
}
