import type { SharedContext } from '../../api/action';
import { messagePush, pushToMembers } from '../../push/deliver';
import { communityAddFields, storeCommunityItem } from '../listings/actions';
import { receivers, storeMessages } from '../messages/db';
import { BROADCAST_MAX } from '../messages/fields';

// Publishing a refused text that an administrator approved: the logged request is replayed as it was sent,
// without the text check, under its author's name.

type Ctx = Pick<SharedContext, 'db' | 'push' | 'now' | 'log'>;

export interface Replayer {
  action: string;
  /** Publishes the logged fields for the member; false when they no longer make a publication. */
  replay(ctx: Ctx, member: { id: number; name: string }, fields: unknown): Promise<boolean>;
}

function record(fields: unknown): Record<string, unknown> {
  return typeof fields === 'object' && fields !== null ? (fields as Record<string, unknown>) : {};
}

async function deliver(
  ctx: Ctx,
  member: { id: number; name: string },
  targets: number[],
  body: string,
  title?: string,
) {
  const reached = (
    await receivers(
      ctx.db,
      targets.filter((t) => t !== member.id),
    )
  ).map((r) => r.id);
  if (reached.length === 0) return false;
  const at = ctx.now();
  await storeMessages(
    ctx.db,
    reached.map((recipientId) => ({
      senderId: member.id,
      recipientId,
      body,
      at,
      listingKind: '',
      listingId: 0,
      clientId: null,
    })),
  );
  const push = messagePush({ id: member.id, name: member.name }, body);
  void pushToMembers(ctx, reached, title ? { ...push, title } : push);
  return true;
}

const ids = (v: unknown): number[] =>
  (Array.isArray(v) ? v : [v]).map(Number).filter((n) => Number.isSafeInteger(n) && n > 0);

export const replayers: readonly Replayer[] = [
  {
    action: 'community_add',
    async replay(ctx, member, fields) {
      // The start may have passed meanwhile: the form's shape is checked, not the clock.
      const parsed = communityAddFields.safeParse(fields);
      if (!parsed.success) return false;
      await storeCommunityItem(ctx.db, member.id, parsed.data, ctx.now());
      return true;
    },
  },
  {
    action: 'messages_send',
    replay: (ctx, member, fields) => {
      const f = record(fields);
      return typeof f.body === 'string'
        ? deliver(ctx, member, ids(f.targetId), f.body)
        : Promise.resolve(false);
    },
  },
  {
    action: 'messages_broadcast',
    replay: (ctx, member, fields) => {
      const f = record(fields);
      return typeof f.body === 'string'
        ? deliver(
            ctx,
            member,
            ids(f.targets).slice(0, BROADCAST_MAX),
            f.body,
            `Coup de main de ${member.name}`,
          )
        : Promise.resolve(false);
    },
  },
];
