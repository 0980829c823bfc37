/*
 * Draws the sheet for creating an outing as a controlled form. The typed values, the field errors,
 * the picked picture and the sending flag are read from the `outings` slice; the component holds
 * no state of its own. Typing goes straight to `editOutingForm`, while closing, picking a picture
 * and submitting go through `run`, which labels the operation for `runSafely`. One table describes
 * the five text fields, so they share the same error wiring.
 */
import { useAppState, useOp } from '@/app/AppContext';
import type { Op } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { outingFormTexts as T, type OutingForm } from './outing-form';
import { closeOutingForm, editOutingForm, pickOutingPicture, publishOuting } from './outings-ops';
import './outings.css';

/**
 * Each `key` is at once the property of the form, the key into the errors, the input's `name` and
 * part of the error element's id. `lines` turns the field into a textarea with that many rows;
 * without it the field is an input.
 */
const fields: readonly {
  key: keyof OutingForm;
  label: string;
  placeholder?: string;
  type?: 'datetime-local';
  lines?: number;
}[] = [
  { key: 'title', label: T.title, placeholder: T.titlePlaceholder },
  { key: 'date', label: T.date, type: 'datetime-local' },
  { key: 'city', label: T.city, placeholder: T.cityPlaceholder },
  { key: 'region', label: T.region, placeholder: T.regionPlaceholder },
  { key: 'description', label: T.description, placeholder: T.descriptionPlaceholder, lines: 3 },
];

/** « NOUVELLE SORTIE »: the five texts and the optional picture, checked before they go. */
export default function OutingFormSheet() {
  const ctx = useOp();
  const form = useAppState((s) => s.outings.form);
  const errors = useAppState((s) => s.outings.formErrors);
  const picture = useAppState((s) => s.outings.picture);
  const publishing = useAppState((s) => s.outings.publishing);
  const run = (op: Op, where: string) => runSafely(op, ctx, `outing-form:${where}`);
  const close = () => run(closeOutingForm, 'close');
  return (
    <BottomSheet label="Nouvelle sortie" onOutside={close}>
      <SheetClose onClose={close} />
      <p className="sheet-kicker">{T.eyebrow}</p>
      <h2 className="sheet-title">{T.heading}</h2>
      <form
        className="outing-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The form is
          // also `noValidate`, so `required` raises no browser message and the errors shown are
          // those of the store.
          e.preventDefault();
          run(publishOuting, 'publish');
        }}
      >
        {fields.map((f) => {
          // No entry means no problem: both aria attributes are then undefined and React omits
          // them, so nothing refers to an error element that isn't rendered.
          const error = errors[f.key];
          const common = {
            name: f.key,
            required: true,
            placeholder: f.placeholder,
            value: form[f.key],
            'aria-invalid': error ? true : undefined,
            'aria-describedby': error ? `outing-error-${f.key}` : undefined,
          };
          return (
            <label key={f.key} className="outing-field">
              <span>{f.label}</span>
              {f.lines ? (
                <textarea
                  {...common}
                  rows={f.lines}
                  onChange={(e) => editOutingForm(ctx, { [f.key]: e.currentTarget.value })}
                />
              ) : (
                <input
                  {...common}
                  type={f.type ?? 'text'}
                  onChange={(e) => editOutingForm(ctx, { [f.key]: e.currentTarget.value })}
                />
              )}
              {error ? (
                <span className="outing-field-error" id={`outing-error-${f.key}`}>
                  {error}
                </span>
              ) : null}
            </label>
          );
        })}
        <div className="outing-field">
          <span>{T.picture}</span>
          <button type="button" onClick={() => run(pickOutingPicture, 'picture')}>
            Choisir une image
          </button>
          {picture ? (
            <span className="note">
              {`${picture.name} · elle sera visible une fois vérifiée par un administrateur.`}
            </span>
          ) : null}
        </div>
        <button type="submit" className="primary-button" disabled={publishing}>
          {T.submit}
        </button>
      </form>
    </BottomSheet>
  );
}
