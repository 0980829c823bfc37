import { lazy, Suspense } from 'react';
import { Loader } from '@/ui/Loader';
import { useAppState } from './AppContext';
import { ForcedUpdateView } from './ForcedUpdateView';
import { Frame } from './Frame';
import { LockView } from './LockView';
import { topView } from './top-gate';

const AccountScreens = lazy(() => import('@/account/AccountScreens'));

function TopView() {
  const view = useAppState(topView);
  switch (view) {
    case 'forced-update':
      return <ForcedUpdateView />;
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
