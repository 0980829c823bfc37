/*
 * Looks the car up by its id in the state, counts the library documents that suit it, and shows
 * that number on a button which opens the car's guides through runSafely.
 */
import { useAppState, useOp } from '@/app/AppContext';
import type { CarCardSlotProps, OpContext } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import { documentsForCar } from '../library';
import { showGuidesForCar } from './library-ops';

/** The car card's "Documentation compatible": the number of library documents that suit the car. */
export default function DocumentsSlot({ carId }: CarCardSlotProps) {
  const ctx = useOp();
  const count = useAppState((s) => {
    const car = s.cars.find((c) => c.id === carId);
    // A carId with no match in the list counts as 0 documents, so the row still renders.
    return car ? documentsForCar(s.library.documents, car) : 0;
  });
  return (
    <button
      type="button"
      className="link-row"
      onClick={() => runSafely((c: OpContext) => showGuidesForCar(c, carId, false), ctx, 'documents-slot')}
    >
      <span className="link-row-title">Documentation compatible</span>
      <span className="link-row-line">{`${count} guides pour ce moteur`}</span>
    </button>
  );
}
