import DOMPurify from 'dompurify';

/** HTML from the definition, reduced to inert markup (no scripts, handlers or frames). */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}
