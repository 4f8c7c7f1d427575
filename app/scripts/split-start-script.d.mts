/**
 * Types for split-start-script.mjs: line ranges exclude their end, and fewer than `parts` runs may
 * come back.
 */
export const START_SCRIPT_PARTS: number;
export function cutLines(lines: string[], parts: number): [number, number][];
export function sliceMap<T extends { mappings: string }>(map: T, start: number, end: number, file: string): Omit<T, 'debugId' | 'sections'> & { file: string; mappings: string };
export function splitStartScript(outDir: string, parts?: number): string[];
