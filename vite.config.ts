import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appIdentity, appShellColors } from './src/definition/thisBuild/identity';

// Build settings are read from the environment at build time (see README, "Build settings").
export default defineConfig({
  base: './',
  plugins: [
    react(),
    {
      name: 'app-shell-identity',
      transformIndexHtml: (html) =>
        html
          .replaceAll('%APP_NAME%', appIdentity.appName)
          .replaceAll('%SHELL_BACKGROUND%', appShellColors.background),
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
        id: appIdentity.applicationId,
        start_url: './',
        display: 'standalone',
        background_color: appShellColors.background,
        theme_color: appShellColors.theme,
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      injectManifest: {
        // The packaged tracks and pictures are part of the app: the offline player works offline.
        globPatterns: ['**/*.{js,css,html,svg,woff2}', 'downloaded_assets/**/*.{mp3,jpg}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The adaptive-stream libraries load only for such streams, which need the network anyway.
        globIgnores: ['**/hls-*.js', '**/dash.all*.js'],
      },
      devOptions: { enabled: false },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: true,
    // The audio engine's test page is built beside the app only for the browser tests and the
    // bench (BUILD_TEST_PAGES=true); a release build holds the app alone.
    rollupOptions: {
      input:
        process.env.BUILD_TEST_PAGES === 'true'
          ? { main: 'index.html', audioTest: 'audio-test.html' }
          : { main: 'index.html' },
    },
  },
  // The picture worker loads its tag reader's parts on demand, which needs module workers.
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
  },
});
