/*
 * Hands both times to `presenceBadge` and uses the kind it returns as the suffix of the CSS class.
 */
import { presenceBadge } from './presence';

export function PresenceBadge({ lastSeenAt, now }: { lastSeenAt: number | null | undefined; now: number }) {
  const { kind, label } = presenceBadge(lastSeenAt, now);
  return (
    <span className={`presence presence-${kind}`}>
      <span className="presence-dot" aria-hidden="true" />
      {label}
    </span>
  );
}
