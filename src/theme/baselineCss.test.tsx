// @vitest-environment jsdom
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildThemes } from '../definition/thisBuild/theme';
import { baselineCss } from './baselineCss';

/** Every declaration of a stylesheet's text, as "selector { property: value }" lines, sorted. */
function declarationsOf(cssText: string): string[] {
  const sheet = new CSSStyleSheet();
  // Parsing both texts with the same CSS parser evens out whitespace and notation, so the
  // comparison is about declarations and not about how each side writes them.
  sheet.replaceSync(cssText);
  const lines: string[] = [];
  const walk = (rules: CSSRuleList, within: string) => {
    for (const rule of Array.from(rules)) {
      // A media rule's condition becomes a prefix of the lines inside it, which keeps a print-only
      // background apart from the ordinary one.
      if (rule instanceof CSSMediaRule) walk(rule.cssRules, `@media ${rule.conditionText} `);
      else if (rule instanceof CSSStyleRule) {
        // Evens out two spellings of the same selector: "*, *::before" and "*,::before" both end
        // as "*,::before".
        const selector = rule.selectorText.replace(/\s*,\s*/g, ',').replace(/\*::/g, '::');
        for (const property of Array.from(rule.style))
          lines.push(
            `${within}${selector} { ${property}: ${rule.style.getPropertyValue(property)} }`,
          );
      }
    }
  };
  walk(sheet.cssRules, '');
  // Sorting makes the order of rules irrelevant, so a difference in order alone is not noticed.
  return lines.sort();
}

/** What the UI kit's own baseline component inserts for `theme`. */
function kitBaseline(theme: Theme): string {
  const view = render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
    </ThemeProvider>,
  );
  // Emotion, MUI's style engine, keeps its rules in these tags. They are read before the unmount,
  // which takes the global styles away again.
  const text = Array.from(document.querySelectorAll('style[data-emotion]'))
    .map((style) => style.textContent)
    .join('\n');
  view.unmount();
  return text;
}

describe('baselineCss', () => {
  it.each(Object.entries(buildThemes()))(
    'declares what the UI kit baseline does for the %s theme',
    (_name, theme) => {
      const kit = declarationsOf(kitBaseline(theme.mui));
      // Guards against a hollow pass: if the kit's styles were not found, two empty lists would
      // count as equal.
      expect(kit.length).toBeGreaterThan(10);
      expect(declarationsOf(baselineCss(theme.mui))).toEqual(kit);
    },
  );
});
