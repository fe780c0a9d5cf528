import type { Plugin } from 'vite';

/**
 * Asks for a single output file by the bundler's current option. The service worker's build asks
 * for one with `inlineDynamicImports`, an option the bundler still honours but warns about at
 * every build; this hands it the same request as `codeSplitting: false`.
 */
export function singleFileOutput(): Plugin {
  return {
    name: 'single-file-output',
    outputOptions(options) {
      if (!options.inlineDynamicImports) return null;
      const { inlineDynamicImports: _replaced, ...rest } = options;
      return { ...rest, codeSplitting: false };
    },
  };
}
