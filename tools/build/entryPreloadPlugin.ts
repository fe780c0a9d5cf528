import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/**
 * Lists in the page, as module preloads, the modules the entry imports only later and the chunks
 * they need, so the browser fetches them all at once with the entry instead of one import after
 * the other; the entry still runs them one task at a time.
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
