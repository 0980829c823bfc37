/**
 * Declares for TypeScript callers the pattern and compressor of compress.mjs.
 */
export declare const TEXT_FILE: RegExp;
export declare function compressDir(dir: string): { count: number; plain: number; brotli: number };
