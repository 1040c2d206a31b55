/*
 * These tests check the message encryption accessor: when it calls the key module, what it caches,
 * and which text and error a reader gets. Each test builds on the setup hook, which empties the
 * shared cache and creates an accessor over a mutable state and a fake service. Tests then steer
 * the outcome by reassigning the state or changing fields on the fake, and judge it by the
 * returned value and by how many payloads reached the fake. Decryption of one message comes first,
 * followed by batches, encryption and the small text helpers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clearDecryptedMessageCache } from "./decryptedMessageCache";
import {
  ENCRYPTION_ERRORS,
  ENCRYPTION_PLACEHOLDERS,
  createEncryptionAccessor,
  getDecryptionErrorText,
  isPlaceholder,
  type AccessorService,
  type AccessorState,
} from "./useEncryption";

/**
 * Forty characters from the base64 alphabet, enough to be treated as ciphertext; the table below
 * shows that 37 of the same character are displayed as text instead.
 */
const CIPHER = "Q".repeat(40);
const SENDER = "b0b00000-0000-4000-8000-000000000001";
const SENDER_KEY = "K".repeat(88);

/**
 * The extra fields are the controls of the fake: answers is a queue of results, decrypts records
 * the payloads received, and scope and failWith choose a failure.
 */
interface FakeService extends AccessorService {
  answers: string[];
  decrypts: string[];
  scope: "ready" | "failed";
  failWith: unknown;
}

/**
 * The methods read their settings from the service object at call time, so a test can change
 * scope, answers or failWith after the accessor has been built.
 */
function fakeService(): FakeService {
  const service: FakeService = {
    answers: [],
    decrypts: [],
    scope: "ready",
    failWith: undefined,
    whenScopeReady: async () => ({ state: service.scope }),
    encryptMessage: async (plaintext) => `enc(${plaintext})`,
    decryptMessage: async (payload) => {
      // Recorded before the possible throw, so failed attempts count as well.
      service.decrypts.push(payload);
      if (service.failWith !== undefined) throw service.failWith;
      // Answers are used up in order; once the queue is empty, each further call yields "plain
      // text".
      return service.answers.shift() ?? "plain text";
    },
  };
  return service;
}

let state: AccessorState;
let service: FakeService;
let accessor: ReturnType<typeof createEncryptionAccessor>;

/**
 * The default id makes repeated calls describe the same message, which the cache tests depend on.
 */
const message = (content: string, id = "m-1") => ({ id, isEncrypted: true, content });

// The cache outlives a single accessor, so without clearing it a result for "m-1" would leak into
// the next test. The accessor receives a getter rather than the state itself, so later
// reassignments of state are seen.
beforeEach(() => {
  clearDecryptedMessageCache();
  state = { isUnlocked: true, publicKey: "MINE" };
  service = fakeService();
  accessor = createEncryptionAccessor(() => state, service);
});

describe("decrypting one direct message", () => {
  // The decrypts count separates text passed through from text the service returned. In the last
  // row the content "x" is no ciphertext, so one decryption shows that encryptedContent was used.
  it.each([
    { name: "a message not flagged encrypted is shown as stored", msg: { id: "m", isEncrypted: false, content: "hello" }, want: "hello", decrypts: 0 },
    { name: "a flagged text with a space is shown unchanged", msg: message("this was never encrypted at all, really"), want: "this was never encrypted at all, really", decrypts: 0 },
    { name: "37 base64 characters are shown as text", msg: message("Q".repeat(37)), want: "Q".repeat(37), decrypts: 0 },
    { name: "40 base64 characters are decrypted", msg: message(CIPHER), want: "plain text", decrypts: 1 },
    { name: "the ciphertext beside the content is read first", msg: { id: "m", isEncrypted: true, content: "x", encryptedContent: CIPHER }, want: "plain text", decrypts: 1 },
  ])("$name", async ({ msg, want, decrypts }) => {
    // toEqual ignores properties that are undefined, so this accepts a result with no error or
    // with an undefined one.
    expect(await accessor.decryptMessage(msg, SENDER, SENDER_KEY)).toEqual({ plaintext: want });
    expect(service.decrypts).toHaveLength(decrypts);
  });

  it("decrypts a message once; the second time comes from the cache, also after locking", async () => {
    await accessor.decryptMessage(message(CIPHER), SENDER, SENDER_KEY);
    state = { isUnlocked: false, publicKey: null };
    expect(await accessor.decryptMessage(message(CIPHER), SENDER, SENDER_KEY)).toEqual({ plaintext: "plain text" });
    expect(service.decrypts).toHaveLength(1);
  });

  it("an edited message (new payload) is decrypted afresh", async () => {
    await accessor.decryptMessage(message(CIPHER), SENDER, SENDER_KEY);
    // The id is still "m-1" and only the payload differs, so a cache that looked at the id alone
    // would return the old text here.
    await accessor.decryptMessage(message("R".repeat(40)), SENDER, SENDER_KEY);
    expect(service.decrypts).toEqual([CIPHER, "R".repeat(40)]);
  });

  it("a placeholder from the key module is not cached: the next render tries again", async () => {
    // Call one takes the placeholder and call two the readable text. Call three must come from the
    // cache: the queue is empty by then, so another service call would return "plain text" and
    // bring the count to 3.
    service.answers = ["[Unable to decrypt - encryption keys may have changed]", "now readable"];
    expect(await accessor.decryptMessage(message(CIPHER), SENDER, SENDER_KEY)).toEqual({
      plaintext: "[Unable to decrypt - encryption keys may have changed]",
      error: "Unable to decrypt - encryption keys may have changed",
    });
    expect(await accessor.decryptMessage(message(CIPHER), SENDER, SENDER_KEY)).toEqual({ plaintext: "now readable" });
    expect(await accessor.decryptMessage(message(CIPHER), SENDER, SENDER_KEY)).toEqual({ plaintext: "now readable" });
    expect(service.decrypts).toHaveLength(2);
  });

  // The last row begins with a complete placeholder but continues after it, so matching by prefix
  // or by brackets would wrongly report a failure; the whole text has to match.
  it.each([
    { name: "a Markdown link", text: "[link](https://example.org/page)" },
    { name: "a numbered note", text: "[1] first point" },
    { name: "a bracketed text that only looks like a failure", text: "[Decryption failed] was the old bug" },
  ])("$name is the message's own text: shown without an error and cached", async ({ text }) => {
    service.answers = [text];
    expect(await accessor.decryptMessage(message(CIPHER), SENDER, SENDER_KEY)).toEqual({ plaintext: text });
    expect(await accessor.decryptMessage(message(CIPHER), SENDER, SENDER_KEY)).toEqual({ plaintext: text });
    expect(service.decrypts).toHaveLength(1);
  });

  it.each([
    ...["[Unable to decrypt - encryption keys may have changed]", "[Decryption failed]", "[Unable to decrypt - key error]"],
    ...Object.values(ENCRYPTION_PLACEHOLDERS),
  ])("%s counts as a failure", (text) => {
    expect(isPlaceholder(text)).toBe(true);
  });

  // Setup is a function because the table is built while tests are collected, before the hook has
  // assigned state and service.
  it.each([
    { name: "locked", setup: () => (state = { isUnlocked: false, publicKey: null }), sender: SENDER, key: SENDER_KEY, want: { plaintext: ENCRYPTION_PLACEHOLDERS.locked, error: ENCRYPTION_ERRORS.locked } },
    { name: "no sender key", setup: () => undefined, sender: SENDER, key: null, want: { plaintext: ENCRYPTION_PLACEHOLDERS.keyUnavailable, error: ENCRYPTION_ERRORS.keyUnavailable } },
    { name: "the scope's storage failed", setup: () => (service.scope = "failed"), sender: SENDER, key: SENDER_KEY, want: { plaintext: ENCRYPTION_PLACEHOLDERS.storageUnavailable, error: ENCRYPTION_ERRORS.storageUnavailable } },
    { name: "the service fails", setup: () => (service.failWith = new Error("  boom  ")), sender: SENDER, key: SENDER_KEY, want: { plaintext: ENCRYPTION_PLACEHOLDERS.failed, error: "boom" } },
  ])("$name: a placeholder and an error, nothing cached", async ({ setup, sender, key, want }) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    setup();
    expect(await accessor.decryptMessage(message(CIPHER), sender, key)).toEqual(want);
    // Every cause of failure is undone and the same message is read again, this time with
    // SENDER_KEY so that the row without a key can succeed too. A cached placeholder would come
    // back here instead of "plain text".
    state = { isUnlocked: true, publicKey: "MINE" };
    service.scope = "ready";
    service.failWith = undefined;
    expect(await accessor.decryptMessage(message(CIPHER), sender, SENDER_KEY)).toEqual({ plaintext: "plain text" });
  });

  it("after a server switch the cache is empty and the next decryption asks the key module again", async () => {
    await accessor.decryptMessage(message(CIPHER), SENDER, SENDER_KEY);
    clearDecryptedMessageCache();
    await accessor.decryptMessage(message(CIPHER), SENDER, SENDER_KEY);
    expect(service.decrypts).toHaveLength(2);
  });
});

describe("decrypting many", () => {
  const ME = "me000000-0000-4000-8000-000000000000";
  const partner = { id: SENDER, publicKey: SENDER_KEY };

  it("an own message is read with the conversation partner's key; plain ones pass through", async () => {
    // The fake finds nobody under ME, so looking up an own message by its author would yield no
    // key.
    const lookup = vi.fn((userId: string) => (userId === "" || userId === SENDER ? partner : undefined));
    const results = await accessor.decryptMessages(
      [
        { id: "own", authorId: ME, isEncrypted: true, content: CIPHER },
        { id: "theirs", authorId: SENDER, isEncrypted: true, content: "S".repeat(40) },
        { id: "plain", authorId: SENDER, isEncrypted: false, content: "hi" },
      ],
      ME,
      lookup,
    );
    // Two lookups for three messages: the plain one needs no key.
    expect(lookup.mock.calls.map((c) => c[0])).toEqual(["", SENDER]);
    expect(Object.fromEntries(results)).toEqual({ own: { plaintext: "plain text" }, theirs: { plaintext: "plain text" }, plain: { plaintext: "hi" } });
  });

  it("while locked every message still to decrypt gets the unlock placeholder", async () => {
    state = { isUnlocked: false, publicKey: null };
    const results = await accessor.decryptMessages([{ id: "a", authorId: SENDER, isEncrypted: true, content: CIPHER }], ME, () => partner);
    expect(results.get("a")).toEqual({ plaintext: ENCRYPTION_PLACEHOLDERS.locked, error: ENCRYPTION_ERRORS.locked });
    // The lock is checked before the service is asked, even though the lookup could supply a key.
    expect(service.decrypts).toHaveLength(0);
  });
});

describe("encrypting for a direct message", () => {
  it.each([
    { name: "unlocked with the recipient's key", unlocked: true, key: SENDER_KEY, want: { encryptedContent: "enc(hello)", isEncrypted: true } },
    { name: "locked", unlocked: false, key: SENDER_KEY, want: { encryptedContent: "hello", isEncrypted: false } },
    { name: "no recipient key", unlocked: true, key: null, want: { encryptedContent: "hello", isEncrypted: false } },
  ])("$name", async ({ unlocked, key, want }) => {
    // The public key stays set in the locked row, so isUnlocked alone decides that result.
    state = { isUnlocked: unlocked, publicKey: "MINE" };
    expect(await accessor.encryptMessageForDM("hello", SENDER, key)).toEqual(want);
  });

  it("a failure is logged and sends nothing encrypted", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Replacing the method on the existing object works because the accessor holds this same
    // service and looks the method up when it encrypts.
    service.encryptMessage = async () => {
      throw new Error("no key");
    };
    expect(await accessor.encryptMessageForDM("hello", SENDER, SENDER_KEY)).toEqual({ encryptedContent: "hello", isEncrypted: false });
    expect(error).toHaveBeenCalledWith("Failed to encrypt message:", expect.any(Error));
  });
});

describe("small helpers", () => {
  // The order of preference is decrypted text, then the label in brackets, then the general text.
  it.each([
    { decrypted: "clear", label: null, want: "clear" },
    { decrypted: null, label: "Key missing", want: "[Key missing]" },
    { decrypted: null, label: null, want: "[Encrypted message]" },
  ])("display text of a flagged message: $want", ({ decrypted, label, want }) => {
    expect(accessor.getMessageDisplayContent(message(CIPHER), decrypted, label)).toBe(want);
  });

  it("an unflagged message displays its content", () => {
    // Decrypted text is passed on purpose, to show that an unflagged message disregards it.
    expect(accessor.getMessageDisplayContent({ id: "m", isEncrypted: false, content: "as is" }, "ignored")).toBe("as is");
  });

  // A single recipient without a key turns encryption off for the whole conversation, and a
  // missing list counts as off.
  it.each([
    { name: "every recipient has a key", recipients: [{ id: "a", username: "a", publicKey: "K" }, { id: "b", username: "b", publicKey: "L" }], want: true },
    { name: "one recipient without a key", recipients: [{ id: "a", username: "a", publicKey: "K" }, { id: "b", username: "b" }], want: false },
    { name: "no recipients", recipients: undefined, want: false },
  ])("direct-message encryption: $name", ({ recipients, want }) => {
    expect(accessor.isDMEncryptionEnabled({ recipients }, { id: "me" })).toBe(want);
  });

  // Text is trimmed before it is judged: the message " " becomes empty, so the name
  // "OperationError" is used, while 42 offers neither and gets the default.
  it.each([
    { failure: "  bad tag ", want: "bad tag" },
    { failure: new Error(" broken "), want: "broken" },
    { failure: { message: " ", name: "OperationError" }, want: "OperationError" },
    { failure: 42, want: "Decryption failed" },
    { failure: "   ", want: "Decryption failed" },
  ])("error text of $failure", ({ failure, want }) => {
    expect(getDecryptionErrorText(failure)).toBe(want);
  });

  it("is available only when unlocked with a known key", () => {
    expect(accessor.isEncryptionAvailable()).toBe(true);
    state = { isUnlocked: true, publicKey: null };
    expect(accessor.isEncryptionAvailable()).toBe(false);
  });
});
