import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { chunkFileName, VENDOR_CHUNKS } from './src/config/chunk_names.ts';
import { envAssetPlugin } from './src/config/env_asset_plugin.ts';
import { ownerPagesPlugin } from './src/config/owner_pages_plugin.ts';
import { siteFontDisplayPlugin } from './src/config/site_font_display_plugin.ts';

/** `npm run dev` serves the app here; `npm start` runs it the same way. */
const DEV_HOST = '127.0.0.1';
const DEV_PORT = 5173;

export default defineConfig({
  // The environment file is read by envAssetPlugin alone, which packages only the keys the
  // app needs; Vite's own .env loading stays off so nothing else from it reaches the bundle.
  envDir: false,
  server: { host: DEV_HOST, port: DEV_PORT, strictPort: true },
  preview: { host: DEV_HOST, port: 4173, strictPort: true },
  // The owner's web site and the public event page are further pages of the same build, each
  // with its own entry chunk.
  build: {
    rolldownOptions: {
      input: { main: 'index.html', owner: 'owner/index.html', event: 'event/index.html' },
      // The libraries the entries load at start get chunks named for what they hold; the rest
      // is split as imported, so what loads later stays out of the first screen, and a chunk
      // that pages share is named for what it holds.
      output: {
        codeSplitting: { groups: VENDOR_CHUNKS },
        chunkFileNames: (chunk) => chunkFileName(chunk, import.meta.dirname),
      },
    },
  },
  plugins: [
    react(),
    envAssetPlugin(),
    ownerPagesPlugin(),
    siteFontDisplayPlugin('src/ui/theme/fonts.css'),
    VitePWA({
      // A new build waits until the app takes it on the home standby screen, between customers.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Tallybloom',
        short_name: 'Tallybloom',
        description: '매장 적립 키오스크',
        lang: 'ko',
        start_url: '.',
        scope: '.',
        display: 'fullscreen',
        orientation: 'landscape',
        background_color: '#f9f7fc',
        theme_color: '#f9f7fc',
        icons: [
          { src: 'icons/app_icon_192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/app_icon_512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/app_icon_512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,json,svg,png,webp,woff2}'],
        navigateFallback: 'index.html',
        // The owner's site and the event page are ordinary web pages without an offline mode.
        navigateFallbackDenylist: [/^\/owner(\/|$)/, /^\/event(\/|$)/],
        globIgnores: ['owner/**', 'assets/owner-*', 'event/**', 'assets/event-*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        importScripts: ['notification_click.js'],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
