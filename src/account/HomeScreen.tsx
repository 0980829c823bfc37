import { Suspense } from 'react';
import { useOp } from '@/app/AppContext';
import { ActivationBanner } from './ActivationBanner';
import './account.css';

/** The home screen: the activation banner, then the blocks the areas register, in order. */
export default function HomeScreen() {
  const { homeBlocks } = useOp().services.plugs;
  return (
    <section className="home-screen" aria-label="Le Club">
      <ActivationBanner />
      {homeBlocks.map(({ id, view: Block }) => (
        <Suspense key={id} fallback={null}>
          <Block />
        </Suspense>
      ))}
    </section>
  );
}
