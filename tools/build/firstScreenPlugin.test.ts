/*
 * Each case joins the same style sheet to a piece of markup, because textFontFamilies reads the
 * rules and the elements from one string, and compares the families found. In the last case css-c
 * does have a family, so only the blank text keeps the result empty.
 */
import { describe, expect, it } from 'vitest';
import { textFontFamilies } from './firstScreenPlugin';

const styles =
  '<style data-emotion="css a b c">' +
  ".css-a{font-family:'Roboto','Helvetica',sans-serif;font-weight:400;font-family:'Lato','Helvetica',sans-serif;}" +
  '.css-b{font-family:&#x27;Roboto&#x27;,&#x27;Arial&#x27;,sans-serif;}' +
  ".css-c{font-family:'Font Awesome 5 Free';}" +
  '</style>';

describe('textFontFamilies', () => {
  it.each([
    [
      'the last family of a rule wins',
      '<span class="MuiTypography-root css-a">Vol. 1</span>',
      ['Lato'],
    ],
    ['escaped quotes', '<p class="x css-b">1.0x</p>', ['Roboto']],
    [
      'elements without text of their own count for nothing',
      '<button class="css-b"><span class="css-a">Play</span></button>',
      ['Lato'],
    ],
    ['whitespace is no text', '<div class="css-c">  </div>', []],
  ])('%s', (_, markup, families) => {
    expect([...textFontFamilies(styles + markup)]).toEqual(families);
  });
});
