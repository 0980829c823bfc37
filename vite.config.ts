import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

/**
 * The modules the entry imports statically, directly or not: they all load before the first frame. The
 * plugin collects them once the module graph is complete; `has` answers for the chunking that follows.
 */
export function startModules(): { plugin: Plugin; has: (id: string) => boolean } {
  const reached = new Set<string>();
  const plugin: Plugin = {
    name: 'corvane-start-modules',
    apply: 'build',
    buildEnd() {
      reached.clear();
      const queue = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      while (queue.length > 0) {
        const id = queue.pop()!;
        if (reached.has(id)) continue;
        reached.add(id);
        queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
  return { plugin, has: (id) => reached.has(id) };
}

// What the first frame needs goes into one file: split into the dozens of small chunks the lazy screens
// share with it, it cost more bytes compressed and more requests before the first frame.
const start = startModules();

// clubBase and appKey are build settings; by default the application talks to the origin it was served from.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __CLUB_BASE__: JSON.stringify(process.env.CORVANE_CLUB_BASE ?? ''),
    __APP_KEY__: JSON.stringify(process.env.CORVANE_APP_KEY ?? 'corvane-club-key-2026-01'),
  },
  plugins: [
    react(),
    start.plugin,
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
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: { codeSplitting: { groups: [{ name: 'start', test: start.has, priority: 10 }] } },
    },
  },
});
