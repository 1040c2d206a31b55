/*
 * Gives TypeScript importers the types of index.js, whose export names these declarations have to
 * match.
 */
import type { Rule } from "eslint";

export { default as js } from "@eslint/js";
export { default as tseslint } from "typescript-eslint";
export { default as reactHooks } from "eslint-plugin-react-hooks";
export { default as globals } from "globals";

export function rulesOfHooksExcept(plainFunctions: readonly string[]): Rule.RuleModule;
