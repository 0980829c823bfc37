import { ActivationBanner } from './ActivationBanner';
import './account.css';

/** The home screen's blocks that exist so far. */
export default function HomeScreen() {
  return (
    <section className="home-screen" aria-label="Le Club">
      <ActivationBanner />
    </section>
  );
}
