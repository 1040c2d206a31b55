// Stryker asks for "typescript" to read the tsconfig and to type-check mutants; the root one has no
// compiler interface, the lint workspace's has.
const compiler = new URL("../lint/node_modules/typescript/lib/typescript.js", import.meta.url).href;

export async function resolve(specifier, context, next) {
  if (specifier === "typescript" && context.parentURL?.includes("/node_modules/@stryker-mutator/")) return { url: compiler, shortCircuit: true };
  return next(specifier, context);
}
