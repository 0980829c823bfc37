/*
 * Checks the decisions behind publishing and opening a listing as plain calls, with no store,
 * network or rendered view. The cases follow a listing's path: form options and starting values,
 * the checks before sending, the fields sent, the reading of the answer, what the sheet does next,
 * and the line an upload leaves. A last group covers a feed line turned into filters and a
 * highlight. Form cases start from one valid sale and change a field or two, so a failure points
 * at the field changed.
 */
import { describe, expect, it } from 'vitest';
import { regions } from '@/account/choices';
import { modelYears, paintNames } from '@/vehicle/catalogue';
import { isHighlighted, highlightAfterTimeout, listingOpening, HIGHLIGHT_MS } from './highlight';
import { afterPublish, NO_ID, publishOutcome, uploadStatusLine, type PublishOutcome } from './publish';
import {
  chosenPhotoLine,
  initialPartForm,
  partAddFields,
  partFormErrors,
  partFormOptions,
  partFormTexts,
  type PartForm,
} from './publish-form';

/**
 * A sale that passes the checks, its condition and region coming from the preselection. `over` is
 * spread last so that a case can blank or spoil one field. It also serves the search cases, since
 * "Neuf" is accepted in both modes.
 */
const filled = (over: Partial<PartForm> = {}): PartForm => ({
  ...initialPartForm('vente'),
  title: 'Paire de phares PH1',
  price: '180 €',
  city: 'Lyon',
  description: 'Sans rayure',
  ...over,
});

describe('the publish form', () => {
  it('offers the conditions of each mode, the thirteen regions, the phases, the years and the paints', () => {
    const sale = partFormOptions('vente');
    const search = partFormOptions('recherche');
    expect(sale.condition.map((o) => o.value)).toEqual([
      'Neuf',
      'Très bon état',
      'Bon état',
      'À rénover',
      'Pour pièces',
    ]);
    // In a search "Peu importe" is itself the value of the condition, unlike phase, year and
    // paint, where that label stands on an empty value.
    expect(search.condition.map((o) => o.value)).toEqual([
      'Peu importe',
      'Neuf',
      'Très bon état',
      'Bon état',
      'À rénover',
      'Pour pièces',
    ]);
    // The expected list comes from `@/account/choices` while the form reads its own `./choices`,
    // so both must hold the same regions in the same order.
    expect(sale.region.map((o) => o.value)).toEqual([...regions]);
    expect(sale.region).toHaveLength(13);
    // The empty phase is filtered out of the source list before "Peu importe" is put in front;
    // without that filter two options would carry the value ''.
    expect(sale.phase).toEqual([
      { value: '', label: 'Peu importe' },
      { value: 'PH1', label: 'PH1' },
      { value: 'PH2', label: 'PH2' },
    ]);
    expect(sale.carYear.map((o) => o.value)).toEqual(['', ...modelYears]);
    expect(sale.color.map((o) => o.value)).toEqual(['', ...paintNames]);
    // Fifteen paints plus the "Peu importe" entry.
    expect(sale.color).toHaveLength(16);
    expect(sale.color[0]?.label).toBe('Peu importe');
  });

  it('starts on the first condition and region, "Peu importe" elsewhere', () => {
    expect(initialPartForm('recherche')).toMatchObject({
      condition: 'Peu importe',
      region: 'Auvergne-Rhône-Alpes',
      phase: '',
      carYear: '',
      color: '',
    });
    expect(initialPartForm('vente').condition).toBe('Neuf');
  });

  it.each([
    ['vente', 'VENTE DE PIÈCE', 'Publier une pièce', 'Prix indicatif', '180 €', 'État', 'Publier la pièce'],
    [
      'recherche',
      'RECHERCHE DE PIÈCE',
      'Publier une recherche',
      'Budget (facultatif)',
      'jusqu’à 150 €',
      'État accepté',
      'Publier la recherche',
    ],
  ] as const)(
    'in %s mode reads %s / %s',
    (mode, eyebrow, heading, priceLabel, pricePlaceholder, conditionLabel, submit) => {
      expect(partFormTexts(mode)).toMatchObject({
        eyebrow,
        heading,
        priceLabel,
        pricePlaceholder,
        conditionLabel,
        submit,
      });
    },
  );

  it('says the chosen photo waits for an administrator', () => {
    expect(chosenPhotoLine('phare.jpg')).toBe(
      'phare.jpg · elle sera visible une fois vérifiée par un administrateur.',
    );
  });

  // Blankness is judged on trimmed text, so '  ' and '\n' count as empty, while the title's length
  // is taken untrimmed. The limit is inclusive: 120 characters pass, 121 give an error.
  it.each([
    ['a complete sale', 'vente', {}, []],
    ['a search without budget', 'recherche', { price: '', condition: 'Peu importe' }, []],
    ['a sale without price', 'vente', { price: '  ' }, ['price']],
    ['a title of 120 characters', 'vente', { title: 'x'.repeat(120) }, []],
    ['a title of 121 characters', 'vente', { title: 'x'.repeat(121) }, ['title']],
    ['a blank title', 'vente', { title: ' ' }, ['title']],
    ['"Peu importe" on a sale', 'vente', { condition: 'Peu importe' }, ['condition']],
    ['no city, no description', 'vente', { city: '', description: '\n' }, ['city', 'description']],
    ['an unknown region', 'vente', { region: 'Wallonie' }, ['region']],
  ] as const)('%s: problems with %j', (_case, mode, over, fields) => {
    // The comparison depends on order: keys appear as the checks assign them (title, price,
    // condition, city, region, description), so a new case must list its fields in that order.
    expect(Object.keys(partFormErrors(filled(over), mode))).toEqual(fields);
  });

  it('sends every field as typed, with wanted "1" only for a search', () => {
    const form = filled({ phase: 'PH1', carYear: '1998', color: 'Noir Granit' });
    expect(partAddFields(form, 'vente')).toEqual({
      kind: 'part',
      title: 'Paire de phares PH1',
      price: '180 €',
      condition: 'Neuf',
      description: 'Sans rayure',
      city: 'Lyon',
      region: 'Auvergne-Rhône-Alpes',
      phase: 'PH1',
      carYear: '1998',
      color: 'Noir Granit',
    });
    // The same sale form is reused here: `wanted` depends on the mode argument, not on anything in
    // the form.
    expect(partAddFields(form, 'recherche').wanted).toBe('1');
    // `toEqual` ignores keys whose value is undefined, so the absence of the key needs its own
    // check.
    expect('wanted' in partAddFields(form, 'vente')).toBe(false);
  });
});

describe('publishing', () => {
  const sent = { title: 'Phares', description: 'Sale con' };

  // Text ids are converted to numbers, so '42' gives 42. A missing id or 0 becomes `NO_ID`, and
  // the outcome is still `published`.
  it.each([
    ['an id', { ok: true, id: 42 }, { kind: 'published', id: 42 }],
    ['an id as text', { ok: true, id: '42' }, { kind: 'published', id: 42 }],
    ['no id', { ok: true }, { kind: 'published', id: NO_ID }],
    ['id 0', { ok: true, id: 0 }, { kind: 'published', id: NO_ID }],
    [
      'a failure with a message',
      { ok: false, message: 'Région inconnue.' },
      { kind: 'failed', alert: 'Région inconnue.' },
    ],
    ['a failure without message', { ok: false }, { kind: 'failed', alert: 'Publication impossible.' }],
  ])('an answer with %s is %j', (_case, answer, outcome) => {
    expect(publishOutcome(answer, sent)).toEqual(outcome);
  });

  it('a refusal hands "{title} — {description}" as an "Annonce" to the refused-text sheet', () => {
    expect(publishOutcome({ ok: false, error: 'BLOCKED', reason: 'propos injurieux' }, sent)).toEqual({
      kind: 'refused',
      refused: { kind: 'idea', body: 'Phares — Sale con', category: 'Annonce', reason: 'propos injurieux' },
    });
    const noReason = publishOutcome({ ok: false, error: 'BLOCKED' }, sent);
    // The `&&` narrows the union for the type checker, and an outcome of another kind would yield
    // false and fail the comparison.
    expect(noReason.kind === 'refused' && noReason.refused.reason).toBe('propos haineux');
  });

  // The type arguments keep literals such as `kind: 'published'` from widening to plain strings,
  // which `afterPublish` would not accept. `NO_ID` is -1 and fails the `id > 0` test, so a chosen
  // photo then gives no upload and an empty status line.
  it.each<[string, PublishOutcome, 'part' | 'event', boolean, unknown]>([
    [
      'an id and a photo',
      { kind: 'published', id: 42 },
      'part',
      true,
      { kind: 'close', upload: { kind: 'part', listingId: '42' }, statusLine: 'Envoi de la photo…' },
    ],
    [
      'an outing with a picture',
      { kind: 'published', id: 9 },
      'event',
      true,
      { kind: 'close', upload: { kind: 'event', listingId: '9' }, statusLine: 'Envoi de l’image…' },
    ],
    [
      'ok without id, with a photo',
      { kind: 'published', id: NO_ID },
      'part',
      true,
      { kind: 'close', upload: null, statusLine: '' },
    ],
    [
      'an id without photo',
      { kind: 'published', id: 42 },
      'part',
      false,
      { kind: 'close', upload: null, statusLine: '' },
    ],
    [
      'a failure',
      { kind: 'failed', alert: 'Publication impossible.' },
      'part',
      true,
      { kind: 'stay', refused: null, alert: 'Publication impossible.' },
    ],
  ])('after %s the sheet does %j', (_case, outcome, kind, photo, next) => {
    expect(afterPublish(outcome, kind, photo)).toEqual(next);
  });

  // `submitPartForm` returns on `stay` before it resets anything, which is what keeps the typed
  // text and the photo.
  it('a refusal keeps the sheet open and opens the refused-text sheet', () => {
    const outcome = publishOutcome({ ok: false, error: 'BLOCKED' }, sent);
    const next = afterPublish(outcome, 'part', true);
    expect(next.kind).toBe('stay');
    expect(next.kind === 'stay' && next.refused?.body).toBe('Phares — Sale con');
  });

  // A non-empty message wins whether or not the upload succeeded; `ok` picks between the two fixed
  // texts when the message is empty.
  it.each([
    ['part', { ok: true, message: '' }, 'Photo transmise.'],
    ['part', { ok: false, message: '' }, 'Photo non transmise.'],
    ['event', { ok: true, message: '' }, 'Image transmise.'],
    ['event', { ok: false, message: '' }, 'Image non transmise.'],
    [
      'part',
      { ok: true, message: 'Photo reçue : visible après vérification.' },
      'Photo reçue : visible après vérification.',
    ],
    ['event', { ok: false, message: 'Envoi trop long : réessayez.' }, 'Envoi trop long : réessayez.'],
  ] as const)('a %s upload answering %j leaves %s', (kind, result, line) => {
    expect(uploadStatusLine(kind, result)).toBe(line);
  });
});

describe('opening a listing from the feed', () => {
  // A numeric id becomes text, 12 giving '12'. A missing or empty region opens no section, and a
  // missing id highlights nothing, in which case `openListing` leaves its run counter as it was.
  it.each([
    [{ genre: 'piece', id: 12, region: 'Bretagne' }, 'vente', 'pieces:Bretagne', '12'],
    [{ genre: 'recherche', id: '5' }, 'recherche', null, '5'],
    [{ genre: 'piece', region: '' }, 'vente', null, null],
  ])('%j sets the filter %s, opens %s and highlights %s', (line, filter, section, id) => {
    expect(listingOpening(line)).toEqual({
      partFilter: filter,
      communityView: 'pieces',
      regionFilter: 'Toutes les régions',
      openSection: section,
      highlightId: id,
    });
  });

  it('matches the highlighted card by text and lets a later highlight outlive the earlier timer', () => {
    expect(HIGHLIGHT_MS).toBe(6000);
    expect(isHighlighted('12', listingOpening({ genre: 'piece', id: 12 }).highlightId)).toBe(true);
    expect(isHighlighted('12', null)).toBe(false);
    expect(highlightAfterTimeout('12', '12')).toBeNull();
    // The timer of '12' runs out while '13' is highlighted: the ids differ, so '13' stays.
    expect(highlightAfterTimeout('13', '12')).toBe('13');
  });
});
