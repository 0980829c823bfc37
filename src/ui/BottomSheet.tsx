import type { ReactNode } from 'react';

/**
 * A sheet over the current screen. A tap outside it closes it only when the sheet allows that
 * (`onOutside`); the test-programme sheet, for one, cannot be dismissed.
 */
export function BottomSheet({
  label,
  onOutside,
  children,
}: {
  /** the sheet's accessible name */
  label: string;
  onOutside?: () => void;
  children: ReactNode;
}) {
  return (
    <div className="sheet-layer">
      <div className="sheet-backdrop" data-testid="sheet-backdrop" aria-hidden="true" onClick={onOutside} />
      <div className="sheet" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>
  );
}

/** The "×" button of a sheet's header. */
export function SheetClose({ onClose, label = 'Fermer' }: { onClose: () => void; label?: string }) {
  return (
    <button type="button" className="sheet-close" aria-label={label} onClick={onClose}>
      ×
    </button>
  );
}
