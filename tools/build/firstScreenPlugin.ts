import { createServer, type Plugin } from 'vite';

const placeholder = '<!-- %FIRST_SCREEN% -->';

/** The woff2 files of the bundled text fonts (not the icon font), as the build names them. */
const textFont = /(^|\/)(roboto|lato)-latin-\d+-normal-[\w-]+\.woff2$/;

/**
 * Preloads of the text fonts, so a drawn screen paints its words in them: a font that arrives
 * after the first paint moves every centred line of text.
 */
function fontPreloads(files: readonly string[], base: string): string {
  return files
    .filter((file) => textFont.test(file))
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
        const preloads = fontPreloads(Object.keys(context.bundle ?? {}), base);
        return preloads ? page.replace('</head>', `  ${preloads}\n  </head>`) : page;
      },
    },
  };
}
