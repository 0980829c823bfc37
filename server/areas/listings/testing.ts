// The forms the phone sends for a listing and an outing, for the server tests.

export function sale(over: Record<string, unknown> = {}) {
  return {
    kind: 'part',
    title: 'Paire de phares PH1',
    price: '180 €',
    condition: 'Bon état',
    description: 'Optiques claires, réglage d’origine.',
    city: 'Clermont',
    region: 'Auvergne-Rhône-Alpes',
    phase: 'PH1',
    carYear: '1998',
    color: '',
    ...over,
  };
}

export function outing(over: Record<string, unknown> = {}) {
  return {
    kind: 'event',
    title: 'Route des volcans',
    date: '2026-09-12T09:30',
    city: 'Clermont',
    region: 'Auvergne-Rhône-Alpes',
    description: 'Départ du parking, repas à Orcines.',
    ...over,
  };
}
