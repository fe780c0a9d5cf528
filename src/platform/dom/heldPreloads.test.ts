// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { heldPreloadsAttribute, releaseHeldPreloads } from './heldPreloads';

/**
 * A template's content is a separate fragment that this query does not enter, so links still held
 * are not counted.
 */
const started = () =>
  [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
    link.getAttribute('href'),
  );

afterEach(() => {
  // Links released by one test would otherwise still be counted in the next.
  document.head.innerHTML = '';
});

describe('releaseHeldPreloads', () => {
  it('starts the first links at once and the rest in later tasks, in the page order', async () => {
    const hrefs = Array.from({ length: 20 }, (_, index) => `/assets/chunk-${index}.js`);
    document.head.innerHTML = `<template ${heldPreloadsAttribute}>${hrefs
      .map((href) => `<link rel="modulepreload" crossorigin href="${href}">`)
      .join('\n')}</template>`;
    // Not awaited yet: the call runs synchronously up to its first yield, so 8 of the 20 links are
    // already in the head; batches of 8 and 4 follow.
    const released = releaseHeldPreloads();
    expect(started()).toEqual(hrefs.slice(0, 8));
    expect(document.querySelector(`template[${heldPreloadsAttribute}]`)).toBeNull();
    await released;
    expect(started()).toEqual(hrefs);
  });

  it('does nothing on a page that holds none', async () => {
    await releaseHeldPreloads();
    expect(started()).toEqual([]);
  });
});
