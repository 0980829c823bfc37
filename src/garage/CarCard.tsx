/*
 * Draws one car of the garage as a head button and, when it is the expanded one, its whole file
 * beneath. CarCard reads the record, photo and open state from the store and passes the first two
 * down; OpenCard then looks up the engine and either stops at a warning or lays out the pass, the
 * technical sections and the slots that other areas fill. Buttons call garage-store operations and
 * keep no local state, so a changed look comes from the store.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { Icon } from '@/ui/Icon';
import { engineById } from '@/vehicle';
import { cardHead, PASS_NO_PLATE, shown } from './car-card';
import { CarCardSlot } from './CarCardSlots';
import type { CarRecord } from './cars';
import { deleteCar, editCar, garageUi, removeCarPhoto, setCarPhoto, toggleCard } from './garage-store';
import { PlateDataSection, TechnicalSheet } from './TechnicalSheet';
import { keepTogether } from '@/format/format';

/**
 * Quotes the edit button by its label, so the two texts must change together.
 */
const NO_ENGINE_WARNING =
  'La motorisation de ce véhicule n’est pas renseignée : sans elle, l’application ne peut afficher ni les pièces, ni les huiles, ni les guides. Touchez « Modifier ce véhicule » pour la choisir.';

function PassCard({ car, photo }: { car: CarRecord; photo: string }) {
  const op = useOp();
  const engine = engineById(car.motorId);
  // OpenCard has already checked the engine; this second lookup narrows the type, so the fields
  // below can be read.
  if (!engine) return null;
  // Trimmed so that a plate of blanks counts as empty and shows PASS_NO_PLATE.
  const plate = shown(car.plate).trim();
  // An empty photo string means none: it drops the with-photo class, the background and the remove
  // button, and turns the label to 'Ajouter ma photo'. The gradient is listed before the picture,
  // so it lies over it and darkens it more towards the bottom, where the plate and buttons sit.
  return (
    <div
      className={photo ? 'pass-card with-photo' : 'pass-card'}
      style={
        photo
          ? { backgroundImage: `linear-gradient(180deg, rgba(0,0,0,.15), rgba(0,0,0,.65)), url("${photo}")` }
          : undefined
      }
      data-testid="pass-card"
    >
      <div className="pass-top">
        <span className="pass-maker">PEUGEOT</span>
        <span className="pass-brand">CORVANE</span>
      </div>
      <div className="pass-engine">
        <strong>{engine.name}</strong>
        <span>{engine.code}</span>
      </div>
      <div className="pass-facts">
        <span>{shown(car.year)}</span>
        <span>{`${shown(car.color)} · ${engine.fuel}`}</span>
      </div>
      <div className="pass-bottom">
        <span className="pass-plate">{plate === '' ? PASS_NO_PLATE : plate}</span>
        <span className="pass-actions">
          <button type="button" className="pass-button" onClick={() => void setCarPhoto(op, car.id)}>
            {photo ? 'Changer la photo' : 'Ajouter ma photo'}
          </button>
          {photo ? (
            <button type="button" className="pass-button" onClick={() => void removeCarPhoto(op, car.id)}>
              Retirer
            </button>
          ) : null}
        </span>
      </div>
    </div>
  );
}

function OpenCard({ car, photo }: { car: CarRecord; photo: string }) {
  const op = useOp();
  const engine = engineById(car.motorId);
  // Built before the engine check because both outcomes show it: it is the way out of the warning.
  const edit = (
    <button type="button" className="g-button g-primary" onClick={() => editCar(op, car.id)}>
      Modifier ce véhicule
    </button>
  );
  if (!engine) {
    return (
      <div className="car-body">
        <p className="g-notice warning">{keepTogether(NO_ENGINE_WARNING)}</p>
        {edit}
      </div>
    );
  }
  return (
    <div className="car-body">
      <PassCard car={car} photo={photo} />
      {edit}
      <CarCardSlot name="census" carId={car.id} />
      <CarCardSlot name="due" carId={car.id} />
      <TechnicalSheet car={car} engine={engine} />
      <PlateDataSection car={car} />
      <CarCardSlot name="documents" carId={car.id} />
      <CarCardSlot name="modifications" carId={car.id} />
      <CarCardSlot name="advisers" carId={car.id} />
      <CarCardSlot name="logbook" carId={car.id} />
      <button type="button" className="g-button g-danger" onClick={() => void deleteCar(op, car.id)}>
        Retirer ce véhicule du garage
      </button>
    </div>
  );
}

/** One car of the garage: its head, and its whole file when it is the open card. */
export function CarCard({ carId }: { carId: string }) {
  const op = useOp();
  const car = useAppState((s) => s.cars.find((c) => c.id === carId));
  // The fallback gives a car without a photo the same empty string as a blank entry, so one truth
  // test covers both.
  const photo = useAppState((s) => s.carPhotos[carId] ?? '');
  // The store holds one expanded id, so opening another card closes this one.
  const open = useAppState((s) => garageUi(s).expandedCar === carId);
  // Must stay below the hooks, which React needs in the same order on each render; once a car is
  // deleted, its card ends here and shows nothing.
  if (!car) return null;
  const head = cardHead(car);
  return (
    <article className={open ? 'g-card car-card open' : 'g-card car-card'} aria-label={head.plate}>
      <button type="button" className="car-head" aria-expanded={open} onClick={() => toggleCard(op, carId)}>
        <span className="car-thumb">
          {photo ? <img src={photo} alt="" /> : <Icon name="car" size={28} />}
        </span>
        <span className="car-head-text">
          <span className="car-head-plate">
            <strong>{head.plate}</strong>
            {head.usage ? (
              <span className={head.usage === 'Daily' ? 'tag daily' : 'tag'}>{head.usage}</span>
            ) : null}
          </span>
          <span className="car-head-line">{head.line}</span>
        </span>
        <Icon name="chevron" className="chevron" />
      </button>
      {open ? <OpenCard car={car} photo={photo} /> : null}
    </article>
  );
}
