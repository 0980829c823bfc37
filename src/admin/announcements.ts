/**
 * What the administrators say to the whole club: the news of the "Actualités" view and the push of the
 * "Notification" view. Their limits, the news list as the views may trust it, and the outcome texts.
 */
import type { NewsItem } from '@/club/catalogue';
import { answerId, answerNumber, answerRows, answerText } from '@/community/shared/answer';

export const NEWS_TITLE_MAX = 120;
export const NEWS_BODY_MAX = 4000;
export const BROADCAST_TITLE_MAX = 80;
export const BROADCAST_BODY_MAX = 300;

export const NEWS_PUBLISHED = 'Actualité publiée.';
export const NEWS_FAILED = 'Publication impossible.';
export const NEWS_REMOVE_QUESTION = 'Retirer cette actualité ?';
export const NO_NEWS =
  'Aucune actualité pour l’instant. Le club paraît vide au premier lancement : une annonce donne tout de suite quelque chose à lire.';

/** The news of a `news_list` answer, or null when it is not `ok` or carries no list (the shown one stays). */
export function readNews(answer: { ok: boolean; news?: unknown }): NewsItem[] | null {
  if (!answer.ok) return null;
  const rows = answerRows(answer.news);
  if (!rows) return null;
  return rows.flatMap((row) => {
    const id = answerId(row.id);
    return id === null
      ? []
      : [{ id, title: answerText(row.title), body: answerText(row.body), at: answerNumber(row.at) }];
  });
}

export interface PublishOutcome {
  message: string;
  /** a failed publication keeps the form open with its texts, to try again */
  keepForm: boolean;
}

export function newsPublishOutcome(answer: { ok: boolean; message?: unknown }): PublishOutcome {
  const message = typeof answer.message === 'string' && answer.message.trim() !== '' ? answer.message : '';
  return { message: message || (answer.ok ? NEWS_PUBLISHED : NEWS_FAILED), keepForm: !answer.ok };
}

/** Both texts are required once trimmed. */
export function formReady(title: string, body: string): boolean {
  return title.trim() !== '' && body.trim() !== '';
}
