import { Suspense } from 'react';
import { useOp } from '@/app/AppContext';
import './home.css';

/** The home screen: the blocks the areas register, in order, each under its own condition. */
export default function HomeScreen() {
  const { homeBlocks } = useOp().services.plugs;
  return (
    <section className="home-screen" aria-label="Le Club">
      {homeBlocks.map(({ id, view: Block }) => (
        <Suspense key={id} fallback={null}>
          <Block />
        </Suspense>
      ))}
    </section>
  );
}
