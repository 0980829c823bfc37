/*
 * Defines the club-news actions: a listing open to the public, and publishing, removal and
 * broadcasts for administrators. The zod fields of an action settle its input first, and its
 * handler works on the trimmed and converted result. Publishing stores the row and then arranges a
 * push that carries its id, while a broadcast is a push alone and leaves no row behind.
 */
import { z } from 'zod';
import { defineAction, type ActionDef } from '../../api/action';
import { pushBody, pushToClubAfterAnswer } from '../../push/club';
import { deleteNews, insertNews, newestNews } from './db';

/** The most news items `news_list` gives, newest first (the feed shows far fewer). */
export const NEWS_LIST_MAX = 100;

/** A trimmed text of 1 to `max` characters, refused with `message` otherwise. */
const text = (max: number, message: string) =>
  z.string({ error: message }).trim().min(1, { error: message }).max(max, { error: message });

const newsFields = z.object({
  title: text(120, 'Le titre compte de 1 à 120 caractères.'),
  body: text(4000, 'Le texte compte de 1 à 4 000 caractères.'),
});

const broadcastFields = z.object({
  title: text(80, 'Le titre compte de 1 à 80 caractères.'),
  body: text(300, 'Le message compte de 1 à 300 caractères.'),
});

/**
 * Takes the id as a number or as 1 to 15 digits of text, so 12 and "12" both give 12. Fifteen
 * digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact; zero and fractions fail
 * in the last step.
 */
const newsId = z
  .union(
    [
      z.number(),
      z
        .string()
        .trim()
        .regex(/^\d{1,15}$/),
    ],
    { error: 'Actualité introuvable.' },
  )
  .transform(Number)
  .pipe(z.number().int().min(1, { error: 'Actualité introuvable.' }));

const newsList = defineAction({
  name: 'news_list',
  access: 'public',
  fields: z.object({}),
  async handler(_input, ctx) {
    return { ok: true, news: await newestNews(ctx.db, NEWS_LIST_MAX) };
  },
});

const adminNewsPublish = defineAction({
  name: 'admin_news_publish',
  access: 'admin',
  fields: newsFields,
  async handler({ title, body }, ctx) {
    // Awaited before the push is arranged, because the push data carries the new id, as text.
    const id = await insertNews(ctx.db, { title, body, at: ctx.now(), memberId: ctx.caller.memberId });
    pushToClubAfterAnswer(ctx, 'members', {
      title,
      body: pushBody(body),
      data: { type: 'news', id: String(id) },
    });
    return { ok: true, message: 'Actualité publiée.' };
  },
});

const adminNewsDelete = defineAction({
  name: 'admin_news_delete',
  access: 'admin',
  fields: z.object({ id: newsId }),
  async handler({ id }, ctx) {
    // deleteNews answers false when no row had this id, so removing the same item twice is refused
    // the second time.
    if (!(await deleteNews(ctx.db, id))) return { ok: false, message: 'Actualité introuvable.' };
    return { ok: true, message: 'Actualité retirée.' };
  },
});

const adminBroadcast = defineAction({
  name: 'admin_broadcast',
  access: 'admin',
  fields: broadcastFields,
  handler({ title, body }, ctx) {
    pushToClubAfterAnswer(ctx, 'members', { title, body: pushBody(body), data: { type: 'broadcast' } });
    return Promise.resolve({ ok: true, message: 'Notification envoyée à tous les membres.' });
  },
});

export const actions: ActionDef[] = [newsList, adminNewsPublish, adminNewsDelete, adminBroadcast];
