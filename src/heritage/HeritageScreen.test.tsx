/*
 * Renders the heritage screen and looks up its parts by role and accessible name, so the tests
 * guard the wording and the labels together. Most expectations rest on the real compiled-in
 * figures and must change with them. The two callbacks, back and open outside, are spies or empty
 * functions, so no test leaves the page.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeritageScreen } from './HeritageScreen';

// Without this, a screen left from the previous test could make the single-match queries find two
// elements.
afterEach(cleanup);

/**
 * Goes from a label up to its list item, so that a figure or bar is checked in its own row. The
 * match is exact, and a missing or repeated label throws.
 */
const rowOf = (list: HTMLElement, label: string) =>
  within(list).getByText(label, { exact: true }).closest('li')!;

describe('HeritageScreen', () => {
  it('tells the story in order, with its figures', () => {
    render(<HeritageScreen onBack={() => {}} openOutside={() => {}} />);
    expect(
      screen.getByRole('heading', { level: 1, name: 'Une sculpture italienne au cœur français' }),
    ).toBeInTheDocument();
    expect(
      screen.getByRole('img', { name: 'Peugeot 406 Coupé dans plusieurs couleurs d’origine' }),
    ).toHaveAttribute('src', '/corvane-colors.png');
    expect(
      within(screen.getByRole('list', { name: 'Chiffres clés' })).getByText('107 631'),
    ).toBeInTheDocument();

    // The query returns headings in document order, so this pins the sequence of the story, chart
    // sections included.
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual([
      'Peugeot confie tout à Pininfarina',
      'Le coup de crayon du styliste de Pininfarina',
      'Deux usines près de Turin',
      'Une silhouette, trois évolutions',
      'Numérotées et rares',
      'Neuf millésimes',
      'Six motorisations',
      'Quinze teintes officielles',
      'Ventes par pays',
      'La fin d’une époque',
      'Sources et chiffres',
    ]);

    const years = screen.getByRole('list', { name: 'Neuf millésimes' });
    expect(within(rowOf(years, '1998')).getByText('24 346 · 22,6 %')).toBeInTheDocument();
    expect(within(rowOf(years, '1996')).getByText('56 · 0,1 %')).toBeInTheDocument();
    // On a scale where the 24 346 of 1998 fill 100, the 56 of 1996 would get about 0.23; the
    // expected 1.5 is a minimum width that keeps the bar visible.
    expect(within(rowOf(years, '1996')).getByTestId('bar')).toHaveAttribute('width', '1.5');
    expect(within(rowOf(years, '1998')).getByTestId('bar')).toHaveAttribute('width', '100');

    const series = screen.getByRole('region', { name: 'Numérotées et rares' });
    // The search stays inside the region, as the same number could also stand elsewhere on the
    // page.
    expect(within(series).getByText('1 305')).toBeInTheDocument();
    expect(within(series).getByText('2 097')).toBeInTheDocument();
  });

  it('draws the paints in their colours', () => {
    const { container } = render(<HeritageScreen onBack={() => {}} openOutside={() => {}} />);
    const paints = screen.getByRole('list', { name: 'Quinze teintes officielles' });
    expect(within(rowOf(paints, 'Rouge Écarlate')).getByTestId('bar')).toHaveStyle({ fill: '#e12623' });
    expect(container.querySelectorAll('.bars-strip rect')).toHaveLength(16);
  });

  it('goes back home and opens its sources outside', () => {
    const onBack = vi.fn();
    const openOutside = vi.fn();
    // Its own source list keeps the expected address independent of the default one.
    render(
      <HeritageScreen
        onBack={onBack}
        openOutside={openOutside}
        sources={[{ label: 'Statistiques de production', url: 'https://example.org/stats' }]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '‹ Retour à l’accueil' }));
    fireEvent.click(screen.getByRole('button', { name: 'Statistiques de production' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(openOutside).toHaveBeenCalledWith('https://example.org/stats');
  });

  it('lists five sources by default, every one an https address', () => {
    const openOutside = vi.fn();
    render(<HeritageScreen onBack={() => {}} openOutside={openOutside} />);
    const buttons = within(screen.getByRole('region', { name: 'Sources et chiffres' })).getAllByRole(
      'button',
    );
    // Four labels are pinned; the fifth source is covered by the count and by the address check.
    expect(buttons.map((b) => b.textContent).slice(0, 4)).toEqual([
      'Histoire · Ostwyn',
      'Statistiques de production',
      'Couleurs officielles et codes',
      'Production Pininfarina par pays',
    ]);
    expect(buttons).toHaveLength(5);
    buttons.forEach((b) => fireEvent.click(b));
    // Reads the addresses from the recorded clicks; `new URL` throws on a malformed one.
    for (const [url] of openOutside.mock.calls as [string][]) expect(new URL(url).protocol).toBe('https:');
  });
});
