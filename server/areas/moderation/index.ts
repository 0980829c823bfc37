import type { Area } from '../area';
import { defineJob } from '../../jobs/index';
import type { PhotoKind } from '../photos/kinds';
import { moderationActions, APPEAL_WINDOW_SECONDS } from './actions';
import { replayers } from './replay';

/**
 * Moderation: members' reports and appeals of refused texts, and the administrators' reviews of reports,
 * appeals, allowed expressions and photos.
 */
export function createModerationArea(kinds: readonly PhotoKind[]): Area {
  return {
    name: 'moderation',
    actions: moderationActions(kinds, replayers),
    jobs: [
      defineJob({
        name: 'moderation-upkeep',
        everySeconds: 86_400,
        // Refusals past the appeal window serve nothing any more, unless an appeal awaits their publication.
        async run(ctx) {
          await ctx.db
            .deleteFrom('text_refusals')
            .where('at', '<', ctx.now() - APPEAL_WINDOW_SECONDS)
            .where((eb) =>
              eb.not(
                eb.exists(
                  eb
                    .selectFrom('appeals')
                    .select('appeals.id')
                    .whereRef('appeals.refusal_id', '=', 'text_refusals.id'),
                ),
              ),
            )
            .execute();
        },
      }),
    ],
    erasers: [
      {
        name: 'moderation',
        async erase(db, memberId) {
          await db.deleteFrom('appeals').where('member_id', '=', memberId).execute();
          await db.deleteFrom('text_refusals').where('member_id', '=', memberId).execute();
        },
      },
    ],
  };
}
