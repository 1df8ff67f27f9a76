import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { installableApp } from './pwa.config';
import { storyLevels } from './scripts/story-levels';

/** `@/…` names a module by its path under src/, for imports that would otherwise climb folders. */
export const sourceAlias = { '@': fileURLToPath(new URL('src', import.meta.url)) };

export default defineConfig({
  plugins: [react(), storyLevels(), VitePWA(installableApp)],
  resolve: { alias: sourceAlias },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // A font inlined into the stylesheet would be downloaded, with the stylesheet that blocks the first
    // paint, by every browser, also by those that take another format or never need that subset.
    assetsInlineLimit: (file) => (/\.(?:woff2?|ttf|otf)$/.test(file) ? false : undefined),
    rolldownOptions: {
      // gallery.html shows every shared component (for review and the end-to-end screenshot).
      input: {
        main: fileURLToPath(new URL('index.html', import.meta.url)),
        gallery: fileURLToPath(new URL('gallery.html', import.meta.url)),
      },
    },
  },
  server: {
    proxy: {
      '/store': { target: 'ws://127.0.0.1:8080', ws: true },
      '/files': 'http://127.0.0.1:8080',
      '/auth': 'http://127.0.0.1:8080',
      '/j': 'http://127.0.0.1:8080',
    },
  },
});
