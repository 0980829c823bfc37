/*
 * Renders the shared interface pieces in a test DOM and checks what a user or screen reader would
 * meet. Icon and BottomSheet are rendered alone, while Collapsible needs the application context
 * and its store, which renderWithApp supplies and hands back for inspection.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import { BottomSheet } from './BottomSheet';
import { Collapsible } from './Collapsible';
import { Icon, ICON_NAMES } from './Icon';

// Queries on screen search the whole document, so a tree left by one test could be matched by the
// next.
afterEach(cleanup);

describe('Icon', () => {
  it('holds the thirteen names and draws each as a line on a 24 grid', () => {
    // Both lists are sorted, so the set of names is compared and the order of the table does not
    // matter.
    expect(ICON_NAMES.sort()).toEqual(
      [
        'home',
        'garage',
        'shield',
        'book',
        'users',
        'calendar',
        'search',
        'pin',
        'message',
        'download',
        'chevron',
        'plus',
        'car',
      ].sort(),
    );
    const { container } = render(
      <>
        {ICON_NAMES.map((n) => (
          <Icon key={n} name={n} />
        ))}
        <Icon name="car" size={40} />
      </>,
    );
    const svgs = [...container.querySelectorAll('svg')];
    // Thirteen icons at the default size, then the extra car at size 40, which is therefore at
    // index 13.
    expect(svgs).toHaveLength(14);
    for (const svg of svgs) {
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(svg.getAttribute('stroke')).toBe('currentColor');
      expect(svg.getAttribute('stroke-width')).toBe('1.8');
      expect(svg.getAttribute('stroke-linecap')).toBe('round');
      expect(svg.getAttribute('stroke-linejoin')).toBe('round');
      expect(svg.getAttribute('fill')).toBe('none');
      // A fragment adds no element of its own, so its paths count as direct children of the svg;
      // zero would mean that no shape was inserted.
      expect(svg.childElementCount).toBeGreaterThan(0);
    }
    expect(svgs[0]!.getAttribute('width')).toBe('22');
    expect(svgs[13]!.getAttribute('width')).toBe('40');
  });

  // "toString" and "__proto__" are reachable on a plain object through its prototype, so these
  // rows fail if the lookup stops checking for own properties.
  it.each(['inconnu', 'toString', '__proto__', ''])('draws nothing for %j', (name) => {
    const { container } = render(<Icon name={name} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('Collapsible', () => {
  it('toggles its body through the shared set of open sections', () => {
    // Two sections share one key on purpose: a click on the first must open both, which shows that
    // the open state belongs to the key and not to the component.
    const app = renderWithApp(
      <>
        <Collapsible sectionKey="technique:car-1" title="Fiche technique" detail="XU10J4R" count={3}>
          <p>Corps</p>
        </Collapsible>
        <Collapsible sectionKey="technique:car-1" title="Même clé">
          <p>Jumeau</p>
        </Collapsible>
      </>,
    );
    const head = screen.getByRole('button', { name: /Fiche technique/ });
    expect(head).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('Corps')).toBeNull();
    fireEvent.click(head);
    expect(app.store.getState().openSections.has('technique:car-1')).toBe(true);
    expect(screen.getByText('Corps')).toBeInTheDocument();
    expect(screen.getByText('Jumeau')).toBeInTheDocument();
    fireEvent.click(head);
    // Closing removes the key from the set, so a closed section leaves nothing behind.
    expect(app.store.getState().openSections.size).toBe(0);
    expect(screen.queryByText('Corps')).toBeNull();
  });
});

describe('BottomSheet', () => {
  it('closes on a tap outside only when it allows it', () => {
    const onOutside = vi.fn();
    const { rerender } = render(
      <BottomSheet label="Réglages" onOutside={onOutside}>
        <button type="button">Dedans</button>
      </BottomSheet>,
    );
    // The backdrop is a sibling of the sheet, not its parent, so a click inside does not bubble to
    // the backdrop's handler.
    fireEvent.click(screen.getByRole('button', { name: 'Dedans' }));
    expect(onOutside).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    expect(onOutside).toHaveBeenCalledTimes(1);
    // Without onOutside the backdrop has no click handler. The sheet never hides itself, so it
    // stays until the caller stops rendering it.
    rerender(<BottomSheet label="Programme de test">contenu</BottomSheet>);
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    expect(screen.getByRole('dialog', { name: 'Programme de test' })).toBeInTheDocument();
  });
});
