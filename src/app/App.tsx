import { lazy, Suspense } from 'react';
import { Loader } from '@/ui/Loader';
import { useAppState } from './AppContext';
import { Frame } from './Frame';
import { LockView } from './LockView';
import { topView } from './top-gate';

const AccountScreens = lazy(() => import('@/account/AccountScreens'));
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
      return <LockView />;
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
