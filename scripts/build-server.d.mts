/**
 * Types of build-server.mjs, which compiles the server when its sources changed.
 */
export declare const SERVER_OUT_DIR: string;
export declare const SERVER_ENTRY: string;
export declare function serverStale(): boolean;
export declare function buildServer(options?: { force?: boolean }): Promise<boolean>;
