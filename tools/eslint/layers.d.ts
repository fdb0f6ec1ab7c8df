/*
 * Types the plain JavaScript lint plugin for TypeScript importers.
 */
import type { Rule } from 'eslint';
declare const plugin: { rules: { direction: Rule.RuleModule } };
export default plugin;
/**
 * Gives undefined outside srcRoot or under an unranked top-level name.
 */
export function placeOf(
  absFile: string,
  srcRoot: string,
): { layer: string; rank: number; ui: boolean; rel: string } | undefined;
