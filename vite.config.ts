import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

// The version a build is made under: the sources' own unless CORVANE_VERSION_NAME / CORVANE_VERSION_CODE say
// otherwise (a second build to try an update with). A setting that is not a version stops the build.
function buildVersion(env: NodeJS.ProcessEnv): { versionName: string; versionCode: number } {
  const versionName = (env.CORVANE_VERSION_NAME ?? '1.04').trim();
  const versionCode = Number(env.CORVANE_VERSION_CODE ?? '197');
  if (versionName === '' || !Number.isSafeInteger(versionCode) || versionCode <= 0)
    throw new Error('CORVANE_VERSION_NAME : un nom non vide ; CORVANE_VERSION_CODE : un entier positif.');
  return { versionName, versionCode };
}

const version = buildVersion(process.env);

// The club server offers web phones the build it serves, and learns which one it is from this file.
function versionFile(): Plugin {
  return {
    name: 'corvane-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify(version) });
    },
  };
}

// clubBase and appKey are build settings; by default the application talks to the origin it was served from.
// The store's closed-test opt-in page is one too.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __CLUB_BASE__: JSON.stringify(process.env.CORVANE_CLUB_BASE ?? ''),
    __APP_KEY__: JSON.stringify(process.env.CORVANE_APP_KEY ?? 'corvane-club-key-2026-01'),
    __VERSION_NAME__: JSON.stringify(version.versionName),
    __VERSION_CODE__: JSON.stringify(version.versionCode),
    __PLAY_TEST_URL__: JSON.stringify(
      process.env.CORVANE_PLAY_TEST_URL ?? 'https://play.google.com/apps/testing/fr.corvane.club',
    ),
  },
  plugins: [
    react(),
    versionFile(),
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
