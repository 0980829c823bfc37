/** The application icon drawn for the size it is shown at, with its double for dense screens. */
export function appIcon(size: 72 | 96): { src: string; srcSet: string } {
  const file = (px: number) => `${import.meta.env.BASE_URL}app-icon-${px}.png`;
  return { src: file(size), srcSet: `${file(size)} 1x, ${file(size * 2)} 2x` };
}

/** Shown only while the start-up reading runs. */
export function Loader() {
  return (
    <div className="loader" role="status" aria-live="polite">
      <img {...appIcon(96)} alt="" width={96} height={96} />
      <p className="loader-name">CORVANE</p>
    </div>
  );
}
