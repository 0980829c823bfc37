/*
 * Drives the two backup rows through the rendered app: a click starts the operation, the club
 * double returns a prepared answer, and the text that appears is checked. Answers are set after
 * rendering but before the click, because the click is what sends the request.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import { KEYS } from '@/storage/keys';
import { BackupGarageRow, RestoreGarageRow } from './BackupSettingsRows';

afterEach(cleanup);

const car = { id: 'car-1', plate: 'AB-123-CD', motorId: 'ew10' };

/**
 * Both rows are mounted together with a session token in storage; the test chooses the cars, as
 * restoring asks first when the phone holds some.
 */
function rows(cars: (typeof car)[]) {
  return renderWithApp(
    <>
      <RestoreGarageRow />
      <BackupGarageRow />
    </>,
    { areas: ['garage'], state: { cars }, storage: { [KEYS.session]: 'jeton-1' } },
  );
}

describe('the garage backup rows of the settings sheet', () => {
  it.each([
    [true, 'Garage sauvegardé.'],
    [false, 'Sauvegarde impossible pour le moment.'],
  ])('report the outcome of "Sauvegarder mon garage" (club answers ok: %s)', async (ok, status) => {
    const app = rows([car]);
    app.club.answer('backup_put', { ok, status: ok ? 200 : 503 });
    expect(screen.getByRole('button', { name: /^Sauvegarder mon garage/ })).toHaveTextContent(
      'Sauvegarder mon garageCopie rattachée à votre compte, restaurée à la réinstallation',
    );
    fireEvent.click(screen.getByRole('button', { name: /^Sauvegarder mon garage/ }));
    expect(await screen.findByText(status)).toBeInTheDocument();
    // The exact list also proves that one click sends a single request.
    expect(app.club.requests.map((r) => r.action)).toEqual(['backup_put']);
  });

  it('says when there is nothing to restore', async () => {
    const app = rows([]);
    // The answer succeeds but carries no backup, which must read as nothing to restore rather than
    // as a failure.
    app.club.answer('backup_get', { ok: true, status: 200 });
    fireEvent.click(screen.getByRole('button', { name: /^Restaurer mon garage/ }));
    expect(screen.getByRole('button', { name: /^Restaurer mon garage/ })).toHaveTextContent(
      'Remet vos véhicules, photos et carnet depuis la sauvegarde du club.',
    );
    expect(await screen.findByText('Aucune sauvegarde à restaurer pour ce compte.')).toBeInTheDocument();
  });
});
