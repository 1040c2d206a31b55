/*
 * Checks how an edit is encrypted, read back and sent, by running `saveMessageEdit` with fake
 * crypto and real HTTP requests to a capture server. `harness` builds the dependencies and records
 * what they were asked to do: the order of steps in `log`, the plaintexts kept in `remembered`,
 * and the store updates in `updates`. `encrypted` and `input` supply a message and an edit that
 * succeed by default, and each test overrides the one part it wants to fail. Refusals are judged
 * by the returned outcome together with the absence of requests and updates.
 */
import { beforeEach, describe, expect, it } from "vitest";
import apiClient from "../../core/api/apiClient";
import { messagesApi } from "../../core/api/messagesApi";
import type { Message } from "../../core/model/message";
import type { MessageUpdate } from "../../core/stores/messageWindow";
import { makeMessage } from "../../test/messageFixtures";
import { useApiCaptureServer } from "../../test/captureServer";
import { EDIT_ERRORS, saveMessageEdit } from "./saveMessageEdit";
import type { EditCrypto, EditDeps, EditInput } from "./saveMessageEdit";

const server = useApiCaptureServer();
const CHANNEL = "c1";

// A toy reversible cipher; each test bends one step of it.
const seal = (text: string, key: string) => `${key}|${[...text].reverse().join("")}`;
/**
 * `seal("old", "K")` gives `K|dlo`, and opening that with `K` gives `old` again. A wrong key
 * returns a marker text and does not throw, so the caller has to notice it by comparing. Texts and
 * keys must not contain `|`, because only the first two parts of the split are used.
 */
const open = (ciphertext: string, key: string) => {
  const [k, body] = ciphertext.split("|");
  if (k !== key) return "[Decryption failed]";
  return [...(body ?? "")].reverse().join("");
};

interface Harness {
  deps: EditDeps;
  log: string[];
  remembered: Map<string, string>;
  updates: MessageUpdate[];
}

/**
 * Overrides are spread last and replace the whole function, so a replaced step no longer writes to
 * `log`.
 */
function harness(over: Partial<EditCrypto> = {}, depOver: Partial<EditDeps> = {}): Harness {
  const log: string[] = [];
  const remembered = new Map<string, string>();
  const updates: MessageUpdate[] = [];
  const crypto: EditCrypto = {
    encryptForChannel: async (text, key) => (log.push("encrypt"), seal(text, key)),
    decryptFromChannel: async (c, key) => (log.push("verify"), open(c, key)),
    // For direct messages the toy key joins peer id and peer key, such as `bob/P`, so a mix-up of
    // either one would fail to read back.
    encryptMessage: async (text, id, key) => (log.push("encrypt"), seal(text, `${id}/${key}`)),
    decryptMessage: async (c, id, key) => (log.push("verify"), open(c, `${id}/${key}`)),
    ...over,
  };
  const deps: EditDeps = {
    crypto,
    // No key is held by default, which sends the edit down the download path to the key `K`.
    getChannelKey: () => null,
    fetchChannelKey: async () => "K",
    editMessage: async (channelId, messageId, body) => {
      log.push("request");
      // Goes through the real API module, so method, path and body are checked as they leave the
      // client.
      return messagesApi.editMessage(channelId, messageId, body);
    },
    linkPreviews: true,
    rememberPlaintext: (id, text) => remembered.set(id, text),
    updateMessage: (update) => updates.push(update),
    ...depOver,
  };
  return { deps, log, remembered, updates };
}

/**
 * The content `K|dlo` opens to `old` with the key `K`, which matches the `displayText` that
 * `input` supplies.
 */
const encrypted = (over: Partial<Message> = {}) =>
  makeMessage({ id: "m1", channelId: CHANNEL, guildId: "g1", authorId: "me", isEncrypted: true, content: "K|dlo", ...over });

/**
 * The edit text has spaces around it and a tracking parameter in its link, so the default case
 * also covers trimming and link cleaning.
 */
const input = (over: Partial<EditInput> = {}): EditInput => ({
  message: encrypted(),
  channelId: CHANNEL,
  displayText: "old",
  editText: "  new text https://example.org/x?utm_source=a  ",
  usesChannelKey: true,
  peer: {},
  ...over,
});

beforeEach(() => {
  apiClient.defaults.adapter = "http";
  // The default answer echoes the submitted content and adds `editedAt`, the field that counts as
  // confirmation of the save.
  server.respond((req) => (req.method === "PATCH" ? { body: { id: "m1", channelId: CHANNEL, content: (req.json as { content: string }).content, editedAt: "2024-01-01T00:00:00Z" } } : undefined));
});

describe("saving an edit of an encrypted channel message", () => {
  it("encrypts, verifies, then sends ciphertext and links, and keeps the plaintext for display", async () => {
    const h = harness();
    const outcome = await saveMessageEdit(input(), h.deps);
    expect(outcome).toEqual({ kind: "saved" });
    // Verification has to come before the request; the reverse order would store an unreadable
    // ciphertext before the mismatch was noticed.
    expect(h.log).toEqual(["encrypt", "verify", "request"]);
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req!.method).toBe("PATCH");
    expect(req!.path).toBe(`/api/channels/${CHANNEL}/messages/m1`);
    // The sealed text keeps the link exactly as typed, while the separate `urls` entry has lost
    // its `utm_source` parameter.
    expect(req!.json).toEqual({ content: seal("new text https://example.org/x?utm_source=a", "K"), urls: ["https://example.org/x"] });
    expect(h.remembered.get("m1")).toBe("new text https://example.org/x?utm_source=a");
    expect(h.updates.map((u) => u.editedAt)).toEqual(["2024-01-01T00:00:00Z"]);
  });

  it("uses the held key before downloading one, and leaves urls out when previews are off", async () => {
    // The downloadable key is deliberately different, so using it would show up in the ciphertext
    // prefix. `toEqual` also fails if a `urls` field with a value is present.
    const h = harness({}, { getChannelKey: () => "HELD", fetchChannelKey: async () => "WRONG", linkPreviews: false });
    await saveMessageEdit(input(), h.deps);
    expect(server.requests[0]!.json).toEqual({ content: seal("new text https://example.org/x?utm_source=a", "HELD") });
  });

  it("a verification that could not run does not stop the edit", async () => {
    // A rejected read-back says nothing about the ciphertext, unlike one that returns a different
    // text. Only the latter is a mismatch that blocks the edit.
    const h = harness({ decryptFromChannel: async () => Promise.reject(new Error("worker gone")) });
    expect(await saveMessageEdit(input(), h.deps)).toEqual({ kind: "saved" });
    expect(server.requests).toHaveLength(1);
  });
});

describe("refusals: nothing is sent and the form shows the text", () => {
  // Each row holds a name, the crypto overrides, the dependency overrides, the input overrides and
  // the expected error. Passing `usesChannelKey: false` moves a row to the direct message branch,
  // where `peer` matters.
  it.each<[string, Partial<EditCrypto>, Partial<EditDeps>, Partial<EditInput>, string]>([
    ["no channel key", {}, { fetchChannelKey: async () => null }, {}, EDIT_ERRORS.noChannelKey],
    ["ciphertext that opens to something else", { decryptFromChannel: async () => "garbled" }, {}, {}, EDIT_ERRORS.mismatch],
    ["encryption that throws", { encryptForChannel: async () => Promise.reject(new Error("boom")) }, {}, {}, EDIT_ERRORS.failed],
    ["direct message without the peer's key", {}, {}, { usesChannelKey: false, peer: { id: "bob" } }, EDIT_ERRORS.noRecipientKey],
    ["direct message whose encryption gives nothing", { encryptMessage: async () => "" }, {}, { usesChannelKey: false, peer: { id: "bob", publicKey: "P" } }, EDIT_ERRORS.encryptFailed],
    ["direct message that does not read back", { decryptMessage: async () => "other" }, {}, { usesChannelKey: false, peer: { id: "bob", publicKey: "P" } }, EDIT_ERRORS.mismatch],
    ["the local copy, after the encryption step", {}, {}, { message: encrypted({ id: "n-1", nonce: "n-1" }) }, EDIT_ERRORS.stillSending],
  ])("%s", async (_name, crypto, deps, over, error) => {
    const h = harness(crypto, deps);
    expect(await saveMessageEdit(input(over), h.deps)).toEqual({ kind: "error", error });
    expect(server.requests).toHaveLength(0);
    expect(h.updates).toHaveLength(0);
  });

  it("a local copy is refused only after its text was encrypted", async () => {
    const h = harness();
    await saveMessageEdit(input({ message: encrypted({ id: "n-1", nonce: "n-1" }) }), h.deps);
    // The absence of `request` shows where the refusal falls: after both crypto steps, before
    // sending. An encryption error would therefore be reported ahead of the still-sending text.
    expect(h.log).toEqual(["encrypt", "verify"]);
  });

  it.each([
    ["an answer without editedAt", { status: 200, body: { id: "m1", channelId: CHANNEL } }, EDIT_ERRORS.unconfirmed],
    ["a server error", { status: 500, body: { error: "no" } }, EDIT_ERRORS.failed],
  ])("%s keeps the form open", async (_name, answer, error) => {
    server.respond(() => answer);
    const h = harness();
    expect(await saveMessageEdit(input(), h.deps)).toEqual({ kind: "error", error });
    expect(h.updates).toHaveLength(0);
    // The plaintext must not be remembered for an edit that was not confirmed, or the row could
    // show a text the server does not hold.
    expect(h.remembered.size).toBe(0);
  });
});

describe("before any work", () => {
  // Trimming comes first: three spaces become an empty string, and ` old ` becomes `old`, which
  // equals the displayed text.
  it.each([
    ["an empty edit asks to delete", "   ", { kind: "confirmDelete" }],
    ["an unchanged edit just closes", " old ", { kind: "closed" }],
  ])("%s", async (_name, editText, outcome) => {
    const h = harness();
    expect(await saveMessageEdit(input({ editText }), h.deps)).toEqual(outcome);
    expect(h.log).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it("a message that is not encrypted is sent as written", async () => {
    const h = harness();
    // `usesChannelKey` is still true here; the message's own `isEncrypted` flag decides whether
    // any crypto runs.
    await saveMessageEdit(input({ message: encrypted({ isEncrypted: false, content: "old" }) }), h.deps);
    expect(h.log).toEqual(["request"]);
    expect((server.requests[0]!.json as { content: string }).content).toBe("new text https://example.org/x?utm_source=a");
    expect(h.remembered.size).toBe(0);
  });
});
