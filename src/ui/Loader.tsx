/** The application icon, under the base path the application is served from (like every other asset). */
export const APP_ICON = `${import.meta.env.BASE_URL}app-icon.png`;

/** Shown only while the start-up reading runs. */
export function Loader() {
  return (
    <div className="loader" role="status" aria-live="polite">
      <img src={APP_ICON} alt="" width={96} height={96} />
      <p className="loader-name">CORVANE</p>
    </div>
  );
}
