// The PBKDF2 iteration count of new identity wraps. Every wrapped identity records its own count
// and unlocking reads it back, so the unit tests may wrap with fewer iterations while the stored
// format and the production count stay as they are.
import { KEY_WRAP_ITERATIONS } from "./constants";

let iterations: number = KEY_WRAP_ITERATIONS;

export function keyWrapIterations(): number {
  return iterations;
}

/** Sets the count of new wraps in the unit tests; a production build refuses. */
export function _setKeyWrapIterationsForTests(count: number): void {
  if (import.meta.env.PROD) throw new Error("The key wrap's iteration count is fixed in a production build");
  iterations = count;
}
