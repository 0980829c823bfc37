import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Logic modules stay plain TypeScript: the browser, React, Capacitor and raw timers are reached only through
// the device layer and the composition root, so every flow runs in a Node test with fakes.
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'fetch',
  'XMLHttpRequest',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'history',
  'location',
].map((name) => ({
  name,
  message: 'Reach it through the injected services (src/device, src/app/services).',
}));

const capacitorOutside = {
  group: ['@capacitor/*', '@capawesome/*', '@capacitor-community/*', '@aparajita/*'],
  message: 'Capacitor is reached through src/device.',
};

/** The application's folders, by alias and by relative path. */
const appFolders = ['app', 'account', 'admin', 'community', 'garage', 'heritage', 'notify', 'workshop', 'ui'];
const deviceBoundary = {
  group: appFolders.flatMap((f) => [`@/${f}`, `@/${f}/*`, `**/../${f}`, `**/../${f}/*`]),
  message: 'src/device serves the application and imports none of it.',
};

// A type names a component in a table; only a view renders one.
const noReact = {
  group: ['react', 'react-dom', 'react-dom/*', 'react/*'],
  allowTypeImports: true,
  message: 'Logic modules import no React.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-server/**',
      'node_modules/**',
      'data/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
      '.reports/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    // node:test's suites and tests are promises the runner itself awaits.
    files: ['scripts/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', name: ['describe', 'it'], package: 'node:test' }] },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly' },
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/device/web/**',
      'src/device/capacitor/**',
      'src/main.tsx',
      'src/sw.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/test-setup.ts',
    ],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/device/web/**',
      'src/device/capacitor/**',
      'src/sw.ts',
      'src/**/*.test.ts',
      'src/test-setup.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [noReact, capacitorOutside],
        },
      ],
    },
  },
  {
    // The phone services know nothing of the application: the areas reach them through the context.
    files: ['src/device/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceBoundary, noReact, capacitorOutside] }] },
  },
  {
    files: ['src/device/web/**', 'src/device/capacitor/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceBoundary] }] },
  },
);
