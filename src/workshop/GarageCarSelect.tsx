import type { CarRecord } from '@/storage/records';
import { carChoiceLabel } from './references';

/** The choice of a car of the garage (or none), shared by the Atelier's tabs. */
export function GarageCarSelect(props: {
  label: string;
  className: string;
  labelClassName?: string;
  cars: readonly CarRecord[];
  /** the chosen car's id, '' for none */
  value: string;
  noneLabel: string;
  onChoose: (carId: string | null) => void;
}) {
  return (
    <label className={props.className}>
      <span className={props.labelClassName}>{props.label}</span>
      <select
        value={props.value}
        onChange={(e) => props.onChoose(e.target.value === '' ? null : e.target.value)}
      >
        <option value="">{props.noneLabel}</option>
        {props.cars.map((c) => (
          <option key={c.id} value={c.id}>
            {carChoiceLabel(c)}
          </option>
        ))}
      </select>
    </label>
  );
}
