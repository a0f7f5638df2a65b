import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { sanitizeHtml } from '../../shared/rich-html';

/**
 * `[innerHTML]="markup | richHtml"`: the markup is cleaned by the app's one sanitiser, then handed
 * to Angular as trusted, since Angular's own pass would strip the editor's inline styles.
 */
@Pipe({ name: 'richHtml' })
export class RichHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: unknown): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeHtml(html));
  }
}
