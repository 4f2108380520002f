import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chunking } from './chunking.config.ts';

/**
 * The entry (main.tsx) starts the database worker and only then imports the app's start (boot.tsx):
 * preloading that chunk and its styles from the page lets them download while the entry runs.
 */
function preloadBoot(): Plugin {
  return {
    name: 'tandrel-preload-boot',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const boot = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId?.endsWith('/src/app/boot.tsx'),
        );
        if (boot?.type !== 'chunk') return [];
        const css = [...(boot.viteMetadata?.importedCss ?? [])];
        // the browser halves of the plugins that start-up asks first (key-value store, device)
        const plugins = Object.values(ctx.bundle ?? {}).filter(
          (c) =>
            c.type === 'chunk' &&
            c.isDynamicEntry &&
            /@capacitor\/(preferences|device)\/dist\/esm\/web\.js$/.test(c.facadeModuleId ?? ''),
        );
        return [
          ...[boot, ...plugins].map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${c.fileName}` },
            injectTo: 'head' as const,
          })),
          ...css.map((f) => ({
            tag: 'link',
            // crossorigin as on the stylesheet link that Vite's loader adds, or the preload goes unused
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** The manifest's link is added by the page once its first screen is up (src/app/pageLinks.ts). */
function manifestLinkLater(): Plugin {
  return {
    name: 'tandrel-manifest-link-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
    },
  };
}

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The build's name in the page (APP_BUILD_ID names one build apart from another of the same version). */
function buildId(): Plugin {
  const id = process.env.APP_BUILD_ID ? `${version}+${process.env.APP_BUILD_ID}` : version;
  return {
    name: 'tandrel-build-id',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'app-version', content: id }, injectTo: 'head' },
    ],
  };
}

/**
 * The offline copy of the browser build (registered by src/platform/offlineApp.ts, never in the native
 * shell): every file of the build is precached under its content hash, so a new build is a new
 * service worker that waits until the user's "Reload" (registerType "prompt"). Nothing else is
 * routed: the run-time settings (app-config.json, kept by the app itself) and the ERP's requests
 * (POSTs to the ERP server's own origin) always go to the network and are never stored.
 */
function offlineCopy(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    // every file of the build is in globPatterns below (the plugin adds the manifest itself)
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Tandrel',
      short_name: 'Tandrel',
      description: 'Enquiries, follow-ups and tasks for the staff of Tandrel, online and offline.',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#0054e9',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,svg,png,ico,woff2}'],
      // the app's code and SQLite's wasm are each over Workbox's 2 MiB default
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // the first install takes the page it was registered from, so that it works offline at once;
      // a later version waits (no skipWaiting) until the user's "Reload"
      clientsClaim: true,
      skipWaiting: false,
      navigateFallback: 'index.html',
      // no runtime caching: only the build's own files are ever answered from the cache
      runtimeCaching: [],
      // a tap on a follow-up reminder opens its enquiry (public/reminders-sw.js)
      importScripts: ['reminders-sw.js'],
    },
  });
}

// Mode "e2e" builds the app with its test-only entry (seeding, timer "fire now") into dist-e2e;
// the production build never contains it.
export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadBoot(), buildId(), offlineCopy(), manifestLinkLater()],
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    chunkSizeWarningLimit: chunking.chunkSizeWarningLimit,
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      ...chunking.rolldownOptions,
      // Test-only pages, built into dist-e2e only.
      ...(mode === 'e2e'
        ? {
            input: {
              index: fileURLToPath(new URL('./index.html', import.meta.url)),
              sqliteHarness: fileURLToPath(new URL('./e2e/harness/sqlite.html', import.meta.url)),
            },
          }
        : {}),
    },
  },
  worker: { format: 'es' },
  // Ionicons' icon files, which its package does not export (core/shell/headerIcons.ts)
  resolve: {
    alias: { 'ionicons/svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)) },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
