/*
 * Builds the HTML pages behind an e-mailed link, each returned with its HTTP status and with
 * nothing read or written. A link that can still be pressed goes through renderLinkOffer, whose
 * page carries a one-button form holding the token; the result of a press, or the reason a link no
 * longer works, goes through renderLinkPage, which looks its texts up in a table. Both end in the
 * same template, which escapes the texts. The template's inline stylesheet is also hashed into the
 * exported policy when the module loads, so the policy and the pages must come from the same
 * string.
 */
import { createHash } from 'node:crypto';
import { escapeHtml } from '../../api/page';
import type { LinkPurpose } from '../../db/schema';

/** What the landing page of an e-mailed link tells the member. */
export type LinkPageView =
  | 'verified-pending'
  | 'verified-member'
  | 'verified'
  | 'reset'
  | 'already'
  | 'expired'
  | 'voided'
  | 'unknown'
  | 'failed';

/**
 * Keyed by the full union, so a new view does not compile until it has its texts here. The lines
 * are plain text: the template escapes them, and a tag written here would show up literally. `ok`
 * picks only the mark (✓ or !); the HTTP status is chosen separately in renderLinkPage. The hour
 * named under `expired` is LINK_LIFETIME_SECONDS in links.ts, so the two change together.
 */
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
    lines: [
      'Merci ! Votre adresse e-mail est confirmée.',
      'Vous pouvez revenir dans l’application : elle vous connecte toute seule.',
    ],
  },
  verified: {
    ok: true,
    title: 'Adresse confirmée',
    lines: ['Merci ! Votre adresse e-mail est confirmée.', 'Vous pouvez revenir dans l’application.'],
  },
  reset: {
    ok: true,
    title: 'Demande confirmée',
    lines: [
      'Vous pouvez revenir dans l’application : elle vous propose maintenant de choisir votre nouveau mot de passe.',
    ],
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
  voided: {
    ok: false,
    title: 'Lien remplacé',
    lines: ['Ce lien n’est plus valable : une demande plus récente a été faite pour cette adresse.'],
  },
  unknown: {
    ok: false,
    title: 'Lien inconnu',
    lines: [
      'Ce lien n’est pas reconnu. Vérifiez que l’adresse est complète, ou demandez un nouvel e-mail depuis l’application.',
    ],
  },
  failed: {
    ok: false,
    title: 'Un souci est survenu',
    lines: ['Le serveur du club n’a pas pu traiter ce lien pour le moment. Réessayez dans quelques minutes.'],
  },
};

/**
 * The policy hashes this exact string, leading and trailing newlines included, and the browser
 * hashes what stands between the style tags. Adding even a space around it in the template would
 * make the browser drop the whole stylesheet. The hash does not cover style attributes either, so
 * new styling belongs here, under a class.
 */
const STYLE = `
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif; background: #f4f6f9; color: #1c2430; }
  main { max-width: 28rem; margin: 0 auto; padding: 2.5rem 1.25rem; }
  .card { background: #fff; border-radius: 1rem; padding: 1.75rem 1.5rem; box-shadow: 0 2px 12px rgba(0, 0, 0, 0.08); }
  .mark { font-size: 2.25rem; line-height: 1; margin-bottom: 0.75rem; }
  h1 { font-size: 1.4rem; margin: 0 0 1rem; }
  p { font-size: 1.05rem; line-height: 1.5; margin: 0 0 0.85rem; }
  .warn { font-weight: 600; color: #8a2a12; }
  button { display: block; width: 100%; margin-top: 1.25rem; padding: 0.95rem 1rem; border: 0; border-radius: 0.75rem; background: #1f4e8c; color: #fff; font: inherit; font-size: 1.05rem; font-weight: 700; cursor: pointer; }
  .brand { margin-top: 1.5rem; text-align: center; font-size: 0.85rem; color: #5b6573; letter-spacing: 0.04em; }
  @media (prefers-color-scheme: dark) {
    body { background: #11151b; color: #e7ebf0; }
    .card { background: #1b2129; box-shadow: none; }
    .warn { color: #ffb199; }
    .brand { color: #9aa4b1; }
  }
`;

/** The page's own policy: nothing but its one inline stylesheet, and its form posted back here. */
export const LINK_PAGE_CSP = `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;

interface PageBody {
  title: string;
  /**
   * Inserted into the page without escaping, unlike the title, lines, token and label; pass only
   * constants written in this module.
   */
  mark: string;
  lines: Array<{ text: string; warn?: boolean }>;
  form?: { token: string; label: string };
}

/** A small page readable on a phone, in French, with no script and nothing loaded from elsewhere. */
function page(body: PageBody): string {
  // The relative action resolves against the page's own address, so it must stay equal to
  // LINK_PAGE_PATH in links.ts. It has no query: the token travels in the hidden field `jeton` of
  // the POST body. Without a form the string is empty, and the page offers nothing to press.
  const form = body.form
    ? `<form method="post" action="lien">
<input type="hidden" name="jeton" value="${escapeHtml(body.form.token)}">
<button type="submit">${escapeHtml(body.form.label)}</button>
</form>`
    : '';
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${escapeHtml(body.title)} · Corvane</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="card">
<div class="mark" aria-hidden="true">${body.mark}</div>
<h1>${escapeHtml(body.title)}</h1>
${body.lines.map((l) => `<p${l.warn ? ' class="warn"' : ''}>${escapeHtml(l.text)}</p>`).join('\n')}
${form}
</div>
<p class="brand">406 COUPÉ · COMMUNAUTÉ FRANÇAISE</p>
</main>
</body>
</html>
`;
}

/**
 * Renders the page of a link that has no button to offer, either because it was just pressed or
 * because it cannot be.
 */
export function renderLinkPage(view: LinkPageView): { status: number; html: string } {
  const v = VIEWS[view];
  // An unknown link answers 404; an expired, used or replaced one 410, since it will not work
  // again; `failed` answers 503, because trying later may succeed. The remaining four views answer
  // 200. A new view would also fall through to 200 unless it is added here.
  const status =
    view === 'unknown'
      ? 404
      : view === 'expired' || view === 'already' || view === 'voided'
        ? 410
        : view === 'failed'
          ? 503
          : 200;
  return {
    status,
    html: page({ title: v.title, mark: v.ok ? '✓' : '!', lines: v.lines.map((text) => ({ text })) }),
  };
}

// Made at the first reset page: time-zone data costs memory an idle server need not carry.
let requestTime: Intl.DateTimeFormat | undefined;

/** The page of a link still waiting for its press: what the press will do, and the one button. */
export function renderLinkOffer(
  offer: { purpose: LinkPurpose; email: string; requestedAt: number },
  token: string,
): { status: number; html: string } {
  // Only `verify` gets the address wording; any other purpose falls through to the password page
  // below, so a new purpose needs its own branch before that point.
  if (offer.purpose === 'verify') {
    return {
      status: 200,
      html: page({
        title: 'Confirmer votre adresse',
        mark: '✉',
        lines: [
          {
            text: `Touchez le bouton pour confirmer que l’adresse ${offer.email} est la vôtre et qu’elle peut servir à votre compte du club.`,
          },
          { text: 'Si vous n’avez rien demandé, fermez simplement cette page.' },
        ],
        form: { token, label: 'Confirmer mon adresse' },
      }),
    };
  }
  // The zone is fixed so that the hour shown does not depend on the server's own setting. The
  // formatter is kept for later calls.
  requestTime ??= new Intl.DateTimeFormat('fr-FR', {
    dateStyle: 'long',
    timeStyle: 'short',
    timeZone: 'Europe/Paris',
  });
  // requestedAt is in seconds while Date takes milliseconds. For example, 1700000000 becomes 14
  // November 2023, 23:13 in Paris (22:13 UTC).
  const at = requestTime.format(new Date(offer.requestedAt * 1000));
  // The time and the account let the member recognise the request before pressing, because the
  // press hands the choice of password to the phone that asked, not to the device showing this
  // page.
  return {
    status: 200,
    html: page({
      title: 'Nouveau mot de passe',
      mark: '🔑',
      lines: [
        { text: `Un nouveau mot de passe a été demandé le ${at} pour le compte ${offer.email}.` },
        {
          text: 'En touchant le bouton, vous laissez le téléphone qui a fait cette demande choisir le nouveau mot de passe de ce compte.',
        },
        {
          text: 'Si vous n’avez pas fait cette demande, ne touchez pas le bouton : fermez cette page, votre mot de passe ne change pas.',
          warn: true,
        },
      ],
      form: { token, label: 'Laisser ce téléphone choisir le mot de passe' },
    }),
  };
}
