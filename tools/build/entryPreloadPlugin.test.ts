/*
 * Runs the plugin's page hook on a small bundle built by hand, without a real build. Each test
 * takes a fresh bundle from bundleOf and passes it to transform. It then checks two results: the
 * tags the hook returns, and the chunks and maps in the bundle, which the hook rewrites in place.
 * Sharing one bundle between tests would carry the hints of one into the next.
 */
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import type { IndexHtmlTransformContext, IndexHtmlTransformResult } from 'vite';
import { describe, expect, it } from 'vitest';
import { entryPreloadPlugin } from './entryPreloadPlugin';

/**
 * The spread of `parts` comes last so that a test's values win over the defaults. With `map` null,
 * only the separate map asset is there to be shifted.
 */
function chunk(fileName: string, parts: Partial<OutputChunk>): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    code: `code of ${fileName}`,
    imports: [],
    dynamicImports: [],
    moduleIds: [],
    isEntry: false,
    facadeModuleId: null,
    map: null,
    ...parts,
  } as OutputChunk;
}

/**
 * A semicolon ends a generated line in `mappings`, so this map covers two lines of code, and one
 * more semicolon in front moves both down by one.
 */
function mapOf(fileName: string): OutputAsset {
  return {
    type: 'asset',
    fileName: `${fileName}.map`,
    source: JSON.stringify({ version: 3, mappings: 'AAAA;CACA' }),
  } as OutputAsset;
}

/** An entry that imports the app and the UI runtime later; the app needs a shared chunk. */
function bundleOf(): { bundle: OutputBundle; entry: OutputChunk } {
  const entry = chunk('assets/main.js', {
    isEntry: true,
    dynamicImports: ['assets/start.js', 'assets/client.js', 'assets/later.js'],
  });
  // The start chunk imports the entry back, as split chunks often do. The walk over imports has to
  // stop there, or the entry would be listed as a preload of its own page.
  const files = [
    entry,
    chunk('assets/start.js', {
      moduleIds: ['/src/app/start.tsx'],
      imports: ['assets/main.js', 'assets/shared.js'],
    }),
    chunk('assets/shared.js', { moduleIds: ['/src/shared.ts'] }),
    chunk('assets/client.js', { moduleIds: ['/node_modules/react-dom/client.js'] }),
    chunk('assets/later.js', { moduleIds: ['/src/later.ts'] }),
  ];
  const bundle: OutputBundle = {};
  for (const file of files) {
    bundle[file.fileName] = file;
    // The key has to be the chunk's file name plus `.map`, since that is how the plugin finds the
    // map.
    bundle[`${file.fileName}.map`] = mapOf(file.fileName);
  }
  return { bundle, entry };
}

function transform(bundle: OutputBundle, entry: OutputChunk): IndexHtmlTransformResult {
  const plugin = entryPreloadPlugin(['/src/app/start.tsx', '/node_modules/react-dom/client.js']);
  // Vite also accepts a plain function for this hook; the cast picks the object form the plugin
  // uses, so its handler can be called directly.
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, ctx: IndexHtmlTransformContext) => IndexHtmlTransformResult;
  };
  return hook.handler('<html></html>', {
    bundle,
    chunk: entry,
  } as unknown as IndexHtmlTransformContext);
}

describe('entryPreloadPlugin', () => {
  it('preloads the modules and what they import, and not what loads later', () => {
    const { bundle, entry } = bundleOf();
    const result = transform(bundle, entry) as unknown as { tags: { attrs: { href: string } }[] };
    // The order is that of the walk: the start chunk, then its import, then the second target.
    expect(result.tags.map((tag) => tag.attrs.href)).toEqual([
      '/assets/start.js',
      '/assets/shared.js',
      '/assets/client.js',
    ]);
  });

  it('marks the entry and the preloaded chunks to be compiled on load, their maps a line down', () => {
    const { bundle, entry } = bundleOf();
    transform(bundle, entry);
    const marked = (name: string) =>
      (bundle[name] as OutputChunk).code.startsWith('//# allFunctionsCalledOnLoad\n');
    expect(
      ['assets/main.js', 'assets/start.js', 'assets/shared.js', 'assets/client.js'].every(marked),
    ).toBe(true);
    expect(marked('assets/later.js')).toBe(false);
    const mappings = (name: string) =>
      (JSON.parse(String((bundle[`${name}.map`] as OutputAsset).source)) as { mappings: string })
        .mappings;
    // The leading semicolon stands for the hint's own line; a chunk left unmarked keeps its map as
    // it was.
    expect(mappings('assets/start.js')).toBe(';AAAA;CACA');
    expect(mappings('assets/later.js')).toBe('AAAA;CACA');
  });

  it('leaves a page whose entry does not load the modules', () => {
    const { bundle } = bundleOf();
    const other = chunk('assets/other.js', { isEntry: true });
    // This entry has no dynamic imports, so the handler returns the page string itself, before it
    // marks any chunk.
    expect(transform(bundle, other)).toBe('<html></html>');
    expect((bundle['assets/start.js'] as OutputChunk).code).toBe('code of assets/start.js');
  });
});
