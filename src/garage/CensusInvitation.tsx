import { useAppState, useOp } from '@/app/AppContext';
import { switchTab } from '@/app/tabs';
import { invitesToCensus } from '@/community/home/feed';
import './census.css';

/** The home screen's invitation, while no car of the garage stands in the census as the member's own. */
export function CensusInvitation() {
  const ctx = useOp();
  const invites = useAppState((s) =>
    invitesToCensus(
      s.cars.map((c) => c.id),
      s.census.entries,
    ),
  );
  if (!invites) return null;
  return (
    <button type="button" className="census-invitation" onClick={() => switchTab(ctx, 'garage')}>
      <strong>Faites recenser votre Coupé</strong>
      <span>Le club tient le compte des exemplaires encore en vie. Deux minutes depuis votre garage.</span>
    </button>
  );
}
