/*
 * Runs the project's ESLint configuration over small code strings and checks which ones it
 * refuses. The path given with each string decides which rules apply, so the same code can pass in
 * one folder and fail in another.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, on snippets placed where the rules apply. Types are not needed
// for these rules, and the snippets are not files of the project.
const eslint = new ESLint({ overrideConfig: [tseslint.configs.disableTypeChecked] });

/**
 * Gives one "rule: message" string per finding. A message without a rule, such as a parse error,
 * keeps an empty rule name, so a broken snippet fails the test instead of passing unnoticed.
 */
async function ruleHits(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? ''}: ${m.message}`);
}

describe('the boundaries lint holds', () => {
  it.each([
    ['src/device/x.ts', "import { presentUser } from '@/app/state';\nexport const f = presentUser;\n"],
    [
      'src/device/web/x.ts',
      "import { loadGarage } from '@/garage/garage-store';\nexport const f = loadGarage;\n",
    ],
    ['src/device/memory/x.ts', "import { PRESENCE } from '../../app/orders';\nexport const f = PRESENCE;\n"],
  ])('a phone service at %s may not import the application', async (file, code) => {
    // The list must match exactly, so a second finding from any other rule fails too. The cases
    // cover both the alias and a relative path.
    expect(await ruleHits(code, file)).toEqual([
      expect.stringMatching(/^no-restricted-imports: .*src\/device serves the application/),
    ]);
  });

  it.each([
    ['src/garage/X.tsx', 'export function X() {\n  setTimeout(() => undefined, 10);\n  return null;\n}\n'],
    ['src/garage/x.ts', "export const f = () => localStorage.getItem('k');\n"],
    ['src/app/Y.tsx', "export const f = () => fetch('/api.php');\n"],
  ])('a raw browser global in %s is refused', async (file, code) => {
    expect(await ruleHits(code, file)).toEqual([expect.stringMatching(/^no-restricted-globals: /)]);
  });

  // The counterparts of the refusals: a timer is fine under `src/device/web`, and a device file
  // may import a storage type.
  it.each([
    ['src/device/web/clock.ts', 'export const later = (run: () => void) => setTimeout(run, 10);\n'],
    [
      'src/device/x.ts',
      "import type { KeyValueStore } from '@/storage/kv';\nexport type S = KeyValueStore;\n",
    ],
    ['src/app/x.ts', "import type { ComponentType } from 'react';\nexport type V = ComponentType;\n"],
  ])('what stays allowed: %s', async (file, code) => {
    expect(await ruleHits(code, file)).toEqual([]);
  });
});
