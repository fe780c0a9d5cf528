// What a person meets on a screen of a given size: controls out of reach, clipped labels, small
// touch targets. Each check runs in the page on what is drawn now.

/** The five sizes the app is tried at; "text200" is 200 % text on a phone (page zoom 2). */
export const screenSizes = {
  phone: { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 },
  landscape: { viewport: { width: 740, height: 360 }, deviceScaleFactor: 2 },
  tablet: { viewport: { width: 768, height: 1024 }, deviceScaleFactor: 2 },
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  text200: { viewport: { width: 180, height: 370 }, deviceScaleFactor: 4 },
};

const interactive = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="menuitem"]',
  '[role="slider"]',
  '[role="option"]',
  '[role="spinbutton"]',
  '[role="tab"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * Lines naming each control that cannot be reached by scrolling up and down (it lies left or
 * right of the window, or in a box that scrolls sideways) and each label or control that is cut
 * by a box around it. A one-line text cut with an ellipsis is the layout's own choice and passes.
 */
export function layoutFaults(page) {
  return page.evaluate((selector) => {
    const faults = [];
    const width = document.documentElement.clientWidth;
    const name = (element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} "${(
        element.getAttribute('aria-label') ||
        element.textContent ||
        ''
      )
        .trim()
        .slice(0, 30)}"`;
    const shown = (element) => {
      if (element.closest('[inert], [aria-hidden="true"], [role="tooltip"]')) return false;
      const rect = element.getBoundingClientRect();
      // Zero-size and one-pixel boxes are not drawn for the eye (live regions, focus guards).
      if (rect.width <= 1 || rect.height <= 1) return false;
      for (let node = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.opacity === '0') return false;
        if (style.clip !== 'auto' && style.position === 'absolute') return false;
      }
      return true;
    };
    const labels = [...document.querySelectorAll('body *')].filter((element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
      ),
    );
    const icons = [...document.querySelectorAll('button svg, [role="button"] svg, button .icon')];
    const controls = [...document.querySelectorAll(selector)];
    /** A label's drawn text may run past its own box: the box of both is what must show. */
    const drawnBox = (element, style) => {
      const own = element.getBoundingClientRect();
      if (!labels.includes(element) || style.textOverflow === 'ellipsis') return own;
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      if (text.width === 0) return own;
      const left = Math.min(own.left, text.left);
      const right = Math.max(own.right, text.right);
      const top = Math.min(own.top, text.top);
      const bottom = Math.max(own.bottom, text.bottom);
      return { left, right, top, bottom, width: right - left, height: bottom - top };
    };
    for (const element of new Set([...controls, ...labels, ...icons])) {
      if (!shown(element)) continue;
      const style = getComputedStyle(element);
      const rect = drawnBox(element, style);
      if (rect.left < -0.5 || rect.right > width + 0.5) {
        faults.push(
          `${name(element)} lies outside the window (${Math.round(rect.left)}..${Math.round(rect.right)})`,
        );
        continue;
      }
      const ellipsis = style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap';
      if (
        labels.includes(element) &&
        element.scrollHeight > element.clientHeight + 1 &&
        style.overflowY !== 'visible' &&
        style.overflowY !== 'auto'
      ) {
        faults.push(`${name(element)} is cut at its own bottom or top`);
      }
      // Past a box that scrolls up and down, what lies above or below it is reached by scrolling.
      let checkY = true;
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        const clipsX = boxStyle.overflowX !== 'visible';
        const clipsY = boxStyle.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const outer = box.getBoundingClientRect();
        const scrollsX = ['auto', 'scroll'].includes(boxStyle.overflowX);
        const scrollsY = ['auto', 'scroll'].includes(boxStyle.overflowY);
        if (scrollsX && box.scrollWidth > box.clientWidth + 1) {
          faults.push(`${name(element)} sits in a box that scrolls sideways (${name(box)})`);
          break;
        }
        const cutX =
          clipsX && !ellipsis && (rect.left < outer.left - 1 || rect.right > outer.right + 1);
        const cutY =
          checkY &&
          clipsY &&
          !scrollsY &&
          (rect.top < outer.top - 1 || rect.bottom > outer.bottom + 1);
        if (cutX || cutY) {
          faults.push(`${name(element)} is cut by ${name(box)}`);
          break;
        }
        if (scrollsY) checkY = false;
      }
    }
    // An icon drawn outside its own button.
    for (const icon of icons) {
      if (!shown(icon)) continue;
      const button = icon.closest('button, [role="button"]');
      const a = icon.getBoundingClientRect();
      const b = button.getBoundingClientRect();
      if (
        a.left < b.left - 1 ||
        a.right > b.right + 1 ||
        a.top < b.top - 1 ||
        a.bottom > b.bottom + 1
      ) {
        faults.push(`the icon of ${name(button)} leaves its button`);
      }
    }
    return [...new Set(faults)];
  }, interactive);
}

/**
 * Lines naming each shown control whose hit box (what a tap through its centre reaches, found
 * by hit-testing outwards from the centre, so a grown hit area counts) is under `min` CSS px.
 * Controls matching `exempt` are left out.
 */
export function smallTargets(page, min = 48, exempt = []) {
  return page.evaluate(
    ({ selector, min, exempt }) => {
      const small = [];
      const hits = (element, x, y) => {
        const found = document.elementFromPoint(x, y);
        return !!found && (found === element || element.contains(found));
      };
      const reach = (element, x, y, dx, dy) => {
        let n = 0;
        while (n < min && hits(element, x + dx * (n + 1), y + dy * (n + 1))) n++;
        return n;
      };
      for (const element of document.querySelectorAll(selector)) {
        if (element.closest('[inert], [aria-hidden="true"]') || element.matches(':disabled')) {
          continue;
        }
        if (exempt.some((pattern) => element.matches(pattern))) continue;
        if (element.matches('input[type="range"], input[type="text"], input[type="search"]'))
          continue;
        let rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        // In view in every box that scrolls, as a person scrolls to a control before tapping it.
        element.scrollIntoView({ block: 'center' });
        rect = element.getBoundingClientRect();
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
        if (!hits(element, x, y)) continue;
        const wide = reach(element, x, y, -1, 0) + reach(element, x, y, 1, 0) + 1;
        const high = reach(element, x, y, 0, -1) + reach(element, x, y, 0, 1) + 1;
        if (wide < min - 1 || high < min - 1) {
          const label = (element.getAttribute('aria-label') || element.textContent || '').trim();
          // What takes the taps beyond the control's own area, when something lies over it.
          const edgeY = y + (reach(element, x, y, 0, 1) + 1);
          const over = document.elementFromPoint(x, edgeY);
          const cover =
            over && !element.contains(over) && rect.bottom > edgeY + 1
              ? ` (under ${over.tagName.toLowerCase()} "${(over.textContent || '').trim().slice(0, 20)}")`
              : '';
          small.push(
            `${element.tagName.toLowerCase()} "${label.slice(0, 30)}" ${wide} x ${high}${cover}`,
          );
        }
      }
      return small;
    },
    { selector: interactive, min, exempt },
  );
}
