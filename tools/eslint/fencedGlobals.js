// The globals refused outside src/platform: every name of the browser environment, except the few
// that every JavaScript host provides alike and that reach neither the page, the device, the
// network nor storage; and the global object under each of its names, so that neither
// `globalThis.localStorage` nor `const g = globalThis; g.fetch` gets past.
import globals from 'globals';

/** Console, scheduling, cloning, cancellation, text and URL codecs. */
const hostNeutralGlobals = new Set([
  // The app's console lines are part of its behaviour.
  'console',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'queueMicrotask',
  'structuredClone',
  'AbortController',
  'AbortSignal',
  'TextEncoder',
  'TextDecoder',
  'URL',
  'URLSearchParams',
]);

// `window`, `self`, `frames`, `parent` and `top` are browser names already.
const globalObjectNames = ['globalThis', 'global'];

/** The refused names, in order. */
export const fencedGlobals = [
  ...Object.keys(globals.browser).filter((name) => !hostNeutralGlobals.has(name)),
  ...globalObjectNames,
].sort();
