import { createServer, type Plugin } from 'vite';

const placeholder = '<!-- %FIRST_SCREEN% -->';

/**
 * The font families the drawing sets its words in: the last font family of each style rule of
 * an element that holds text itself, as the UI kit's typography draws text (one class per
 * element, its rules written beside the markup).
 */
export function textFontFamilies(drawing: string): Set<string> {
  const familyOfClass = new Map<string, string>();
  for (const [, name, body] of drawing.matchAll(/\.(css-[\w-]+)\{([^}]*)\}/g)) {
    const families = [...body.matchAll(/font-family:\s*(?:'|&#x27;|")?([^,;'"&]+)/g)];
    if (families.length > 0) familyOfClass.set(name, families[families.length - 1][1].trim());
  }
  const used = new Set<string>();
  for (const [, classes] of drawing.matchAll(/<\w+\s[^>]*class="([^"]*)"[^>]*>[^<]*[^\s<]/g)) {
    for (const name of classes.split(/\s+/)) {
      const family = familyOfClass.get(name);
      if (family) used.add(family);
    }
  }
  return used;
}

/**
 * Preloads of the bundled fonts (woff2 files named after their family) the drawing sets its
 * words in, so they paint in them: a font that arrives after the first paint moves every centred
 * line of text. A font the drawing does not use would only hold up its paint.
 */
function fontPreloads(files: readonly string[], families: Set<string>, base: string): string {
  const prefixes = [...families].map((family) => `${family.toLowerCase().replace(/\s+/g, '-')}-`);
  return files
    .filter((file) => {
      const name = file.slice(file.lastIndexOf('/') + 1);
      return name.endsWith('.woff2') && prefixes.some((prefix) => name.startsWith(prefix));
    })
    .sort()
    .map(
      (file) =>
        `<link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${file}" />`,
    )
    .join('\n    ');
}

/**
 * Draws the app's first screen into the built page, so it paints with the HTML instead of after
 * the script. The screen is rendered by the app's own code, loaded through a throwaway server
 * with this build's settings.
 */
export function firstScreenPlugin(entry: string): Plugin {
  let base = '/';
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!html.includes(placeholder)) return html;
        const server = await createServer({
          configFile: false,
          mode: 'production',
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        let drawing: string | undefined;
        try {
          const module = (await server.ssrLoadModule(entry)) as {
            renderFirstScreen(): Promise<string | undefined>;
          };
          drawing = await module.renderFirstScreen();
        } finally {
          await server.close();
        }
        // Without a drawing the page starts empty.
        const page = html.replace(placeholder, drawing ?? '');
        if (drawing === undefined) return page;
        const files = Object.keys(context.bundle ?? {});
        const preloads = fontPreloads(files, textFontFamilies(drawing), base);
        return preloads ? page.replace('</head>', `  ${preloads}\n  </head>`) : page;
      },
    },
  };
}
