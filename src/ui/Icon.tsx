/*
 * Draws line icons from one table of SVG shapes keyed by name. Icon looks the name up, puts the
 * shape it finds inside a common svg that sets size, stroke and view box, and returns null when
 * the table has no such name. The exported list of names is read from the same table, so a new
 * entry becomes drawable and listed at once.
 */
import type { ReactElement } from 'react';

/**
 * The shapes set no stroke or fill of their own: they inherit both from the svg in Icon, and their
 * coordinates must fit its 24 by 24 view box. Keys are plain strings, so the compiler does not
 * catch a misspelt name.
 */
const SHAPES: Record<string, ReactElement> = {
  home: (
    <>
      <path d="M3 11 12 4l9 7" />
      <path d="M5 9.5V20h14V9.5" />
      <path d="M10 20v-5.5h4V20" />
    </>
  ),
  garage: (
    <>
      <path d="M3 20.5V9l9-5 9 5v11.5" />
      <path d="M7 20.5V12h10v8.5" />
      <path d="M7 15.5h10" />
    </>
  ),
  shield: <path d="M12 3 20 6v6c0 4.8-3.4 8-8 9-4.6-1-8-4.2-8-9V6z" />,
  book: (
    <>
      <path d="M4 19.5A2.5 2.5 0 0 1 6.5 17H20V3H6.5A2.5 2.5 0 0 0 4 5.5z" />
      <path d="M4 19.5A2.5 2.5 0 0 0 6.5 22H20v-5" />
    </>
  ),
  users: (
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c.8-3.4 3.4-5.5 6.5-5.5s5.7 2.1 6.5 5.5" />
      <circle cx="17" cy="9" r="2.5" />
      <path d="M17 14.5c2.3.3 3.9 2 4.5 4.5" />
    </>
  ),
  calendar: (
    <>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4" />
    </>
  ),
  search: (
    <>
      <circle cx="11" cy="11" r="7" />
      <path d="m20 20-4-4" />
    </>
  ),
  pin: (
    <>
      <path d="M12 21s-7-6.2-7-11a7 7 0 0 1 14 0c0 4.8-7 11-7 11z" />
      <circle cx="12" cy="10" r="2.5" />
    </>
  ),
  message: <path d="M4 5h16v11H9l-5 4z" />,
  download: <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />,
  chevron: <path d="m9 6 6 6-6 6" />,
  plus: <path d="M12 5v14M5 12h14" />,
  car: (
    <>
      <path d="M3 13 5 8a2 2 0 0 1 1.9-1.3h10.2A2 2 0 0 1 19 8l2 5v4H3z" />
      <path d="M3 13h18" />
      <circle cx="7" cy="17" r="2" />
      <circle cx="17" cy="17" r="2" />
    </>
  ),
};

export const ICON_NAMES = Object.keys(SHAPES);

/** A line icon of the set, drawn in the current text colour; a name outside the set draws nothing. */
export function Icon({ name, size = 22, className }: { name: string; size?: number; className?: string }) {
  // The own-property test keeps out names such as "toString", which a plain lookup would find on
  // Object.prototype and pass on as a truthy value.
  const shape = Object.hasOwn(SHAPES, name) ? SHAPES[name] : undefined;
  if (!shape) return null;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {shape}
    </svg>
  );
}
