import type { VitePWAOptions } from 'vite-plugin-pwa';

// Page addresses that only work with the game's server (invitations and the match screens): offline
// they get the offline page instead of an app that cannot reach its games.
const serverPagePath =
  '(j|join-game|join-online-game|play-daily-dare|join-create-dialog|pf-waiting-room|og-waiting-room|pf-game|og-game|dd-game|~(pf|og|dd)-leaderboard)(/|$)';
const serverPageUrl = new RegExp(`^https?://[^/]+/${serverPagePath}`);

const OTHER_SCRIPTS_FONTS = ['cyrillic', 'greek', 'hebrew', 'vietnamese', 'math', 'symbols'].map(
  (subset) => `assets/*-${subset}-*.woff2`,
);

/** The installable app: its manifest, and a service worker that keeps the shell, fonts, images and data. */
export const installableApp: Partial<VitePWAOptions> = {
  registerType: 'autoUpdate',
  injectRegister: 'script-defer',
  manifest: {
    name: 'ZANDEL',
    short_name: 'ZANDEL',
    description: 'A word game: build as many words as you can from jumbled letters in 60 seconds.',
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#9D8CD4',
    background_color: '#FFFFFF',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The first visit is served by the worker as soon as it is installed, so that going offline after it
    // finds the app's code in the cache instead of a failed load.
    clientsClaim: true,
    skipWaiting: true,
    // Every story level (a chunk each) is among the scripts, so after a first visit any level plays
    // offline. Fonts only as woff2: every browser with a service worker takes it, so the woff copies
    // beside them would be fetched for nothing.
    globPatterns: ['**/*.{js,css,html,woff2,ttf,png,jpg,svg,json,webmanifest,wav}'],
    // The worker takes over only once every file is stored, one after another, so the first visit keeps
    // what offline play needs and no more: not the gallery (for review), nor the fonts' subsets of other
    // scripts (kept once a page uses them, for the names of other players).
    globIgnores: ['gallery.html', 'assets/gallery-*', ...OTHER_SCRIPTS_FONTS],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/(files|store|auth|healthz)(\/|$)/, new RegExp(`^/${serverPagePath}`)],
    runtimeCaching: [
      {
        urlPattern: ({ url }) => /\/assets\/[^/]+\.woff2$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'fonts', expiration: { maxEntries: 64 } },
      },
      {
        urlPattern: serverPageUrl,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'offline.html' } },
      },
    ],
  },
};
