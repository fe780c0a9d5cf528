// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

/** The elements and attributes the sanitised HTML holds, as `tag[attr,attr]`. */
function shape(html: string): string[] {
  // The output is parsed again in a detached element, so the tests compare the elements that
  // result, in document order, and not the spelling of the HTML. Sorting makes the order of
  // attributes irrelevant.
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeHtml(html);
  return [...holder.querySelectorAll('*')].map(
    (node) => `${node.tagName.toLowerCase()}[${node.getAttributeNames().sort().join(',')}]`,
  );
}

describe('sanitizeHtml', () => {
  it('keeps text formatting, lists and headings', () => {
    const kept = ['p', 'strong', 'em', 'b', 'i', 'u', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h6'];
    const html = kept.map((tag) => `<${tag}>x</${tag}>`).join('') + '<p>a<br>b</p>';
    expect(shape(html)).toEqual([...kept.map((tag) => `${tag}[]`), 'p[]', 'br[]']);
  });

  it.each([
    [
      'a form with a password field',
      '<form action="https://x.example/"><input type="password"></form>',
    ],
    ['an outside image', '<img src="https://x.example/t.png">'],
    ['a picture that runs code', '<img src=x onerror="window.hacked=1">'],
    ['a script', '<script>window.hacked=2</script>'],
    ['a frame', '<iframe src="https://x.example/"></iframe>'],
    ['a style sheet', '<style>body{display:none}</style>'],
    ['a button', '<button formaction="https://x.example/">x</button>'],
    ['a picture in SVG', '<svg><image href="https://x.example/t.png"/></svg>'],
  ])('drops %s', (_what, html) => {
    // No element may be left, outer or inner. Text is not looked at, so the "x" of the button
    // could remain without failing this.
    expect(shape(html)).toEqual([]);
  });

  it('drops every attribute but a link address, styles and handlers among them', () => {
    // The data and ARIA attributes are here because the library allows them by switches of their
    // own, apart from the attribute list.
    expect(
      shape(
        '<p style="position:fixed;inset:0" class="x" id="y" onclick="1" data-x="1" aria-label="z">t</p>',
      ),
    ).toEqual(['p[]']);
  });

  // An address must begin with "http:", "https:" or "mailto:" in upper or lower case, so "tel:"
  // fails, and so does a path without a scheme.
  it.each([
    ['https://x.example/privacy', true],
    ['http://x.example/', true],
    ['mailto:support@x.example', true],
    ['javascript:alert(1)', false],
    ['  JaVaScRiPt:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['tel:123', false],
    ['/inside/the/app', false],
  ])('a link to %s keeps its address: %s', (href, kept) => {
    const holder = document.createElement('div');
    // The link's own target and rel are not allowed attributes and are dropped. The hook then sets
    // new ones only where href survived, hence null for both on a refused address.
    holder.innerHTML = sanitizeHtml(`<a href="${href}" target="_self" rel="opener">link</a>`);
    const link = holder.querySelector('a')!;
    expect(link.getAttribute('href')).toBe(kept ? href : null);
    // Kept links open outside the app, with no handle back to it.
    expect(link.getAttribute('target')).toBe(kept ? '_blank' : null);
    expect(link.getAttribute('rel')).toBe(kept ? 'noopener noreferrer' : null);
    expect(link.textContent).toBe('link');
  });
});
