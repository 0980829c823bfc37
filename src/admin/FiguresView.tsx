/*
 * Turns the announcements.figures slice of the store into two headline totals followed by titled
 * blocks of bars. It only reads: with no figures in the store it shows the loading text, and it
 * redraws when they arrive. figureBlockViews prepares the blocks, so the component merely chooses
 * between bars and an empty text for each.
 */
import { useAppState } from '@/app/AppContext';
import { formatNumber } from '@/format/format';
import { Bars } from '@/ui/Bars';
import {
  figureBlockViews,
  figureMinBar,
  figuresEmptyText,
  figuresLoadingText,
  figuresNote,
} from './club-figures';
import './announcements.css';

/** "Chiffres": the club's members and census, by engine, phase, age and gender. */
export function FiguresView() {
  const figures = useAppState((s) => s.announcements.figures);
  // Only missing figures count as loading. A club whose totals are 0 still has a figures object,
  // so its zeros are drawn.
  if (!figures) return <p className="note">{figuresLoadingText}</p>;
  return (
    <div className="announcements">
      <dl className="figures-banner">
        <div>
          <dd>{formatNumber(figures.membres)}</dd>
          <dt>membres acceptés</dt>
        </div>
        <div>
          <dd>{formatNumber(figures.voitures)}</dd>
          <dt>coupés recensés</dt>
        </div>
      </dl>
      {figureBlockViews(figures).map((block) => (
        <section key={block.title} className="admin-row" aria-label={block.title}>
          <h3 className="figures-title">{block.title}</h3>
          {block.items ? (
            <Bars label={block.title} items={block.items} minPercent={figureMinBar} />
          ) : (
            <p className="note">{figuresEmptyText}</p>
          )}
        </section>
      ))}
      <p className="note">{figuresNote}</p>
    </div>
  );
}
