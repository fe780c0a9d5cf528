import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/**
 * V8's compile hint: every function of a file that starts with it is compiled while the file
 * streams in, off the main thread, instead of each on the main thread at its first call. The
 * first screen calls most of its code at once; compiled lazily, that held a slow phone's first
 * render for a few hundred milliseconds.
 */
const compileHint = '//# allFunctionsCalledOnLoad\n';

/** Starts `file` with the compile hint; its source map moves down the one line. */
function markCompiledOnLoad(file: OutputChunk, bundle: OutputBundle): void {
  file.code = compileHint + file.code;
  const map = bundle[`${file.fileName}.map`];
  if (map?.type === 'asset') {
    const parsed = JSON.parse(String(map.source)) as { mappings: string };
    map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
  }
  if (file.map) file.map.mappings = `;${file.map.mappings}`;
}

/**
 * Lists in the page, as module preloads, the modules the entry imports only later and the chunks
 * they need, so the browser fetches them all at once with the entry instead of one import after
 * the other; the entry still runs them one task at a time. The entry and those chunks are marked
 * to be compiled as they arrive.
 */
export function entryPreloadPlugin(moduleSuffixes: readonly string[]): Plugin {
  return {
    name: 'entry-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        const chunks = Object.values(bundle as OutputBundle).filter(
          (file): file is OutputChunk => file.type === 'chunk',
        );
        // The chunk that holds the module: a package's chunk (the UI runtime's) has no facade.
        const targets = moduleSuffixes.map((suffix) => {
          const target = chunks.find((file) => file.moduleIds.some((id) => id.endsWith(suffix)));
          if (!target) throw new Error(`no chunk for ${suffix}`);
          return target;
        });
        // Only the page whose entry loads the modules later; another page has its own script.
        if (!targets.every((target) => chunk.dynamicImports.includes(target.fileName))) return html;
        const byName = new Map(chunks.map((file) => [file.fileName, file]));
        const files = new Set<string>();
        const visit = (file: OutputChunk) => {
          if (file.isEntry || files.has(file.fileName)) return;
          files.add(file.fileName);
          for (const name of file.imports) {
            const imported = byName.get(name);
            if (imported) visit(imported);
          }
        };
        targets.forEach(visit);
        for (const file of [chunk, ...[...files].map((name) => byName.get(name))]) {
          if (file) markCompiledOnLoad(file, bundle as OutputBundle);
        }
        return {
          html,
          tags: [...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}
