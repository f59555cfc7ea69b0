/*
 * Gives TypeScript the types of the layer lookup and ESLint rule.
 */
import type { Rule } from 'eslint'

export function layerOf(rel: string): string | null
export const importDirection: Rule.RuleModule
declare const plugin: { rules: Record<string, Rule.RuleModule> }
export default plugin
