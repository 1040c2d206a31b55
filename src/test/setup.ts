// Shared by every unit test file.
import { configure } from "@testing-library/dom";
import { beforeEach } from "vitest";
import { _setKeyWrapIterationsForTests } from "../crypto/keyModule/wrapIterations";

// A full run keeps every core busy; a screen that settles within a second alone can take longer there.
configure({ asyncUtilTimeout: 5000 });

// Wrapping an identity at the production count costs a quarter of a second of one core, and the
// key tests wrap and unwrap hundreds of times. Each record keeps its count, so a small one reads
// back the same way; a test that checks the production count sets it for itself.
const TEST_KEY_WRAP_ITERATIONS = 1_000;
_setKeyWrapIterationsForTests(TEST_KEY_WRAP_ITERATIONS);
beforeEach(() => _setKeyWrapIterationsForTests(TEST_KEY_WRAP_ITERATIONS));
