declare const __CLUB_BASE__: string;
declare const __APP_KEY__: string;
