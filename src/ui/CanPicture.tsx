/**
 * A drawn can in the product's colour with its grade on the label, on a 48 × 60 grid. Decorative: the
 * product's name is always written beside it.
 */
export function CanPicture({ color, grade, width = 54 }: { color: string; grade: string; width?: number }) {
  // The colour comes from the built-in tables; anything else falls back to a neutral grey.
  const fill = /^#[0-9a-f]{6}$/i.test(color) ? color : '#8a8f94';
  // A long grade ("Synthétique") gets smaller type so that it stays on the label.
  const fontSize = Math.min(8, 52 / Math.max(1, grade.length));
  return (
    <svg
      className="can-picture"
      viewBox="0 0 48 60"
      width={width}
      height={width * 1.25}
      aria-hidden="true"
      focusable="false"
    >
      <rect x="17" y="1" width="14" height="7" rx="2" fill={fill} fillOpacity="0.75" />
      <path d="M6 12 Q6 8 10 8 H38 Q42 8 42 12 V56 Q42 59 39 59 H9 Q6 59 6 56 Z" fill={fill} />
      <rect x="9" y="32" width="30" height="22" rx="2" fill="#ffffff" />
      <text
        x="24"
        y="45.5"
        textAnchor="middle"
        fontSize={fontSize}
        fontWeight="700"
        fill="#152027"
        fontFamily="system-ui, sans-serif"
      >
        {grade}
      </text>
    </svg>
  );
}
