// Shared by every unit test file.
import { configure } from "@testing-library/dom";
import { beforeEach, vi } from "vitest";
import { _setKeyWrapIterationsForTests } from "../crypto/keyModule/wrapIterations";

// A full run keeps every core busy; a screen that settles within a second alone can take longer there.
configure({ asyncUtilTimeout: 5000 });
// vi.waitFor gives up after one second unless told otherwise: the same allowance as the queries.
const waitForCondition = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitForCondition(callback, typeof options === "number" ? options : { timeout: 5000, ...options })) as typeof vi.waitFor;

// Wrapping an identity at the production count costs a quarter of a second of one core, and the
// key tests wrap and unwrap hundreds of times. Each record keeps its count, so a small one reads
// back the same way; a test that checks the production count sets it for itself.
const TEST_KEY_WRAP_ITERATIONS = 1_000;
_setKeyWrapIterationsForTests(TEST_KEY_WRAP_ITERATIONS);
beforeEach(() => _setKeyWrapIterationsForTests(TEST_KEY_WRAP_ITERATIONS));
