// Read by the type check only, never run. Each `@ts-expect-error` must meet an error on the line below it,
// so an action that drifts from its catalogue row, or a context that loses its access level, fails the check.
import { z } from 'zod';
import { defineAction } from './action';

const ok = () => Promise.resolve({ ok: true });

// The fields the catalogue sends, read with the server's own narrowing: compiles.
defineAction({
  name: 'push_register',
  access: 'member',
  fields: z.object({ token: z.string().max(4096), platform: z.enum(['android', 'web']) }),
  handler: ok,
});
defineAction({
  name: 'send_link',
  access: 'public',
  fields: z.object({ email: z.email(), purpose: z.enum(['verify', 'reset']), name: z.string().optional() }),
  handler: ok,
});

// A field renamed on one side.
defineAction({
  name: 'backup_put',
  access: 'member',
  // @ts-expect-error the application sends `payload`
  fields: z.object({ contents: z.string() }),
  handler: ok,
});

// A field the application sends that the server never reads.
defineAction({
  name: 'send_link',
  access: 'public',
  // @ts-expect-error `name` is sent
  fields: z.object({ email: z.email(), purpose: z.enum(['verify', 'reset']) }),
  handler: ok,
});

// A field the server reads that the application never sends.
defineAction({
  name: 'logout',
  access: 'member',
  // @ts-expect-error nothing is sent
  fields: z.object({ everywhere: z.boolean() }),
  handler: ok,
});

// Required by the server, optional for the application (the activation of a local account leaves it out).
defineAction({
  name: 'register',
  access: 'public',
  // @ts-expect-error `ownsCoupe` may be missing
  fields: z.object({
    name: z.string(),
    email: z.string(),
    city: z.string(),
    region: z.string(),
    password: z.string(),
    ownsCoupe: z.string(),
    gender: z.string().optional(),
    ageBand: z.string().optional(),
    motivation: z.string().optional(),
    charter: z.boolean().optional(),
  }),
  handler: ok,
});

// A type that shares no value with the one sent.
defineAction({
  name: 'backup_put',
  access: 'member',
  // @ts-expect-error the payload is a text
  fields: z.object({ payload: z.number() }),
  handler: ok,
});

// A name outside the catalogue.
// @ts-expect-error not in the catalogue
defineAction({ name: 'backup_erase', access: 'member', fields: z.object({}), handler: ok });

// An answer member of another type than the application reads.
defineAction({
  name: 'backup_get',
  access: 'member',
  fields: z.object({}),
  // @ts-expect-error `payload` is read as a text
  handler: () => Promise.resolve({ ok: true, payload: 406 }),
});

// The context follows the access level: a member's action always has its caller, a public one may not.
defineAction({
  name: 'backup_get',
  access: 'member',
  fields: z.object({}),
  handler: (_input, ctx) => Promise.resolve({ ok: true, payload: String(ctx.caller.memberId) }),
});
defineAction({
  name: 'link_status',
  access: 'public',
  fields: z.object({ ref: z.string() }),
  handler: (input, ctx) =>
    Promise.resolve({
      ok: true,
      // @ts-expect-error a public action may have no caller
      confirmed: ctx.caller.memberId > 0 && input.ref !== '',
    }),
});
