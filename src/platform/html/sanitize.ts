import DOMPurify from 'dompurify';

// Text formatting and links only: no styles (a full-screen overlay is one attribute away), no
// forms, no pictures, no frames or scripts.
const allowedTags = ['a', 'p', 'br', 'strong', 'em', 'b', 'i', 'u', 'ul', 'ol', 'li'].concat([
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
]);
const allowedLink = /^(?:https?|mailto):/i;

// An instance of its own, so its hook touches no other use of the library.
const purifier = DOMPurify();
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName !== 'A') return;
  // A link opens outside the app, in the browser's own window, never in place of the app.
  if (node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** HTML from the definition, reduced to formatted text and outside links. */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: ['href'],
    ALLOWED_URI_REGEXP: allowedLink,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
