/*
 * Gives TypeScript callers the types of web-build.mjs; a null from `staleWebBuild` means nothing
 * needs rebuilding.
 */
import type { BuildSettings } from '../app/buildSettings';
export const ROOT: string;
export const APP: string;
export const DIST: string;
export function buildSettings(env?: Record<string, string | undefined>): BuildSettings;
export function staleWebBuild(settings: BuildSettings, dist?: string): string | null;
