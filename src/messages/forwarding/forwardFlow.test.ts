/*
 * Checks how messages and media items are copied into other conversations: opened with the
 * source's key, then sealed anew for the target or sent plain, in some cases only after a
 * question. The forwarding tests run against a fake world whose files, key lookups and crypto
 * functions can be replaced, and compare the returned counts with the list in world.sent. The fake
 * sealing can be read back with openFake, which yields the recipient's label and the text, so a
 * test can tell for whom a copy was sealed. world.sent keeps the order of sending, which the
 * assertions rely on.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SendState } from "../../core/model/enums";
import { MessageFlags } from "../../core/model/message";
import { makeMessage } from "../../test/messageFixtures";
import { decryptSourceMessage, forwardMediaItem, forwardToChannel, forwardToDM, onceAsync } from "./forwardFlow";
import {
  DIRECT,
  DIRECT_NO_KEY,
  GROUP,
  ME,
  MY_KEY,
  OTHER_CHANNEL,
  PEER,
  SOURCE,
  bytesOf,
  dmChannels,
  fakeWorld,
  openFake,
  sealedForChannel,
} from "./forwardTestFixtures";

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

/**
 * Sealed with "k-source", the key under which the fake world opens the source channel. `over` is
 * spread last, so a case can replace even the content, as the one sealed with "k-wrong" does.
 */
const encrypted = (id: string, text: string, over = {}) =>
  makeMessage({ id, channelId: SOURCE, isEncrypted: true, content: sealedForChannel("k-source", text), ...over });

/**
 * Two encrypted channel messages on their way to a peer who has a key. The world is returned with
 * the request so that a test inspects the same one it forwards through; a null note sends no note.
 */
const dmRequest = (world = fakeWorld(), over: Partial<Parameters<typeof forwardToDM>[0]> = {}) => ({
  world,
  request: {
    sourceMessages: [encrypted("m1", "first"), encrypted("m2", "second")],
    sourceChannelId: SOURCE,
    targetChannel: dmChannels[DIRECT]!,
    currentUserId: ME,
    currentUserPublicKey: MY_KEY,
    note: null,
    ...over,
  },
});

describe("onceAsync", () => {
  it("asks once, shares the pending answer and keeps it", async () => {
    // The question's promise hands out its resolver, so both calls can be made while the answer is
    // still pending.
    let resolve: (yes: boolean) => void = () => undefined;
    const question = vi.fn(() => new Promise<boolean>((r) => (resolve = r)));
    const ask = onceAsync(question);
    const first = ask();
    const second = ask();
    resolve(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // Asked after the promise has settled: the stored answer is returned and the question is not
    // put again.
    expect(await ask()).toBe(true);
    expect(question).toHaveBeenCalledTimes(1);
  });

  // Only an actual yes allows a plain copy, so a missing question and a rejected one both come out
  // as false instead of throwing.
  it.each([
    { name: "without a question the answer is no", question: undefined },
    { name: "a question that fails counts as no", question: () => Promise.reject(new Error("closed")) },
  ])("$name", async ({ question }) => {
    expect(await onceAsync(question)()).toBe(false);
  });
});

describe("re-encryption for each target", () => {
  it("a one-to-one target gets each message decrypted from the channel and sealed for the peer, flagged forwarded", async () => {
    const { world, request } = dmRequest();
    const counts = await forwardToDM({ ...request, note: "look" }, world.services);
    // Three sends but a success count of 2: the note goes out first and is not counted.
    expect(counts).toEqual({ success: 2, failure: 0 });
    expect(world.sent.map((s) => [s.channelId, openFake(s.content)])).toEqual([
      [DIRECT, { sealedFor: `dm(${PEER})`, text: "look" }],
      [DIRECT, { sealedFor: `dm(${PEER})`, text: "first" }],
      [DIRECT, { sealedFor: `dm(${PEER})`, text: "second" }],
    ]);
    // The note carries no flag; the copies do, with the sender's key for the peer.
    expect(world.sent.map((s) => [s.request?.isEncrypted, s.request?.senderPublicKey, s.request?.flags])).toEqual([
      [true, MY_KEY, undefined],
      [true, MY_KEY, MessageFlags.Forwarded],
      [true, MY_KEY, MessageFlags.Forwarded],
    ]);
  });

  it("a channel target gets files sealed with its key, and an encrypted thumbnail for an image only", async () => {
    const world = fakeWorld();
    // The first file is stored as sealed bytes, hence the atob of the sealed text; the second is
    // stored plain. Together they show that files are opened where needed and that both end up
    // sealed for the target.
    world.files.set("http://files.test/att/a.png", bytesOf(atob(sealedForChannel("k-source", "PNGDATA"))));
    world.files.set("http://files.test/att/b.pdf", bytesOf("PDFDATA"));
    const message = encrypted("m1", "two files", {
      attachments: [
        { id: "a", url: "/att/a.png", filename: "a.png", contentType: "image/png", size: 1, isEncrypted: true },
        { id: "b", url: "/att/b.pdf", filename: "", size: 1, isEncrypted: false },
      ],
    });
    const counts = await forwardToChannel(
      { sourceMessages: [message], sourceChannelId: SOURCE, targetChannelId: OTHER_CHANNEL, currentUserId: ME, note: null },
      world.services,
    );
    // The unit counted is the message: two attachments travel in one upload and give one success.
    expect(counts).toEqual({ success: 1, failure: 0 });
    const [upload] = world.sent;
    expect(openFake(upload!.content)).toEqual({ sealedFor: "ch(k-other)", text: "two files" });
    // The empty filename turns into "file" and the missing content type into
    // "application/octet-stream". btoa brings the uploaded bytes back to the base64 form that
    // openFake reads.
    expect(upload!.files!.map((f) => [f.name, f.type, openFake(btoa(f.text))])).toEqual([
      ["a.png", "image/png", { sealedFor: "ch(k-other)", text: "PNGDATA" }],
      ["file", "application/octet-stream", { sealedFor: "ch(k-other)", text: "PDFDATA" }],
    ]);
    // The thumbnails travel as JSON keyed by the file's position: "0" is the image, and the PDF at
    // position 1 has no entry.
    const thumbnails = JSON.parse(upload!.options!.encryptedThumbnails!) as Record<string, string>;
    expect(Object.keys(thumbnails)).toEqual(["0"]);
    expect(openFake(thumbnails["0"]!)).toEqual({ sealedFor: "ch(k-other)", text: "thumb of PNGDATA" });
    expect(upload!.options).toMatchObject({ isEncrypted: true, flags: MessageFlags.Forwarded });
    // The sender's public key goes only with the copies for a one-to-one target; a channel copy is
    // sealed with the channel's key and leaves it out.
    expect(upload!.options!.senderPublicKey).toBeUndefined();
  });

  it("one message that cannot be read fails alone; the others still go", async () => {
    const world = fakeWorld();
    // No file is registered under "/gone", so reading the attachment fails. The message stands
    // between two good ones to show that the loop goes on after a failure.
    const broken = encrypted("m2", "with file", { attachments: [{ id: "x", url: "/gone", filename: "x", size: 1, isEncrypted: true }] });
    const { request } = dmRequest(world, { sourceMessages: [encrypted("m1", "first"), broken, encrypted("m3", "third")] });
    expect(await forwardToDM(request, world.services)).toEqual({ success: 2, failure: 1 });
    expect(world.sent.map((s) => openFake(s.content).text)).toEqual(["first", "third"]);
  });
});

describe("the question before an unencrypted copy", () => {
  // Three ways in which sealing turns out to be impossible: no peer key, a failed lookup and an
  // encryption that throws. All have to lead to the same single question.
  it.each([
    { name: "a peer without a public key", run: (w: ReturnType<typeof fakeWorld>, ask: () => Promise<boolean>) =>
      forwardToDM({ ...dmRequest(w).request, targetChannel: dmChannels[DIRECT_NO_KEY]!, note: "n", confirmUnencrypted: ask }, w.services) },
    { name: "a channel whose key lookup failed", keys: { [OTHER_CHANNEL]: { kind: "failed" as const } }, run: (w: ReturnType<typeof fakeWorld>, ask: () => Promise<boolean>) =>
      forwardToChannel({ sourceMessages: dmRequest(w).request.sourceMessages, sourceChannelId: SOURCE, targetChannelId: OTHER_CHANNEL, currentUserId: ME, note: "n", confirmUnencrypted: ask }, w.services) },
    { name: "a channel whose encryption fails", crypto: { encryptForChannel: () => Promise.reject(new Error("bad key")) }, run: (w: ReturnType<typeof fakeWorld>, ask: () => Promise<boolean>) =>
      forwardToChannel({ sourceMessages: dmRequest(w).request.sourceMessages, sourceChannelId: SOURCE, targetChannelId: OTHER_CHANNEL, currentUserId: ME, note: "n", confirmUnencrypted: ask }, w.services) },
  ])("$name: one question; Skip sends nothing, Send sends everything in the clear", async ({ run, keys, crypto }) => {
    const skipWorld = fakeWorld({ ...(keys ? { keys } : {}), ...(crypto ? { crypto } : {}) });
    const skip = vi.fn(async () => false);
    // A no counts both messages as failures, and the empty list below shows that the note was held
    // back too.
    expect(await run(skipWorld, skip)).toEqual({ success: 0, failure: 2 });
    expect(skip).toHaveBeenCalledTimes(1);
    expect(skipWorld.sent).toEqual([]);

    // A fresh world, so the sends and the answer of the first run cannot influence the second.
    const sendWorld = fakeWorld({ ...(keys ? { keys } : {}), ...(crypto ? { crypto } : {}) });
    const send = vi.fn(async () => true);
    expect(await run(sendWorld, send)).toEqual({ success: 2, failure: 0 });
    // One yes covers the note and both messages; without the shared answer the user would be asked
    // up to three times.
    expect(send).toHaveBeenCalledTimes(1);
    // The source messages were sealed, yet the copies hold their readable text: they are decrypted
    // first, not passed on in a form the target could not open.
    expect(sendWorld.sent.map((s) => [s.content, s.request?.isEncrypted, s.request?.senderPublicKey])).toEqual([
      ["n", false, undefined],
      ["first", false, undefined],
      ["second", false, undefined],
    ]);
  });

  it("a channel the server keeps no key for takes plain copies without a question", async () => {
    // "none" is a definite answer that the channel has no key, so plain text is its normal form;
    // "failed" leaves that open and therefore asks.
    const world = fakeWorld({ keys: { [OTHER_CHANNEL]: { kind: "none" } } });
    // Would answer no, so the two successes below cannot have come from the question.
    const ask = vi.fn(async () => false);
    const request = { sourceMessages: dmRequest(world).request.sourceMessages, sourceChannelId: SOURCE, targetChannelId: OTHER_CHANNEL, currentUserId: ME, note: "n", confirmUnencrypted: ask };
    expect(await forwardToChannel(request, world.services)).toEqual({ success: 2, failure: 0 });
    expect(ask).not.toHaveBeenCalled();
    expect(world.sent.map((s) => [s.content, s.request?.isEncrypted])).toEqual([
      ["n", false],
      ["first", false],
      ["second", false],
    ]);
  });

  it("a copy let go unencrypted after its text would not encrypt sends its files in the clear too", async () => {
    // The channel has a key but sealing the text throws. The decision then covers the whole
    // message: files sealed beside a plain text would not match it.
    const world = fakeWorld({ crypto: { encryptForChannel: () => Promise.reject(new Error("bad key")) } });
    world.files.set("http://files.test/att/a.png", bytesOf(atob(sealedForChannel("k-source", "PNGDATA"))));
    const message = encrypted("m1", "pic", { attachments: [{ id: "a", url: "/att/a.png", filename: "a.png", contentType: "image/png", size: 1, isEncrypted: true }] });
    const request = { sourceMessages: [message], sourceChannelId: SOURCE, targetChannelId: OTHER_CHANNEL, currentUserId: ME, note: null, confirmUnencrypted: async () => true };
    expect(await forwardToChannel(request, world.services)).toEqual({ success: 1, failure: 0 });
    const [upload] = world.sent;
    expect([upload!.content, upload!.files!.map((f) => f.text)]).toEqual(["pic", ["PNGDATA"]]);
    // An upload with files leaves the flag out when it is plain, whereas a send without files
    // states false.
    expect(upload!.options!.isEncrypted).toBeUndefined();
    expect(upload!.options!.encryptedThumbnails).toBeUndefined();
  });

  it("a message's files are read before its question, so a file that cannot be read fails it unasked", async () => {
    const world = fakeWorld();
    // Would answer yes, and the peer has no key, so the unreadable file is the only thing that can
    // make this forward fail.
    const ask = vi.fn(async () => true);
    const message = encrypted("m1", "pic", { attachments: [{ id: "a", url: "/gone", filename: "a.png", size: 1, isEncrypted: true }] });
    const counts = await forwardToDM(
      { ...dmRequest(world).request, sourceMessages: [message], targetChannel: dmChannels[DIRECT_NO_KEY]!, confirmUnencrypted: ask },
      world.services,
    );
    expect(counts).toEqual({ success: 0, failure: 1 });
    expect(ask).not.toHaveBeenCalled();
    expect(world.sent).toEqual([]);
  });
});

describe("reading the source", () => {
  // The encrypted flag alone does not decide: "hello there" is flagged but comes back unchanged.
  // In the last case the key does not fit, and the stored text is passed on instead of being lost.
  it.each([
    { name: "an encrypted text opens with the source key", message: encrypted("m", "secret"), want: "secret" },
    { name: "a plain text is taken as stored", message: makeMessage({ content: "plain" }), want: "plain" },
    { name: "a copy that already holds its plaintext is not decrypted again", message: makeMessage({ isEncrypted: true, content: "hello there" }), want: "hello there" },
    { name: "a text sealed with another key is forwarded as stored", message: encrypted("m", "x", { content: sealedForChannel("k-wrong", "x") }), want: sealedForChannel("k-wrong", "x") },
  ])("$name", async ({ message, want }) => {
    expect(await decryptSourceMessage(message, SOURCE, false, ME, fakeWorld().services)).toBe(want);
  });

  it.each([
    { name: "its pending copy", over: { sendState: SendState.Pending } },
    { name: "the server's copy holding the typed text", over: { id: "m-own", nonce: "1700-n", typedText: "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN" } },
  ])("an own text of the ciphertext form is forwarded as typed from $name", async ({ over }) => {
    // As the key module does, a text that does not open reads as its failure text.
    const world = fakeWorld({ crypto: { decryptFromChannel: async () => "[Decryption failed]" } });
    const message = makeMessage({ id: "1700-n", channelId: SOURCE, authorId: ME, isEncrypted: true, content: "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN", ...over });
    expect(await decryptSourceMessage(message, SOURCE, false, ME, world.services)).toBe("abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN");
  });

  it("a one-to-one source opens the other person's message with the key it was sent with", async () => {
    // Built by hand in the form the fake crypto reads: base64 of the recipient label, a padding
    // and the text, here labelled for the conversation with the peer.
    const payload = btoa(`dm(${PEER})::padding-so-it-looks-like-ciphertext:from the peer`);
    const message = makeMessage({ channelId: DIRECT, authorId: PEER, authorPublicKey: "k", isEncrypted: true, content: payload });
    // The third argument marks the source as a one-to-one conversation, so the peer's key is used
    // instead of a channel key.
    expect(await decryptSourceMessage(message, DIRECT, true, ME, fakeWorld().services)).toBe("from the peer");
  });
});

describe("a media item", () => {
  const item = { channelId: SOURCE, fileHash: "h1", fileName: "pic.png", contentType: "image/png", isEncrypted: true, width: 40, height: 30 };
  const unlocked = { isUnlocked: true, currentUserId: ME, ownPublicKey: MY_KEY };

  it("goes sealed to a one-to-one and a group target, with its size; a group without a key is refused", async () => {
    // Only the group has no key. An ordinary channel with the same lookup result gets a plain copy
    // in the table below; the group, with no question passed in, is refused.
    const world = fakeWorld({ keys: { [GROUP]: { kind: "none" } } });
    world.files.set("http://files.test/api/channels/chan-source/media/files/h1/pic.png", bytesOf(atob(sealedForChannel("k-source", "IMG"))));
    const counts = await forwardMediaItem(item, SOURCE, [DIRECT, GROUP, OTHER_CHANNEL], unlocked, world.services);
    // Each target lands in exactly one count: the person and the other channel succeed and the
    // group is refused, which is kept apart from a failure.
    expect(counts).toEqual({ success: 2, failure: 0, refused: 1 });
    expect(world.sent.map((s) => [s.channelId, openFake(btoa(s.files![0]!.text)).sealedFor, s.options!.senderPublicKey])).toEqual([
      [DIRECT, `dm(${PEER})`, MY_KEY],
      [OTHER_CHANNEL, "ch(k-other)", undefined],
    ]);
    // Dimensions are keyed by the file's position, so the item's 40 by 30 appears under 0.
    expect(world.sent[0]!.options).toMatchObject({ flags: MessageFlags.Forwarded, mediaDimensions: { 0: { w: 40, h: 30 } }, isEncrypted: true });
    // The tail is checked only for its form, lower-case base-36 characters.
    expect(world.sent[0]!.options!.nonce).toMatch(/^1700000000000-[0-9a-z]+$/);
  });

  // The question appears only for an encrypted item whose key lookup failed. Where none is
  // expected the prepared answer is no, so a success there shows that it was not consulted.
  it.each([
    { name: "an encrypted item to a channel whose key lookup failed asks; a no refuses it", lookup: "failed" as const, encryptedItem: true, answer: false, asked: true, want: { success: 0, failure: 0, refused: 1 } },
    { name: "an encrypted item to a channel whose key lookup failed asks; a yes sends it plain", lookup: "failed" as const, encryptedItem: true, answer: true, asked: true, want: { success: 1, failure: 0, refused: 0 } },
    { name: "an encrypted item to a channel the server keeps no key for goes plain unasked", lookup: "none" as const, encryptedItem: true, answer: false, asked: false, want: { success: 1, failure: 0, refused: 0 } },
    { name: "an item never encrypted goes plain unasked where it cannot be encrypted", lookup: "failed" as const, encryptedItem: false, answer: false, asked: false, want: { success: 1, failure: 0, refused: 0 } },
  ])("$name", async ({ lookup, encryptedItem, answer, asked, want }) => {
    const world = fakeWorld({ keys: { [OTHER_CHANNEL]: { kind: lookup } } });
    // The stored bytes have to agree with the item's flag: sealed when it is encrypted, plain
    // otherwise.
    const stored = encryptedItem ? bytesOf(atob(sealedForChannel("k-source", "IMG"))) : bytesOf("IMG");
    world.files.set("http://files.test/api/channels/chan-source/media/files/h1/pic.png", stored);
    const ask = vi.fn(async () => answer);
    const counts = await forwardMediaItem({ ...item, isEncrypted: encryptedItem }, SOURCE, [OTHER_CHANNEL], { ...unlocked, confirmUnencrypted: ask }, world.services);
    expect(counts).toEqual(want);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (want.success === 1) {
      // Holds for the sealed source too: the file is opened before it goes out plain, so the
      // receiver does not get bytes it cannot read.
      expect(world.sent[0]!.files![0]!.text).toBe("IMG");
      expect(world.sent[0]!.options!.isEncrypted).toBeUndefined();
    }
  });

  it("an item that cannot be read fails for every target", async () => {
    // This world holds no file for the item. The single failed read is counted once per target, so
    // two targets give failure 2 and nothing counts as refused.
    const counts = await forwardMediaItem(item, SOURCE, [DIRECT, GROUP], unlocked, fakeWorld().services);
    expect(counts).toEqual({ success: 0, failure: 2, refused: 0 });
  });
});
