// The unit test config of mutation runs. Tests named for a run (scripts/mutate.ts sets
// MUTATE_TESTS) are the only ones found: Stryker's own test-file filter would activate a mutant
// only after the modules have loaded, so no mutant in code that runs as a module loads could fail a test.
import base from "./vitest.config";

const named = process.env.MUTATE_TESTS?.split(",").filter(Boolean);

// A mutation run works in a copy of the project that links node_modules in: files a test loads
// by path from a package (the media library's own sources) then lie outside the copy's root.
export default { ...base, server: { fs: { strict: false } }, test: named?.length ? { ...base.test, include: named } : base.test };
