import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

// clubBase and appKey are build settings; by default the application talks to the origin it was served from.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __CLUB_BASE__: JSON.stringify(process.env.CORVANE_CLUB_BASE ?? ''),
    __APP_KEY__: JSON.stringify(process.env.CORVANE_APP_KEY ?? 'corvane-club-key-2026-01'),
  },
  plugins: [
    react(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      manifest: false,
      injectManifest: { globPatterns: ['**/*.{js,css,html,png,svg,webmanifest,ico}'] },
    }),
  ],
  build: { target: 'es2022', sourcemap: false },
});
