/*
 * Composes the account e-mails as messages with a subject, a plain-text body and an HTML body;
 * sending is left to the callers. The two link e-mails add a button, while the other notices go
 * through clubMail and have none. Names and paragraphs stay raw until the HTML builder escapes
 * them, so callers must not escape them first.
 */
import { escapeHtml } from '../../api/page';
import type { MailMessage } from '../../mail/index';

// The French e-mails of the account flows. Names come from members' input: they are escaped in HTML.

function greeting(name: string): string {
  // A name of spaces only counts as missing: " Luc " gives "Bonjour Luc," and "  " gives
  // "Bonjour,".
  const n = name.trim();
  return n === '' ? 'Bonjour,' : `Bonjour ${n},`;
}

/**
 * Lays out the greeting, the paragraphs, the optional button, then the `after` paragraphs. Styles
 * sit on the elements because many mail programs drop stylesheets.
 */
function html(
  name: string,
  paragraphs: string[],
  button?: { label: string; url: string },
  after: string[] = [],
): string {
  const p = (t: string) => `<p style="margin:0 0 16px;font-size:16px;line-height:1.5">${escapeHtml(t)}</p>`;
  // The address is escaped as well, since it stands inside a quoted attribute.
  const b = button
    ? `<p style="margin:24px 0"><a href="${escapeHtml(button.url)}" style="display:inline-block;padding:14px 22px;border-radius:10px;background:#1f4e8c;color:#ffffff;text-decoration:none;font-weight:bold;font-size:16px">${escapeHtml(button.label)}</a></p>`
    : '';
  return [
    '<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>',
    '<body style="margin:0;padding:24px;font-family:Arial,Helvetica,sans-serif;color:#1c2430;background:#ffffff">',
    '<div style="max-width:520px;margin:0 auto">',
    p(greeting(name)),
    ...paragraphs.map(p),
    b,
    ...after.map(p),
    '<p style="margin:32px 0 0;font-size:13px;color:#5b6573">Corvane, l’application du club des propriétaires de 406 Coupé.</p>',
    '</div></body></html>',
  ].join('');
}

export function verifyMail(to: string, name: string, url: string): MailMessage {
  // The hour is written out by hand here and in resetMail; it must follow LINK_LIFETIME_SECONDS in
  // links.ts.
  const lead =
    'Pour confirmer votre adresse e-mail, touchez le bouton ci-dessous. Le lien reste valable 1 heure.';
  const after = ['Si vous n’avez rien demandé, ignorez simplement ce message.'];
  // The text body puts the bare address on its own line, for readers whose mail program shows no
  // HTML.
  return {
    to,
    subject: 'Confirmez votre adresse e-mail',
    text: [greeting(name), '', lead, '', url, '', ...after].join('\n'),
    html: html(name, [lead], { label: 'Confirmer mon adresse', url }, after),
  };
}

export function resetMail(to: string, name: string, url: string): MailMessage {
  // Two presses are announced because the e-mail's button only opens the page, which changes
  // nothing; the button on that page confirms the request.
  const lead =
    'Vous avez demandé à changer le mot de passe de votre compte. Touchez le bouton ci-dessous, puis, sur la page qui s’ouvre, le bouton qui laisse votre téléphone choisir le nouveau. Le lien reste valable 1 heure.';
  const after = [
    'Si vous n’avez rien demandé, ignorez ce message et ne touchez aucun bouton : votre mot de passe ne change pas.',
  ];
  return {
    to,
    subject: 'Changement de votre mot de passe',
    text: [greeting(name), '', lead, '', url, '', ...after].join('\n'),
    html: html(name, [lead], { label: 'Confirmer la demande', url }, after),
  };
}

/** A club e-mail of a greeting and plain paragraphs, as text and HTML. */
export function clubMail(to: string, subject: string, name: string, lines: string[]): MailMessage {
  // In the text body one blank line follows the greeting and the paragraphs then stand on
  // consecutive lines; the HTML gives each its own block.
  return { to, subject, text: [greeting(name), '', ...lines].join('\n'), html: html(name, lines) };
}

/** The owner's notice once a new password is set through an e-mailed link. */
export function passwordChangedMail(to: string, name: string): MailMessage {
  return clubMail(to, 'Votre mot de passe a été changé', name, [
    'Le mot de passe de votre compte Corvane vient d’être changé. Si ce n’est pas vous, demandez un nouveau mot de passe et prévenez le club.',
  ]);
}

export function admittedMail(to: string, name: string): MailMessage {
  // decideMembership queues this message, or the refusal below, in the transaction that records
  // the decision.
  return clubMail(to, 'Bienvenue au club', name, [
    'Bonne nouvelle : l’administrateur du club a accepté votre demande d’adhésion.',
    'Ouvrez l’application et connectez-vous avec votre adresse e-mail et votre mot de passe. Bienvenue parmi nous !',
  ]);
}

export function refusedMail(to: string, name: string): MailMessage {
  return clubMail(to, 'Votre demande d’adhésion', name, [
    'L’administrateur du club n’a pas accepté votre demande d’adhésion.',
    'Un refus n’efface pas votre compte : vous pouvez écrire au club pour en comprendre la raison.',
  ]);
}
