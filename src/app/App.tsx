import { lazy, Suspense } from 'react';
import { Loader } from '@/ui/Loader';
import { useAppState } from './AppContext';
import { ForcedUpdateView } from './ForcedUpdateView';
import { Frame } from './Frame';
import { topView } from './top-gate';

const AccountScreens = lazy(() => import('@/account/AccountScreens'));
// Only a phone with the lock on ever shows it; the loader stands in, so nothing private shows meanwhile.
const LockScreen = lazy(() => import('@/lock/LockScreen'));

function TopView() {
  const view = useAppState(topView);
  switch (view) {
    case 'forced-update':
      return <ForcedUpdateView />;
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
