/*
 * Pins down the pure rules behind the create-thread dialog: which name is proposed, where the
 * length limits lie, what is sent, and how an open event and a server answer are read. Most cases
 * are tables of input and expected result, chosen at the edges of a rule. The functions are called
 * directly, without rendering; the state shared between tests is the decryption cache, which is
 * emptied after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ChannelType } from "../../../core/model/enums";
import { clearDecryptionCache, rememberPlaintext } from "../../../messages/decryption/decryptionCache";
import {
  buildThreadBody,
  counterTone,
  previewOf,
  proposedThreadName,
  readCreatedThread,
  readOpenCreateThread,
  threadNameError,
} from "./threadDialogLogic";

// The messages built here share the id m-1, so a remembered plaintext would otherwise give the
// ciphertext case a readable text.
afterEach(clearDecryptionCache);

/**
 * Stands in for the translated pattern; an undefined author becomes "Unknown".
 */
const fallback = (author: string | undefined) => `Thread from ${author ?? "Unknown"}`;
/**
 * The overrides are spread last, so a case names only the fields it is about.
 */
const msg = (over: Record<string, unknown>) => ({ id: "m-1", isEncrypted: false, content: "", ...over });

describe("proposedThreadName", () => {
  // In the 60-character case, 49 letters, a space and 10 letters are cut to the first 50. That cut
  // ends in the space, and trimming it leaves the 49 letters.
  it.each([
    { name: "no message gives an empty name", message: null, want: "" },
    { name: "60 characters give the first 50, trimmed", message: msg({ content: `${"a".repeat(49)} ${"b".repeat(10)}` }), want: "a".repeat(49) },
    { name: "only spaces name the author", message: msg({ content: "   ", author: { username: "ann" } }), want: "Thread from ann" },
    { name: "the stored username serves without an author record", message: msg({ authorUsername: "bob" }), want: "Thread from bob" },
    { name: "no author at all is Unknown", message: msg({}), want: "Thread from Unknown" },
    {
      name: "an encrypted message never lends its ciphertext",
      message: msg({ isEncrypted: true, content: "QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo0NTY3ODkw", authorUsername: "cy" }),
      want: "Thread from cy",
    },
  ])("$name", ({ message, want }) => {
    expect(proposedThreadName(message as never, fallback)).toBe(want);
  });

  it("an encrypted message lends its decrypted text", () => {
    // Stored under the id that msg uses by default, which is how the lookup finds it; the outer
    // spaces are trimmed from the proposal.
    rememberPlaintext("m-1", "  secret plans  ");
    expect(proposedThreadName(msg({ isEncrypted: true, content: "CIPHER" }) as never, fallback)).toBe("secret plans");
  });
});

describe("limits", () => {
  // The warning starts above 90, and the error tone starts at the limit itself.
  it.each([
    { length: 0, tone: "" },
    { length: 90, tone: "" },
    { length: 91, tone: "warning" },
    { length: 100, tone: "error" },
  ])("a name of $length characters shows the counter tone '$tone'", ({ length, tone }) => {
    expect(counterTone(length)).toBe(tone);
  });

  // The last name is 102 characters long with its spaces but 100 once trimmed, so it passes.
  it.each([
    { name: "   ", want: "th.errNameRequired" },
    { name: "x".repeat(101), want: "th.errNameTooLong" },
    { name: ` ${"x".repeat(100)} `, want: null },
  ])("name error for a name of $name.length characters: $want", ({ name, want }) => {
    expect(threadNameError(name)).toBe(want);
  });

  it("a preview longer than 100 characters is cut with dots", () => {
    // The limit counts the kept text alone: 101 characters become 100 plus three dots, 103 in all.
    expect(previewOf("y".repeat(101))).toBe(`${"y".repeat(100)}...`);
    expect(previewOf("short")).toBe("short");
  });
});

describe("requests", () => {
  it("a thread from a message is never private", () => {
    // Privacy is requested in both calls; the last argument, true for a thread from a message,
    // overrules it in the first.
    expect(buildThreadBody(" plans ", 60, true, true)).toEqual({ name: "plans", autoArchiveDuration: 60, isPrivate: false });
    expect(buildThreadBody("plans", 4320, true, false)).toEqual({ name: "plans", autoArchiveDuration: 4320, isPrivate: true });
  });

  it.each([
    { name: "a channel and a message", detail: { channelId: "c", messageId: "m" }, want: { channelId: "c", messageId: "m" } },
    { name: "a channel only", detail: { channelId: "c", messageId: "" }, want: { channelId: "c" } },
    { name: "no channel", detail: { messageId: "m" }, want: null },
    { name: "no detail", detail: undefined, want: null },
  ])("the open event with $name", ({ detail, want }) => {
    // An empty message id counts as none. toEqual ignores undefined properties, so the result may
    // lack messageId or hold it as undefined.
    expect(readOpenCreateThread(detail)).toEqual(want);
  });

  it("the answer's thread keeps its fields and gets what it leaves out from the request", () => {
    expect(readCreatedThread({ id: "t-1", guildId: "g-1", type: ChannelType.PublicThread, name: "n" }, { channelId: "c", name: "x", isPrivate: false })).toMatchObject({
      id: "t-1",
      guildId: "g-1",
      parentId: "c",
      name: "n",
    });
    // With only an id in the answer, the type follows the requested privacy and the name comes
    // from the request. The guild stays an empty string, which the dialog takes as a cue to ask
    // the parent channel.
    expect(readCreatedThread({ id: "t-2" }, { channelId: "c", name: "x", isPrivate: true })).toMatchObject({
      type: ChannelType.PrivateThread,
      name: "x",
      guildId: "",
    });
    // Without an id there is nothing to open, so reading the answer throws, and the dialog's catch
    // handles it.
    expect(() => readCreatedThread({}, { channelId: "c", name: "x", isPrivate: false })).toThrow("no thread");
  });
});
