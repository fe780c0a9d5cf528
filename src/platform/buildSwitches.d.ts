/** True only in the builds the browser tests and unit tests make (see vite.config.ts). */
declare const __TEST_HOOKS__: boolean;
