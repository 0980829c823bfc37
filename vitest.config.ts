/*
 * Splits the tests into three projects by folder and extension: logic and server tests run in
 * Node, component tests in jsdom after a setup file. Each project repeats the alias and constants
 * it needs.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
/**
 * Values are inserted as source text, hence the inner quotes that make them string literals.
 */
const define = { __CLUB_BASE__: '""', __APP_KEY__: '"corvane-club-key-2026-01"' };

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias },
        define: { ...define },
        test: { name: 'logic', include: ['src/**/*.test.ts'], environment: 'node' },
      },
      {
        resolve: { alias },
        define: { ...define },
        test: {
          name: 'views',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        resolve: { alias },
        define: { ...define },
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
