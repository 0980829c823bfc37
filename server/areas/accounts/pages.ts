import { definePage, type PageDef } from '../../api/page';
import { renderLinkPage, type LinkPageView } from './link-page';
import { LINK_PAGE_PATH, openLink, type LinkPageOutcome } from './links';

function viewOf(outcome: LinkPageOutcome): LinkPageView {
  if (outcome.kind !== 'verified') return outcome.kind;
  if (outcome.status === 'pending') return 'verified-pending';
  return outcome.status === 'admitted' ? 'verified-member' : 'verified';
}

/** The page the e-mail's button opens: confirms the link once and says what happens next. */
const linkPage = definePage({
  path: LINK_PAGE_PATH,
  async handler(query, ctx) {
    try {
      return renderLinkPage(viewOf(await openLink(ctx, query.jeton ?? '')));
    } catch {
      ctx.log.error({ page: LINK_PAGE_PATH }, 'link page failed');
      return renderLinkPage('failed');
    }
  },
});

export const pages: PageDef[] = [linkPage];
