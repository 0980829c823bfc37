/*
 * Runs the modifications section inside the app harness and checks it from both ends: the texts
 * and pressed states a user meets, and the JSON that ends up in storage. Each test renders its own
 * app, then acts through clicks or a change event.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import { KEYS } from '@/storage/keys';
import { ModificationsSection } from './ModificationsSection';

// Unmounts after each test; a leftover section would make the single-match queries find two
// elements and throw.
afterEach(cleanup);

/**
 * Looks the head up afresh at each call. The pattern is anchored at the start because the detail
 * and count after the title change with the ticks.
 */
const head = (name: RegExp) => screen.getByRole('button', { name });

describe('ModificationsSection', () => {
  it('ticks choices, counts all but the factory ones and shows them in the heads', () => {
    const app = renderWithApp(<ModificationsSection carId="car-1" />, {
      areas: ['garage'],
    });
    fireEvent.click(head(/^Modifications/));
    // Title, detail and count run together in the text content, so the final 0 is the count.
    expect(head(/^Modifications/)).toHaveTextContent('ModificationsVoiture d’origine0');
    // One empty summary per category: adding a category changes this number.
    expect(screen.getAllByText('Rien de coché')).toHaveLength(10);

    fireEvent.click(head(/^Échappement/));
    fireEvent.click(screen.getByRole('button', { name: 'D’origine' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ligne inox' }));
    fireEvent.click(head(/^Jantes et pneus/));
    fireEvent.click(screen.getByRole('button', { name: 'Jantes d’origine' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pneus été performants' }));

    // Four choices are ticked but three counted: "D’origine" is left out of the total, yet stays
    // in its category's summary, whereas "Jantes d’origine" does count.
    expect(head(/^Échappement/)).toHaveTextContent('ÉchappementD’origine · Ligne inox');
    expect(screen.getByRole('button', { name: '✓ Ligne inox' })).toHaveAttribute('aria-pressed', 'true');
    expect(head(/^Modifications/)).toHaveTextContent(
      'ModificationsLigne inox · Jantes d’origine · Pneus été performants3',
    );

    // The tick mark is part of the button's name, so the name to look for changes with the state.
    fireEvent.click(screen.getByRole('button', { name: '✓ Ligne inox' }));
    expect(screen.getByRole('button', { name: 'Ligne inox' })).toHaveAttribute('aria-pressed', 'false');
    expect(head(/^Échappement/)).toHaveTextContent('ÉchappementD’origine');
    expect(JSON.parse(app.storage.get(KEYS.modifications)!)).toEqual({
      'car-1': {
        choix: { echappement: ['D’origine'], jantes: ['Jantes d’origine', 'Pneus été performants'] },
        note: '',
      },
    });
  });

  // The section starts open through its key in openSections, so no click is needed.
  it('writes the note as it is typed, at most 600 characters', () => {
    const app = renderWithApp(<ModificationsSection carId="car-1" />, {
      areas: ['garage'],
      state: { openSections: new Set(['modifs:car-1']) },
    });
    const note = screen.getByLabelText('Autres modifications');
    expect(note).toHaveAttribute('maxlength', '600');
    expect(note).toHaveAttribute(
      'placeholder',
      'Ce qui n’est pas dans les listes : pièces, réglages, préparation…',
    );
    fireEvent.change(note, { target: { value: 'Sièges de 406 V6 Sport' } });
    expect(note).toHaveValue('Sièges de 406 V6 Sport');
    expect(JSON.parse(app.storage.get(KEYS.modifications)!)).toEqual({
      'car-1': { choix: {}, note: 'Sièges de 406 V6 Sport' },
    });
  });
});
