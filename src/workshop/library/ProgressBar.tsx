/** A thin bar of a percentage (at least `minPercent` wide), under a status line. */
export function ProgressBar({
  label,
  percent,
  minPercent = 0,
}: {
  label: string;
  percent: number;
  minPercent?: number;
}) {
  return (
    <div
      className="guides-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <span style={{ width: `${Math.max(minPercent, percent)}%` }} />
    </div>
  );
}
