import { definePage, type PageDef } from '../../api/page';
import { renderLinkOffer, renderLinkPage, LINK_PAGE_CSP, type LinkPageView } from './link-page';
import { LINK_PAGE_PATH, confirmLink, inspectLink, type LinkPageOutcome } from './links';

function viewOf(outcome: LinkPageOutcome): LinkPageView {
  if (outcome.kind !== 'verified') return outcome.kind;
  if (outcome.status === 'pending') return 'verified-pending';
  return outcome.status === 'admitted' ? 'verified-member' : 'verified';
}

const failed = () => ({ ...renderLinkPage('failed'), csp: LINK_PAGE_CSP });

/**
 * The page the e-mail's button opens. Opening it changes nothing (mail scanners and link previews open
 * links too): it says what the press will do, and only the press of its button, posted back, confirms.
 */
const linkPage = definePage({
  path: LINK_PAGE_PATH,
  async handler(query, ctx) {
    try {
      const token = query.jeton ?? '';
      const found = await inspectLink(ctx, token);
      const out = found.kind === 'offer' ? renderLinkOffer(found, token) : renderLinkPage(found.kind);
      return { ...out, csp: LINK_PAGE_CSP };
    } catch {
      ctx.log.error({ page: LINK_PAGE_PATH }, 'link page failed');
      return failed();
    }
  },
  async post(form, ctx) {
    try {
      return { ...renderLinkPage(viewOf(await confirmLink(ctx, form.jeton ?? ''))), csp: LINK_PAGE_CSP };
    } catch {
      ctx.log.error({ page: LINK_PAGE_PATH }, 'link confirmation failed');
      return failed();
    }
  },
});

export const pages: PageDef[] = [linkPage];
