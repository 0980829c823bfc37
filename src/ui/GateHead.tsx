import { appIcon } from './Loader';

/** The head of a screen that stands in place of the whole application (the lock, a required update). */
export function GateHead({ eyebrow }: { eyebrow: string }) {
  return (
    <>
      <img {...appIcon(96)} alt="" width={88} height={88} />
      <p className="wordmark-static">
        <span className="wordmark-406">406</span> <span className="wordmark-coupe">COUPÉ</span>
      </p>
      <small className="eyebrow">{eyebrow}</small>
    </>
  );
}
