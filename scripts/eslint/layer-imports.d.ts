/*
 * Types the plain JavaScript rule module for TypeScript files importing it.
 */
import type { Rule } from 'eslint';

declare const layerImports: Rule.RuleModule;
export default layerImports;
