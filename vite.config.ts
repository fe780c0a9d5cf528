import { defaultClientConditions, loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appIdentity, appShellColors } from './src/definition/thisBuild/identity.ts';
import { buildSettingsFrom, type BuildEnv } from './src/definition/thisBuild/buildSettings.ts';
import { execFileSync } from 'node:child_process';
import type { DefinitionFacts } from './tools/build/definitionFacts.ts';
import { chunkSizeCheck } from './tools/build/chunkSizeCheck.ts';
import { entryPreloadPlugin } from './tools/build/entryPreloadPlugin.ts';
import { iconFontPlugin } from './tools/build/iconFont.ts';
import { textFontsPlugin } from './tools/build/textFonts.ts';
import { previewCompressionPlugin } from './tools/build/compressionPlugin.ts';
import { securityHeadersPlugin } from './tools/build/securityHeadersPlugin.ts';
import { singleFileOutput } from './tools/build/singleFileOutput.ts';
import { securityHeaders } from './tools/securityHeaders.mjs';

/** Preloads of the first screen's pictures, so they load with the HTML and not after the script. */
function picturePreloads(base: string, pictures: readonly string[]): string {
  return pictures
    .map(
      (path) =>
        `<link rel="preload" as="image" type="image/webp" fetchpriority="high" href="${base}${path}" />`,
    )
    .join('\n    ');
}

// Build settings are read from the environment at build time (see README, "Build settings").
export default defineConfig(({ mode }) => {
  const settings = buildSettingsFrom({
    ...loadEnv(mode, process.cwd(), 'VITE_'),
    ...process.env,
  } as BuildEnv);
  const facts = JSON.parse(
    execFileSync(process.execPath, ['--import', 'tsx', 'tools/build/definitionFacts.ts'], {
      encoding: 'utf8',
    }),
  ) as DefinitionFacts;
  // The adaptive-stream libraries (hls.js, dash.js) are over the limit by nature and load only
  // for such streams; every other chunk, the workers' too, is held to it.
  const chunkSizes = () =>
    chunkSizeCheck(500, [/\/node_modules\/hls\.js\//, /\/node_modules\/dashjs\//]);
  // Absolute, so a page at any path of the app (a deep link, an unknown path) finds its files.
  const base = '/';
  // Switches that only the browser tests and the unit tests drive (the test ads' `__testAds`);
  // a release build, `npm start`'s among them, has them compiled out.
  const testHooks = process.env.BUILD_TEST_PAGES === 'true' || mode === 'test';
  return {
    base,
    define: { __TEST_HOOKS__: JSON.stringify(testHooks) },
    // Packages that publish modern modules under this condition (rxjs) skip their ES5 copies and
    // the helper library those need.
    resolve: { conditions: ['es2015', ...defaultClientConditions] },
    plugins: [
      react(),
      iconFontPlugin({
        codePoints: () => facts.iconGlyphs,
        cssFamily: "'Font Awesome 5 Free'",
        weight: 900,
        source: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
        outDir: 'src/platform/fonts/generated',
      }),
      textFontsPlugin({
        fonts: [
          {
            cssFamily: "'Roboto'",
            weight: 300,
            source: '@fontsource/roboto/files/roboto-latin-300-normal.woff2',
            subsetRanges: '@fontsource/roboto/unicode.json',
            fileName: 'roboto-300',
          },
          {
            cssFamily: "'Lato'",
            weight: 700,
            source: '@fontsource/lato/files/lato-latin-700-normal.woff2',
            subsetRanges: '@fontsource/lato/unicode.json',
            fileName: 'lato-700',
          },
        ],
        outDir: 'src/platform/fonts/generated',
      }),
      entryPreloadPlugin(['/src/app/start.tsx', '/node_modules/react-dom/client.js']),
      securityHeadersPlugin(securityHeaders(settings)),
      previewCompressionPlugin(),
      chunkSizes(),
      {
        name: 'app-shell-identity',
        transformIndexHtml: (html) =>
          html
            .replaceAll('%APP_NAME%', appIdentity.appName)
            .replaceAll('%SHELL_BACKGROUND%', appShellColors.background)
            .replaceAll('%APP_BASE%', base)
            .replace(
              '<!-- %PICTURE_PRELOADS% -->',
              picturePreloads(base, facts.firstScreenPictures),
            ),
      },
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/platform/service-worker',
        filename: 'sw.ts',
        registerType: 'autoUpdate',
        injectRegister: false,
        manifest: {
          name: appIdentity.appName,
          short_name: appIdentity.appName,
          description: 'DJ remix playlists to play online and offline.',
          id: base,
          start_url: base,
          scope: base,
          display: 'standalone',
          orientation: 'portrait',
          background_color: appShellColors.background,
          theme_color: appShellColors.theme,
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: 'icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        injectManifest: {
          // The shell and the packaged files; the service worker fills the packaged tracks' cache
          // on its own, once the first screen is idle (see sw.ts).
          globPatterns: [
            '**/*.{js,css,html,woff2,png,webmanifest}',
            'downloaded_assets/**/*.{mp3,jpg,webp}',
          ],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // The adaptive-stream libraries load only for such streams, which need the network anyway.
          globIgnores: ['**/hls-*.js', '**/dash.all*.js'],
          buildPlugins: { vite: [singleFileOutput()] },
        },
        devOptions: { enabled: false },
      }),
    ],
    build: {
      target: 'es2022',
      // Kept beside the build for symbolicating crash reports, never referenced or served.
      sourcemap: 'hidden',
      // No preload links added by script for a dynamic import's chunks: each one inserted costs a
      // slow phone a few milliseconds, the player's dozens a long task; the browser fetches a
      // chunk's imports itself. The first screen's chunks are named in the page (entryPreload).
      modulePreload: false,
      // Checked by `chunkSizeCheck`, which knows the adaptive-stream libraries are large.
      chunkSizeWarningLimit: Infinity,
      // The app's few styles go in the one stylesheet the page names, fetched with the entry,
      // instead of one that the first screen's chunk asks for only once it has arrived.
      cssCodeSplit: false,
      // The audio engine's test page is built beside the app only for the browser tests and the
      // bench (BUILD_TEST_PAGES=true); a release build holds the app alone.
      rollupOptions: {
        input: (process.env.BUILD_TEST_PAGES === 'true'
          ? { main: 'index.html', audioTest: 'audio-test.html' }
          : { main: 'index.html' }) as Record<string, string>,
      },
    },
    // The picture worker loads its tag reader's parts on demand, which needs module workers.
    worker: { format: 'es', plugins: () => [chunkSizes()] },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['./vitest.setup.ts'],
    },
  };
});
