import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';

// Build output can be redirected so parallel test runs never share a folder.
const outDir = process.env.TOLVAN_OUT_DIR ?? 'dist';

/**
 * Chunks that start-up needs at once but that their packages import on demand (the web versions
 * of the key-value store and the app lifecycle): index.html names them as module preloads, so
 * they arrive with the entry instead of one round trip after it.
 */
const startupChunks = [
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /@capacitor\/app\/dist\/esm\/web\.js$/,
];

function preloadStartupChunks(): Plugin {
  return {
    name: 'tolvan-preload-startup-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of Object.values(bundle ?? {})) {
          const id = chunk.type === 'chunk' ? chunk.facadeModuleId : null;
          if (id && startupChunks.some((pattern) => pattern.test(id))) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
              injectTo: 'head',
            });
          }
        }
        return tags;
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadStartupChunks()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  envPrefix: 'TOLVAN_',
  build: {
    // The app runs in Android's Chromium WebView and current browsers, which all preload modules.
    modulePreload: { polyfill: false },
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
  },
  worker: { format: 'es' },
});
