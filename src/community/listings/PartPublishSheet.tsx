/*
 * Draws the form for publishing a part listing, with wording and choices that depend on whether it
 * is a sale or a search. The component keeps no state of its own: mode, values, errors, photo and
 * the publishing flag are read from the `pieces` slice. Each edit goes out through `editPartForm`
 * and comes back as the field's next value. Submitting and picking a photo run as operations that
 * receive the context, not the values on screen.
 */
import type { ReactNode } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { closePartForm, editPartForm, pickPartPhoto, submitPartForm } from './pieces-ops';
import {
  chosenPhotoLine,
  partFormLabels as labels,
  partFormOptions,
  partFormTexts,
  type PartForm,
  type SelectOption,
} from './publish-form';

/**
 * Wrapping the control in the label ties the two together without ids, so each `Field` should hold
 * a single control. An absent or empty `error` draws nothing.
 */
function Field({ label, error, children }: { label: string; error?: string; children: ReactNode }) {
  return (
    <label className="settings-field">
      <span>{label}</span>
      {children}
      {error ? (
        <span className="field-error" role="alert">
          {error}
        </span>
      ) : null}
    </label>
  );
}

/** The listing publish sheet: a sale, or a search when opened under "Je recherche". */
export default function PartPublishSheet() {
  const ctx = useOp();
  const mode = useAppState((s) => s.pieces.formMode);
  const form = useAppState((s) => s.pieces.form);
  const errors = useAppState((s) => s.pieces.formErrors);
  const photo = useAppState((s) => s.pieces.photo);
  // While this is true the submit button is disabled. As it is the form's only submit button,
  // Enter in a field is held back too.
  const publishing = useAppState((s) => s.pieces.publishing);
  const texts = partFormTexts(mode);
  const options = partFormOptions(mode);
  const close = () => closePartForm(ctx);
  // Makes the controlled pair for one form key. The handler reads just `currentTarget.value`, so
  // the same pair fits inputs, the textarea and selects.
  const text = (key: keyof PartForm) => ({
    value: form[key],
    // Sends a patch of one key: typing Reims in the city field ends with `{ city: 'Reims' }`.
    onChange: (e: { currentTarget: { value: string } }) =>
      editPartForm(ctx, { [key]: e.currentTarget.value }),
  });
  // The form's value should be among `choices`; otherwise the option displayed and the value held
  // would differ.
  const select = (key: keyof PartForm, choices: SelectOption[]) => (
    <select {...text(key)}>
      {choices.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
  return (
    <BottomSheet label={texts.heading} onOutside={close}>
      <SheetClose onClose={close} />
      <p className="sheet-kicker">{texts.eyebrow}</p>
      <h2 className="screen-title">{texts.heading}</h2>
      <form
        className="part-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          // `noValidate` keeps the `required` fields from blocking the submit, so the messages
          // come from `formErrors`.
          e.preventDefault();
          runSafely(submitPartForm, ctx, 'pieces:submit');
        }}
      >
        <Field label={labels.title} error={errors.title}>
          <input {...text('title')} placeholder={labels.titlePlaceholder} required />
        </Field>
        <Field label={texts.priceLabel} error={errors.price}>
          <input {...text('price')} placeholder={texts.pricePlaceholder} required={mode === 'vente'} />
        </Field>
        <Field label={texts.conditionLabel} error={errors.condition}>
          {select('condition', options.condition)}
        </Field>
        <Field label={labels.city} error={errors.city}>
          <input {...text('city')} placeholder={labels.cityPlaceholder} required />
        </Field>
        <Field label={labels.region} error={errors.region}>
          {select('region', options.region)}
        </Field>
        <Field label={labels.phase}>{select('phase', options.phase)}</Field>
        <Field label={labels.carYear}>{select('carYear', options.carYear)}</Field>
        <Field label={labels.color}>{select('color', options.color)}</Field>
        <Field label={labels.description} error={errors.description}>
          <textarea {...text('description')} rows={3} placeholder={texts.descriptionPlaceholder} required />
        </Field>
        <div className="settings-field">
          <span>{labels.photo}</span>
          <button
            type="button"
            className="settings-action"
            onClick={() => runSafely(pickPartPhoto, ctx, 'pieces:photo')}
          >
            {photo ? 'Changer de photo' : 'Choisir une photo'}
          </button>
          {photo ? <span className="settings-line">{chosenPhotoLine(photo.name)}</span> : null}
        </div>
        <p className="note">{labels.warning}</p>
        <button type="submit" className="primary-button" disabled={publishing}>
          {texts.submit}
        </button>
      </form>
    </BottomSheet>
  );
}
