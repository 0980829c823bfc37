/*
 * Draws the console's two writing views: news items for the home screen, and a notification to all
 * members. Both are controlled forms whose texts live in the announcements slice of the store:
 * typing patches the slice, and submitting runs an operation through `act` that receives the
 * context alone and so takes the texts from there. `TextFields` holds the pair of inputs they
 * share. A common busy flag disables both submit buttons while the console is at work.
 */
import { useId } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import type { OpContext } from '@/app/context';
import { formatInstantShort } from '@/format/format';
import { consoleBusy } from './admin-store';
import {
  BROADCAST_BODY_MAX,
  BROADCAST_TITLE_MAX,
  NEWS_BODY_MAX,
  NEWS_TITLE_MAX,
  NO_NEWS,
} from './announcements';
import { patchAnnouncements, publishNews, removeNews, sendBroadcast } from './announcements-store';
import { act, setAdmin } from './console';
import './announcements.css';

/**
 * Keeps no state of its own: the values come in from the parent and each keystroke goes back
 * through `onTitle` or `onBody`. Both fields are `required`, so the browser holds back a submit
 * while either is empty.
 */
function TextFields({
  title,
  body,
  bodyLabel,
  limits,
  placeholders,
  onTitle,
  onBody,
}: {
  title: string;
  bodyLabel: string;
  body: string;
  /**
   * Title first, body second, as in `placeholders`. Swapping the pair still compiles, but would
   * give the title the body's length.
   */
  limits: [number, number];
  placeholders: [string, string];
  onTitle: (v: string) => void;
  onBody: (v: string) => void;
}) {
  // Gives each instance its own prefix, so the labels point at the right inputs even if two pairs
  // are on the page.
  const id = useId();
  return (
    <>
      <label htmlFor={`${id}-titre`}>Titre</label>
      <input
        id={`${id}-titre`}
        required
        maxLength={limits[0]}
        placeholder={placeholders[0]}
        value={title}
        onChange={(e) => onTitle(e.target.value)}
      />
      <label htmlFor={`${id}-texte`}>{bodyLabel}</label>
      <textarea
        id={`${id}-texte`}
        required
        rows={4}
        maxLength={limits[1]}
        placeholder={placeholders[1]}
        value={body}
        onChange={(e) => onBody(e.target.value)}
      />
    </>
  );
}

/** "Actualités": publishing a news item for every member's home screen, and the items published. */
export function NewsView() {
  const ctx = useOp();
  // Held in the store, not in the component, so that code elsewhere can open the form, as the home
  // feed's "+ Écrire" does.
  const open = useAppState((s) => s.admin.newsForm);
  const busy = useAppState(consoleBusy);
  const news = useAppState((s) => s.announcements.news);
  const title = useAppState((s) => s.announcements.newsTitle);
  const body = useAppState((s) => s.announcements.newsBody);
  // Prefixes the action's name, so publishing goes to `act` as "news:publish" and removing as
  // "news:remove".
  const run = (where: string, op: (c: OpContext) => Promise<void>) => act(ctx, `news:${where}`, op);
  return (
    <div className="announcements">
      <button
        type="button"
        className="admin-row announcements-toggle"
        aria-expanded={open}
        onClick={() => setAdmin(ctx.store, { newsForm: !open })}
      >
        <strong>{open ? 'Fermer' : 'Publier une actualité'}</strong>
        <span className="admin-line">
          Elle s’affiche sur l’accueil de tous les membres et part en notification
        </span>
      </button>
      {open ? (
        <form
          className="admin-form"
          aria-label="Publier une actualité"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the application's state.
            e.preventDefault();
            run('publish', publishNews);
          }}
        >
          <TextFields
            title={title}
            body={body}
            bodyLabel="Texte"
            limits={[NEWS_TITLE_MAX, NEWS_BODY_MAX]}
            placeholders={[
              'Sortie du 12 septembre',
              'Rendez-vous à 9 h sur le parking du club, café offert.',
            ]}
            onTitle={(newsTitle) => patchAnnouncements(ctx.store, { newsTitle })}
            onBody={(newsBody) => patchAnnouncements(ctx.store, { newsBody })}
          />
          <button type="submit" className="primary" disabled={busy}>
            {busy ? 'Publication…' : 'Publier'}
          </button>
        </form>
      ) : null}
      {news.length === 0 && !open ? <p className="note">{NO_NEWS}</p> : null}
      {news.length > 0 ? (
        <ul className="admin-list" aria-label="Actualités publiées">
          {news.map((item) => (
            <li key={item.id} className="admin-row">
              <strong>{item.title}</strong>
              {item.at > 0 ? <span className="admin-line">{formatInstantShort(item.at * 1000)}</span> : null}
              <span className="announcements-body">{item.body}</span>
              <button
                type="button"
                className="danger-button announcements-remove"
                onClick={() => run('remove', (c) => removeNews(c, item.id))}
              >
                Retirer
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/** "Notification": a short push to every member. */
export function BroadcastView() {
  const ctx = useOp();
  // The same flag as in the news view, so an action under way there also disables this button.
  const busy = useAppState(consoleBusy);
  const title = useAppState((s) => s.announcements.broadcastTitle);
  const body = useAppState((s) => s.announcements.broadcastBody);
  return (
    <form
      className="admin-form announcements"
      aria-label="Notification à tous les membres"
      onSubmit={(e) => {
        // Keeps the browser from leaving the page; the operation then sends the texts held in the
        // store.
        e.preventDefault();
        act(ctx, 'broadcast', sendBroadcast);
      }}
    >
      <TextFields
        title={title}
        body={body}
        bodyLabel="Message"
        limits={[BROADCAST_TITLE_MAX, BROADCAST_BODY_MAX]}
        placeholders={['Sortie annulée', 'Message envoyé à tous les membres du club.']}
        onTitle={(broadcastTitle) => patchAnnouncements(ctx.store, { broadcastTitle })}
        onBody={(broadcastBody) => patchAnnouncements(ctx.store, { broadcastBody })}
      />
      <button type="submit" className="primary" disabled={busy}>
        {busy ? 'Envoi…' : 'Envoyer à tous les membres'}
      </button>
    </form>
  );
}
