/*
 * Switches the garage tab between the car form and the list of cards. It reads only the car ids
 * and the form flag from the state; each card receives its id.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { GarageTitle } from '@/account/GarageTitle';
import { openSettings } from '@/account/settings';
import { CarCard } from './CarCard';
import { CarFormView } from './CarFormView';
import { addCar } from './garage-store';
import './garage.css';

/** The garage tab: the title, then the car form or the cards. */
export default function GarageScreen() {
  const op = useOp();
  // Joining the ids gives a string that compares equal as long as the ids and their order do,
  // whereas a mapped array would be a new object on each selection.
  const ids = useAppState((s) => s.cars.map((c) => c.id).join('\n'));
  const formOpen = useAppState((s) => s.carForm.open);
  // Splitting an empty string yields one empty id, which would count as a car, hence the separate
  // case.
  const carIds = ids === '' ? [] : ids.split('\n');
  const showForm = carIds.length === 0 || formOpen;
  return (
    <section className="garage" aria-label="Garage">
      <GarageTitle carCount={carIds.length} />
      {showForm ? (
        <CarFormView />
      ) : (
        <>
          {carIds.map((id) => (
            <CarCard key={id} carId={id} />
          ))}
          <button type="button" className="g-button g-add" onClick={() => addCar(op)}>
            + Ajouter un autre véhicule
          </button>
          <button type="button" className="link-row g-card" onClick={() => openSettings(op)}>
            <span className="link-row-title">Compte et confidentialité</span>
            <span className="link-row-line">Notifications et informations partagées</span>
          </button>
        </>
      )}
    </section>
  );
}
