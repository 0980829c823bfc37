import { useAppState } from '@/app/AppContext';
import { GarageTitle } from './GarageTitle';

/** The garage tab while the garage screen itself is not registered: its title block alone. */
export default function GarageTitleScreen() {
  const count = useAppState((s) => s.cars.length);
  return <GarageTitle carCount={count} />;
}
