/**
 * Types five global constants without defining them; three may be undefined.
 */
declare const __CLUB_BASE__: string;
declare const __APP_KEY__: string;
declare const __VERSION_NAME__: string | undefined;
declare const __VERSION_CODE__: number | undefined;
declare const __PLAY_TEST_URL__: string | undefined;
