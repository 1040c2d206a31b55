// The unit test config of mutation runs. Tests named for a run (scripts/mutate.ts sets
// MUTATE_TESTS) are the only ones found: Stryker's own test-file filter would activate a mutant
// only after the modules have loaded, so no mutant in code that runs as a module loads could fail a test.
import base from "./vitest.config";

const named = process.env.MUTATE_TESTS?.split(",").filter(Boolean);

export default named?.length ? { ...base, test: { ...base.test, include: named } } : base;
