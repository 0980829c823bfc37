/*
 * Checks two settings rows against the app's test harness: the facts row must send both answers at
 * every change, and the legal rows must open the right address. The fake club records the requests
 * and the fake device records the opened pages, and the assertions read those records.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import { LegalRows, ProfileFactsRow } from './SettingsRows';
import './account-state';

// The address cases render the same rows three times; leftovers would give `getByRole` several
// matches, which makes it throw.
afterEach(cleanup);

const member = { name: 'Léa', email: 'lea@example.fr', city: 'Nantes', region: 'Bretagne', role: 'member' };

describe('settings rows', () => {
  it('shows both facts unset, then sends both at each change and confirms', () => {
    const t = renderWithApp(<ProfileFactsRow />, { areas: ['account'], state: { user: member } });
    const gender = screen.getByLabelText('Vous êtes');
    const age = screen.getByLabelText('Tranche d’âge');
    expect(gender).toHaveDisplayValue('Non précisé');
    expect(age).toHaveDisplayValue('Non précisée');
    expect(screen.queryByText('Enregistré.')).toBeNull();
    // Changing the age first sends the gender still unset. The second request carries "65+" along
    // with "autre", which shows that the first choice was kept.
    fireEvent.change(age, { target: { value: '65+' } });
    fireEvent.change(gender, { target: { value: 'autre' } });
    expect(screen.getByText('Enregistré.')).toBeInTheDocument();
    expect(t.club.requests.map((r) => [r.action, r.fields])).toEqual([
      ['update_profile', { gender: '', ageBand: '65+' }],
      ['update_profile', { gender: 'autre', ageBand: '65+' }],
    ]);
  });

  // An empty base gives a path from the root, a base ending in a slash gets no second one, and a
  // base without a slash gets one added.
  it.each([
    ['Politique de confidentialité', '', '/confidentialite.html'],
    [
      'Conditions d’utilisation',
      'https://club.example.fr/corvane/',
      'https://club.example.fr/corvane/conditions.html',
    ],
    ['Mentions légales', 'https://club.example.fr', 'https://club.example.fr/mentions-legales.html'],
  ])('opens « %s » under the club base in the in-app browser', async (label, clubBase, address) => {
    const t = renderWithApp(<LegalRows />, { areas: ['account'], state: { user: member } });
    t.ctx.services.config.clubBase = clubBase;
    // A pattern is used because the button's accessible name also contains the page's description
    // line.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
    await waitFor(() => expect(t.device.browser.opened).toEqual([address]));
  });
});
