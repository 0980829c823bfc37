import { lazy, Suspense } from 'react';
import { Loader } from '@/ui/Loader';
import { useAppState } from './AppContext';
import { Frame } from './Frame';
import { topView } from './top-gate';

const AccountScreens = lazy(() => import('@/account/AccountScreens'));
// Only a phone with the lock on ever shows it; the loader stands in, so nothing private shows meanwhile.
const LockScreen = lazy(() => import('@/lock/LockScreen'));
// Only an answer of the club, after the first frame, can require an update: its screen loads then.
const ForcedUpdateScreen = lazy(() => import('@/account/updates/ForcedUpdateScreen'));

function TopView() {
  const view = useAppState(topView);
  switch (view) {
    case 'forced-update':
      return (
        <Suspense fallback={<Loader />}>
          <ForcedUpdateScreen />
        </Suspense>
      );
    case 'lock':
      return (
        <Suspense fallback={<Loader />}>
          <LockScreen />
        </Suspense>
      );
    case 'loader':
      return <Loader />;
    case 'frame':
      return <Frame />;
    case 'account':
      return (
        <Suspense fallback={<Loader />}>
          <AccountScreens />
        </Suspense>
      );
  }
}

/** The root: exactly one top view, under the resolved theme. */
export function App() {
  const dark = useAppState((s) => s.dark);
  return (
    <div className="app" data-theme={dark ? 'dark' : 'light'}>
      <TopView />
    </div>
  );
}
