import { useAppState, useOp } from '@/app/AppContext';
import { closeSheet } from '@/app/state';
import { RegistrationCostSheet } from '@/garage/RegistrationCostSheet';
import { setRegistrationInput } from './home-store';

/** The registration-cost sheet over the home screen; its fields stay as typed for the whole run. */
export default function RegistrationCostView() {
  const ctx = useOp();
  const value = useAppState((s) => s.home.registrationCost);
  return (
    <RegistrationCostSheet
      value={value}
      onChange={(next) => setRegistrationInput(ctx, next)}
      onClose={() => closeSheet(ctx.store, 'registrationCost')}
    />
  );
}
