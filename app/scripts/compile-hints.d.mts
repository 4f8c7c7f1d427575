/**
 * Types for compile-hints.mjs; both functions return script paths relative to `outDir`.
 */
export const COMPILE_HINT: string;
export function startScripts(outDir: string): string[];
export function markStartScripts(outDir: string): string[];
