import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

// Properties whose numbers carry no unit; every other number is in pixels, as in a style object.
const unitless = new Set([
  'fontWeight',
  'lineHeight',
  'opacity',
  'zIndex',
  'flexGrow',
  'flexShrink',
]);

/** A style object's declarations as CSS text: `fontSize: 16` is `font-size:16px`. */
function declarations(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined && value !== null && typeof value !== 'object')
    .map(([key, value]) => {
      const name = key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
      const text = typeof value === 'number' && !unitless.has(key) ? `${value}px` : String(value);
      return `${name}:${text}`;
    })
    .join(';');
}

/**
 * The UI kit's page baseline (its `CssBaseline` rules: box sizing, font smoothing, the body's
 * colours and body text, print background) for `theme`, as one stylesheet's text: written once
 * by the page instead of serialised by the kit's style engine on the first render.
 */
export function baselineCss(theme: Theme): string {
  const { palette, typography } = theme;
  const body: CSSProperties = {
    margin: 0,
    color: palette.text.primary,
    ...typography.body1,
    backgroundColor: palette.background.default,
  };
  return [
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}',
    '*,*::before,*::after{box-sizing:inherit}',
    `strong,b{font-weight:${typography.fontWeightBold}}`,
    `body{${declarations(body)}}`,
    `@media print{body{background-color:${palette.common.white}}}`,
    `body::backdrop{background-color:${palette.background.default}}`,
  ].join('\n');
}
