/*
 * Lets the user tick modifications by category and add a free note for one car. The ticks and the
 * note are read from the modifications in the app state, and clicks and typing go to the store
 * functions, so the display follows the state with no local copy. The summaries, the count and the
 * pressed buttons are separate readings of that same object.
 */
import { useId, useMemo } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import { Collapsible } from '@/ui/Collapsible';
import {
  MODIFICATION_NOTE_MAX,
  categorySummary,
  countedModifications,
  modificationCategories,
  modificationNote,
  modificationsDetail,
  type Modifications,
} from './modifications';
import { tickModification, writeModificationNote } from './modifications-store';
import './logbook.css';

const NOTE_PLACEHOLDER = 'Ce qui n’est pas dans les listes : pièces, réglages, préparation…';

/**
 * Gives the ticked choices of one category, or an empty list when the car, the category or a
 * proper array is missing, so the caller can use includes without a check.
 */
function chosenIn(mods: Modifications, carId: string, categoryId: string): readonly string[] {
  // The own-property test keeps an id that matches an inherited name, such as "constructor", from
  // being taken for a record.
  const record = Object.hasOwn(mods, carId) ? mods[carId] : undefined;
  const list =
    record?.choix && Object.hasOwn(record.choix, categoryId) ? record.choix[categoryId] : undefined;
  return Array.isArray(list) ? list : [];
}

/** The car card's "Modifications": one block per category with its choices, and a free note. */
export function ModificationsSection({ carId }: { carId: string }) {
  const ctx = useOp();
  const id = useId();
  const mods = useAppState((s) => s.modifications);
  // Recounted when the modifications object is replaced or the car changes; an edit in place would
  // go unnoticed.
  const counted = useMemo(() => countedModifications(mods, carId), [mods, carId]);
  const note = modificationNote(mods, carId);

  return (
    <Collapsible
      sectionKey={`modifs:${carId}`}
      title="Modifications"
      detail={modificationsDetail(mods, carId)}
      count={counted.length}
    >
      <div className="modif-blocks">
        {modificationCategories.map((category) => {
          // Read once per category, then tested against each of its choices below.
          const chosen = chosenIn(mods, carId, category.id);
          return (
            <Collapsible
              key={category.id}
              sectionKey={`modif:${carId}:${category.id}`}
              title={category.titre}
              detail={categorySummary(mods, carId, category.id)}
            >
              <div className="modif-choices" role="group" aria-label={category.titre}>
                {category.choix.map((choice) => {
                  // Compared by the exact label, which is also what tickModification receives, so
                  // rewording a choice detaches ticks stored under the old wording.
                  const on = chosen.includes(choice);
                  return (
                    <button
                      key={choice}
                      type="button"
                      className={on ? 'modif-choice chosen' : 'modif-choice'}
                      aria-pressed={on}
                      onClick={() => tickModification(ctx, carId, category.id, choice)}
                    >
                      {on ? `✓ ${choice}` : choice}
                    </button>
                  );
                })}
              </div>
            </Collapsible>
          );
        })}
      </div>
      <div className="lb-field modif-note">
        <label className="lb-label" htmlFor={`${id}-note`}>
          Autres modifications
        </label>
        <textarea
          id={`${id}-note`}
          className="lb-input"
          rows={3}
          maxLength={MODIFICATION_NOTE_MAX}
          placeholder={NOTE_PLACEHOLDER}
          value={note}
          onChange={(e) => writeModificationNote(ctx, carId, e.target.value)}
        />
      </div>
    </Collapsible>
  );
}

export default ModificationsSection;
