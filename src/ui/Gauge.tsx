import { gaugeBand } from '@/workshop/rating';

/**
 * A note out of 100 as a bar filled to its share, in its band: full from 75, "moyenne" from 55, "faible"
 * below. The note itself is always written beside it, so the bar is hidden from screen readers.
 */
export function Gauge({ note, large = false }: { note: number; large?: boolean }) {
  const band = gaugeBand(note);
  const share = Math.max(0, Math.min(100, note));
  return (
    <span className={large ? `gauge large ${band}` : `gauge ${band}`} data-band={band} aria-hidden="true">
      <span className="gauge-fill" style={{ width: `${share}%` }} />
    </span>
  );
}
