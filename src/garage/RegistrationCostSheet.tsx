/*
 * Shows the estimated price of a registration certificate from two inputs, taxable horsepower and
 * region. Each edit sends a full new input object to the caller, and the amounts are derived again
 * from the value that comes back. The sheet neither stores the fields nor hides itself, so the
 * caller has to do both.
 */
import { useId } from 'react';
import { regions } from '@/account/choices';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import {
  horsepowerDigits,
  registrationCostTexts,
  registrationNote,
  type RegistrationInput,
} from './registration-cost';
import './registration-cost.css';

/**
 * "Prix de la carte grise": the estimate for a car bought from a member. The fields live with the caller
 * so that they outlast the sheet for the whole run.
 */
export function RegistrationCostSheet({
  value,
  onChange,
  onClose,
}: {
  /**
   * The power is kept as text, which lets the field be empty while the user retypes it.
   */
  value: RegistrationInput;
  /**
   * Receives both fields, the edited one and the other copied unchanged, so the caller can replace
   * its value outright.
   */
  onChange: (next: RegistrationInput) => void;
  /**
   * Called by the close button and by a touch outside alike.
   */
  onClose: () => void;
}) {
  const id = useId();
  // Derived at each render, so the amounts cannot lag behind the fields. For 9 CV in
  // Bourgogne-Franche-Comté, plein is 553,76 €, shown struck through, and total is 283,76 €.
  const texts = registrationCostTexts(value);
  // The typed power is filtered by horsepowerDigits before it leaves, because inputMode just picks
  // the keyboard and pattern is checked on form submission, which does not happen here. aria-live
  // makes screen readers announce a new total without cutting off current speech.
  return (
    <BottomSheet label="Prix de la carte grise" onOutside={onClose}>
      <SheetClose onClose={onClose} />
      <p className="rc-kicker">VENTE ENTRE MEMBRES</p>
      <h2 className="rc-title">Prix de la carte grise</h2>
      <div className="rc-fields">
        <div className="rc-field">
          <label htmlFor={`${id}-cv`}>Puissance fiscale</label>
          <input
            id={`${id}-cv`}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="off"
            placeholder="9"
            value={value.horsepower}
            onChange={(e) => onChange({ ...value, horsepower: horsepowerDigits(e.target.value) })}
          />
        </div>
        <div className="rc-field">
          <label htmlFor={`${id}-region`}>Région</label>
          <select
            id={`${id}-region`}
            value={value.region}
            onChange={(e) => onChange({ ...value, region: e.target.value })}
          >
            {regions.map((region) => (
              <option key={region} value={region}>
                {region}
              </option>
            ))}
          </select>
        </div>
      </div>
      <div className="rc-half">
        <strong>Demi-tarif appliqué</strong>
        <p>
          Le dernier Coupé 406 est sorti en 2004 : la voiture a plus de dix ans, la taxe régionale est réduite
          de moitié d’office.
        </p>
      </div>
      <div className="rc-total" aria-live="polite">
        <span className="rc-total-label">TOTAL ESTIMÉ</span>
        <s className="rc-plein" data-testid="rc-plein">
          {texts.plein}
        </s>
        <strong className="rc-amount" data-testid="rc-total">
          {texts.total}
        </strong>
        <span className="rc-total-note">demi-tarif plus de 10 ans</span>
      </div>
      <dl className="rc-rows">
        <div>
          <dt>Taxe régionale</dt>
          <dd>{texts.regional}</dd>
        </div>
        <div>
          <dt>Tarif plein du cheval fiscal</dt>
          <dd>{texts.rate}</dd>
        </div>
        <div>
          <dt>Tarif appliqué (moitié)</dt>
          <dd>{texts.demiTarif}</dd>
        </div>
        <div>
          <dt>Taxe de gestion</dt>
          <dd>{texts.management}</dd>
        </div>
        <div>
          <dt>Acheminement</dt>
          <dd>{texts.routing}</dd>
        </div>
      </dl>
      <p className="rc-note">{registrationNote}</p>
    </BottomSheet>
  );
}
