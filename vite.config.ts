import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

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
            attrs: { rel: 'preload', as: 'style', href: `./${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

// Mode "e2e" builds the app with its test-only entry (seeding, timer "fire now") into dist-e2e;
// the production build never contains it.
export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadBoot()],
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: false,
    // Test-only pages, built into dist-e2e only.
    ...(mode === 'e2e'
      ? {
          rolldownOptions: {
            input: {
              index: fileURLToPath(new URL('./index.html', import.meta.url)),
              sqliteHarness: fileURLToPath(new URL('./e2e/harness/sqlite.html', import.meta.url)),
            },
          },
        }
      : {}),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
