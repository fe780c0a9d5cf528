import { createServer, type Plugin } from 'vite';

const placeholder = '<!-- %FIRST_SCREEN% -->';

/**
 * Draws the app's first screen into the built page, so it paints with the HTML instead of after
 * the script. The screen is rendered by the app's own code, loaded through a throwaway server
 * with this build's settings.
 */
export function firstScreenPlugin(entry: string): Plugin {
  return {
    name: 'first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(placeholder)) return html;
        const server = await createServer({
          configFile: false,
          mode: 'production',
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          const module = (await server.ssrLoadModule(entry)) as {
            renderFirstScreen(): string | undefined;
          };
          // Without a drawing (a first screen that loads on demand) the page starts empty.
          return html.replace(placeholder, module.renderFirstScreen() ?? '');
        } finally {
          await server.close();
        }
      },
    },
  };
}
