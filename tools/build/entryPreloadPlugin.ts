import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { heldPreloadsAttribute } from '../../src/platform/dom/heldPreloads';

/**
 * Lists in the page a module the entry imports only later (and the chunks it needs) as module
 * preloads held in a template: the entry releases them once the page has painted, so the
 * pictures and fonts of the first screen have the network to themselves, and then every chunk
 * is fetched at once instead of one import after the other.
 *
 * `firstScreenSuffix` names the first screen's module when it loads on demand: its chunks are
 * held and released with the app's. Otherwise they would be fetched only once the app asks for
 * the screen, and the loader would add their preloads then, in the middle of the first render.
 */
export function entryPreloadPlugin(moduleSuffix: string, firstScreenSuffix?: string): Plugin {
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
        const chunkOf = (suffix: string) => {
          const found = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(suffix));
          if (!found) throw new Error(`no chunk for ${suffix}`);
          return found;
        };
        const target = chunkOf(moduleSuffix);
        // Only the page whose entry loads the module later; another page has its own script.
        if (!chunk.dynamicImports.includes(target.fileName)) return html;
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files = new Set<string>();
        const visit = (chunk: OutputChunk) => {
          if (chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = byName.get(name);
            if (imported) visit(imported);
          }
        };
        visit(target);
        if (firstScreenSuffix) visit(chunkOf(firstScreenSuffix));
        return {
          html,
          tags: [
            {
              tag: 'template',
              attrs: { [heldPreloadsAttribute]: true },
              children: [...files].map((file) => ({
                tag: 'link',
                attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
              })),
              injectTo: 'head' as const,
            },
          ],
        };
      },
    },
  };
}
