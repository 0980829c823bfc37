import { escapeHtml } from '../../api/page';

/** What the landing page of an e-mailed link tells the member. */
export type LinkPageView = 'verified-pending' | 'verified-member' | 'verified' | 'reset' | 'already' | 'expired' | 'unknown' | 'failed';

const VIEWS: Record<LinkPageView, { title: string; lines: string[]; ok: boolean }> = {
  'verified-pending': {
    ok: true,
    title: 'Adresse confirmée',
    lines: [
      'Merci ! Votre adresse e-mail est confirmée.',
      'Vous pouvez revenir dans l’application : elle l’a déjà noté. Votre demande attend maintenant la décision de l’administrateur du club, et vous recevrez un e-mail dès qu’elle sera prise.',
    ],
  },
  'verified-member': {
    ok: true,
    title: 'Adresse confirmée',
    lines: ['Merci ! Votre adresse e-mail est confirmée.', 'Vous pouvez revenir dans l’application : elle vous connecte toute seule.'],
  },
  verified: {
    ok: true,
    title: 'Adresse confirmée',
    lines: ['Merci ! Votre adresse e-mail est confirmée.', 'Vous pouvez revenir dans l’application.'],
  },
  reset: {
    ok: true,
    title: 'Demande confirmée',
    lines: ['Vous pouvez revenir dans l’application : elle vous propose maintenant de choisir votre nouveau mot de passe.'],
  },
  already: {
    ok: false,
    title: 'Lien déjà utilisé',
    lines: [
      'Ce lien a déjà servi : il n’y a plus rien à faire ici.',
      'Vous pouvez revenir dans l’application. Si elle attend encore, demandez-y un nouvel e-mail.',
    ],
  },
  expired: {
    ok: false,
    title: 'Lien expiré',
    lines: [
      'Ce lien n’est plus valable : il ne dure qu’une heure.',
      'Vous pouvez revenir dans l’application et demander un nouvel e-mail avec « Je n’ai rien reçu, renvoyer l’e-mail ».',
    ],
  },
  unknown: {
    ok: false,
    title: 'Lien inconnu',
    lines: ['Ce lien n’est pas reconnu. Vérifiez que l’adresse est complète, ou demandez un nouvel e-mail depuis l’application.'],
  },
  failed: {
    ok: false,
    title: 'Un souci est survenu',
    lines: ['Le serveur du club n’a pas pu traiter ce lien pour le moment. Réessayez dans quelques minutes.'],
  },
};

/** A small page readable on a phone, in French, with no script and nothing loaded from elsewhere. */
export function renderLinkPage(view: LinkPageView): { status: number; html: string } {
  const v = VIEWS[view];
  const status = view === 'unknown' ? 404 : view === 'expired' || view === 'already' ? 410 : view === 'failed' ? 503 : 200;
  const html = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(v.title)} · Corvane</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif; background: #f4f6f9; color: #1c2430; }
  main { max-width: 28rem; margin: 0 auto; padding: 2.5rem 1.25rem; }
  .card { background: #fff; border-radius: 1rem; padding: 1.75rem 1.5rem; box-shadow: 0 2px 12px rgba(0, 0, 0, 0.08); }
  .mark { font-size: 2.25rem; line-height: 1; margin-bottom: 0.75rem; }
  h1 { font-size: 1.4rem; margin: 0 0 1rem; }
  p { font-size: 1.05rem; line-height: 1.5; margin: 0 0 0.85rem; }
  .brand { margin-top: 1.5rem; text-align: center; font-size: 0.85rem; color: #5b6573; letter-spacing: 0.04em; }
  @media (prefers-color-scheme: dark) {
    body { background: #11151b; color: #e7ebf0; }
    .card { background: #1b2129; box-shadow: none; }
    .brand { color: #9aa4b1; }
  }
</style>
</head>
<body>
<main>
<div class="card">
<div class="mark" aria-hidden="true">${v.ok ? '✓' : '!'}</div>
<h1>${escapeHtml(v.title)}</h1>
${v.lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('\n')}
</div>
<p class="brand">406 COUPÉ · COMMUNAUTÉ FRANÇAISE</p>
</main>
</body>
</html>
`;
  return { status, html };
}
