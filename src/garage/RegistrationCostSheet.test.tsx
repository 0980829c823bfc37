/*
 * Checks the registration cost sheet through its visible amounts: the default estimate, typing and
 * region changes, given values and closing. The sheet holds no fields itself, so a small host
 * component keeps them in state and feeds each change back.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialRegistrationInput, type RegistrationInput } from './registration-cost';
import { RegistrationCostSheet } from './RegistrationCostSheet';

// Removes the sheet between tests, so that the label and test id queries keep finding a single
// element.
afterEach(cleanup);

/** The caller's side: the fields are held outside the sheet, as the run keeps them. */
function Host({
  onClose = () => {},
  start = initialRegistrationInput,
}: {
  onClose?: () => void;
  start?: RegistrationInput;
}) {
  // Without this state the inputs would snap back to the given value and typing would have no
  // effect.
  const [value, setValue] = useState(start);
  return <RegistrationCostSheet value={value} onChange={setValue} onClose={onClose} />;
}

/**
 * Goes from the label up to the div around its label and amount, so an amount is checked in its
 * own row.
 */
const row = (name: string) => screen.getByText(name).closest('div')!;

describe('RegistrationCostSheet', () => {
  it('shows the estimate for 9 CV in Bourgogne-Franche-Comté', () => {
    render(<Host />);
    const sheet = screen.getByRole('dialog', { name: 'Prix de la carte grise' });
    expect(within(sheet).getByText('VENTE ENTRE MEMBRES')).toBeInTheDocument();
    expect(screen.getByLabelText('Puissance fiscale')).toHaveValue('9');
    expect(screen.getByLabelText('Région')).toHaveValue('Bourgogne-Franche-Comté');
    expect(screen.getAllByRole('option')).toHaveLength(13);
    // Full price: 9 CV × 60 € = 540 €, plus 11,00 € and 2,76 € of fees, makes 553,76 €. Halving
    // touches the regional tax alone: 270 € + 13,76 € = 283,76 €.
    expect(screen.getByTestId('rc-plein')).toHaveTextContent('553,76 €');
    expect(screen.getByTestId('rc-total')).toHaveTextContent('283,76 €');
    expect(within(row('Taxe régionale')).getByText('270 €')).toBeInTheDocument();
    expect(within(row('Tarif plein du cheval fiscal')).getByText('60 € / CV')).toBeInTheDocument();
    expect(within(row('Tarif appliqué (moitié)')).getByText('30 € / CV')).toBeInTheDocument();
    expect(within(row('Taxe de gestion')).getByText('11,00 €')).toBeInTheDocument();
    expect(within(row('Acheminement')).getByText('2,76 €')).toBeInTheDocument();
    expect(screen.getByText(/tarifs régionaux 2026/)).toBeInTheDocument();
  });

  it('keeps only two digits of what is typed and recomputes at each change', async () => {
    const user = userEvent.setup();
    render(<Host />);
    const field = screen.getByLabelText('Puissance fiscale');
    await user.clear(field);
    // An empty power counts as zero, which leaves just the two fees.
    expect(screen.getByTestId('rc-total')).toHaveTextContent('13,76 €');
    // Letters are dropped as they come and a third digit is refused: "1", "12", then still "12".
    await user.type(field, '1a2b3');
    expect(field).toHaveValue('12');
    await user.clear(field);
    await user.type(field, '8');
    await user.selectOptions(screen.getByLabelText('Région'), 'Île-de-France');
    // The shown rate is rounded but the tax is not built on it: 8 × 27,475 € = 219,80 €, while 8 ×
    // 27,48 € would give 219,84 €. Fees of 13,76 € bring the total to 233,56 €.
    expect(screen.getByTestId('rc-total')).toHaveTextContent('233,56 €');
    expect(screen.getByTestId('rc-plein')).toHaveTextContent('453,36 €');
    expect(within(row('Taxe régionale')).getByText('219,8 €')).toBeInTheDocument();
    expect(within(row('Tarif appliqué (moitié)')).getByText('27,48 € / CV')).toBeInTheDocument();
  });

  it('shows the fields it is given, so a reopened sheet keeps the run’s values', () => {
    render(<Host start={{ horsepower: '12', region: 'Corse' }} />);
    expect(screen.getByLabelText('Puissance fiscale')).toHaveValue('12');
    expect(screen.getByLabelText('Région')).toHaveValue('Corse');
    expect(screen.getByTestId('rc-total')).toHaveTextContent('331,76 €');
  });

  it('closes by its button and by a touch outside', () => {
    const onClose = vi.fn();
    render(<Host onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    // The mock does not unmount the sheet, so the second way of closing can be tried after the
    // first.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
