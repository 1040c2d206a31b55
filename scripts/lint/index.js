// ESLint's plugins, resolved from this folder: here typescript-eslint finds the TypeScript it
// supports, while the app's own type-check keeps the native compiler.
import reactHooks from "eslint-plugin-react-hooks";

export { default as js } from "@eslint/js";
export { default as tseslint } from "typescript-eslint";
export { default as globals } from "globals";
export { reactHooks };

/**
 * The rules of hooks, except for calls to the named functions: plain functions whose names
 * begin with `use` but hold no React state, so they may be called anywhere.
 */
export function rulesOfHooksExcept(plainFunctions) {
  const base = reactHooks.rules["rules-of-hooks"];
  const skip = new Set(plainFunctions);
  const calleeName = (node) =>
    node?.type === "Identifier" ? node.name : node?.type === "MemberExpression" && !node.computed ? node.property.name : undefined;
  return {
    meta: base.meta,
    create(context) {
      const filtered = Object.create(context, {
        report: { value: (descriptor) => (skip.has(calleeName(descriptor.node)) ? undefined : context.report(descriptor)) },
      });
      return base.create(filtered);
    },
  };
}
