import { drawnPercent, stripSegments, unknownPaintColour, type BarItem } from './bars';
import './bars.css';

/**
 * Horizontal bars in plain SVG. The figures stay readable text in a list; the drawing is hidden from
 * screen readers. With `swatches`, a strip of the items' colours, each as wide as its share, heads the list.
 */
export function Bars({
  label,
  items,
  minPercent = 0,
  swatches = false,
}: {
  /** the list's accessible name */
  label: string;
  items: readonly BarItem[];
  /** the shortest bar drawn, in percent of the track */
  minPercent?: number;
  swatches?: boolean;
}) {
  const segments = swatches ? stripSegments(items) : [];
  return (
    <div className="bars">
      {swatches ? (
        <svg
          className="bars-strip"
          viewBox="0 0 100 10"
          preserveAspectRatio="none"
          aria-hidden="true"
          focusable="false"
        >
          {segments.map((segment, i) => (
            <rect
              key={i}
              x={segment.x}
              width={segment.width}
              height={10}
              fill={items[i]!.colour ?? unknownPaintColour}
            />
          ))}
        </svg>
      ) : null}
      <ul className="bars-list" aria-label={label}>
        {items.map((item, i) => (
          <li key={i} className="bars-row">
            <span className="bars-head">
              {item.colour ? (
                <span className="bars-swatch" style={{ background: item.colour }} aria-hidden="true" />
              ) : null}
              <span className="bars-label">{item.label}</span>
              <span className="bars-text">{item.text}</span>
            </span>
            <svg
              className="bars-track"
              viewBox="0 0 100 8"
              preserveAspectRatio="none"
              aria-hidden="true"
              focusable="false"
            >
              <rect className="bars-rail" width={100} height={8} />
              <rect
                className="bars-fill"
                data-testid="bar"
                width={drawnPercent(item.percent, minPercent)}
                height={8}
                style={item.colour ? { fill: item.colour } : undefined}
              />
            </svg>
          </li>
        ))}
      </ul>
    </div>
  );
}
