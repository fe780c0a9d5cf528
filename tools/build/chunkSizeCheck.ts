import type { Plugin } from 'vite';

/**
 * Warns of a chunk over `limitKb` after minification, as the bundler's own check does, except a
 * chunk made only of the modules `exempt` matches: libraries large by nature that load only where
 * they are needed, which the bundler would warn about at every build, unchanged.
 */
export function chunkSizeCheck(limitKb: number, exempt: readonly RegExp[]): Plugin {
  return {
    name: 'chunk-size-check',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const sizeKb = Buffer.byteLength(chunk.code) / 1000;
        if (sizeKb <= limitKb) continue;
        const modules = Object.keys(chunk.modules);
        if (modules.length > 0 && modules.every((id) => exempt.some((re) => re.test(id)))) continue;
        this.warn(
          `${chunk.fileName} is ${sizeKb.toFixed(0)} kB after minification (over ${limitKb} kB)`,
        );
      }
    },
  };
}
