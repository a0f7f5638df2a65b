import DOMPurify from 'dompurify';

/**
 * The one sanitiser for markup from the server (the home poster, goods descriptions, articles,
 * address texts): scripts, other active content, event-handler attributes and `javascript:`
 * addresses go; the shop editor's inline styles, pictures and links stay, their addresses unchanged.
 */
export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null || html === '') return '';
  return DOMPurify.sanitize(String(html), {
    // A style block would restyle the whole app, not just the fragment; inline styles stay.
    FORBID_TAGS: ['style'],
    ADD_ATTR: ['target'],
  });
}
