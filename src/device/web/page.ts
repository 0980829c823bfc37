/** The origin the application's page runs from (the WebView's own on Android). */
export const pageOrigin = (): string => window.location.origin;
