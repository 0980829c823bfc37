/*
 * Renders the bar chart and reads back both its list text and its SVG attributes, since the
 * figures are exposed as text while the drawing is hidden from screen readers.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Bars } from './Bars';

// Unmounts each chart, so queries over the whole document don't meet the previous test's.
afterEach(cleanup);

describe('Bars', () => {
  it('keeps every line as text and draws each bar at least at the minimum', () => {
    render(
      <Bars
        label="MOTORISATIONS"
        minPercent={2}
        items={[
          { label: '3.0 V6 210', text: '60 % · 3', percent: 60 },
          { label: '2.0 16V 135', text: '0,4 % · 1', percent: 0.4 },
        ]}
      />,
    );
    const rows = within(screen.getByRole('list', { name: 'MOTORISATIONS' })).getAllByRole('listitem');
    // Label and figure sit in adjacent spans, so their text joins without a space: '3.0 V6 210'
    // and '60 % · 3' read as one string.
    expect(rows.map((r) => r.textContent)).toEqual(['3.0 V6 21060 % · 3', '2.0 16V 1350,4 % · 1']);
    // 60 is drawn as is, while 0.4 is raised to the minimum of 2; its text still says 0,4 %.
    expect(rows.map((r) => within(r).getByTestId('bar').getAttribute('width'))).toEqual(['60', '2']);
    for (const svg of document.querySelectorAll('svg')) expect(svg).toHaveAttribute('aria-hidden', 'true');
  });

  it('heads a chart of paints with a strip of their colours, grey when unknown', () => {
    const { container } = render(
      <Bars
        label="Couleurs"
        swatches
        items={[
          { label: 'Rouge Écarlate', text: '3', percent: 75, colour: '#e12623' },
          { label: 'Autres', text: '1', percent: 25 },
        ]}
      />,
    );
    const strip = [...container.querySelectorAll('.bars-strip rect')];
    // Each segment starts where the previous one ends: the first covers 0 to 75, so the second
    // begins at 75.
    expect(strip.map((r) => [r.getAttribute('x'), r.getAttribute('width'), r.getAttribute('fill')])).toEqual([
      ['0', '75', '#e12623'],
      ['75', '25', '#8c9399'],
    ]);
  });
});
