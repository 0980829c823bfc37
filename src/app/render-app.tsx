import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppProvider } from './AppContext';
import { createTestApp, type TestApp } from './testing';

/** Renders a view inside a test application (fakes for every service). */
export function renderWithApp(
  ui: ReactElement,
  options: Parameters<typeof createTestApp>[0] = {},
): TestApp & { view: RenderResult } {
  const app = createTestApp(options);
  const view = render(<AppProvider value={app.ctx}>{ui}</AppProvider>);
  return { ...app, view };
}
