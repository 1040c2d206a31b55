/*
 * Exercises the whole send path, from a composed text, file list or voice recording to the
 * recorded HTTP request and the rows left in the message store. A harness joins recording
 * callbacks and readable fake encryption to the real API client and the real store, so a test can
 * follow one send through the pending copy, the request and the settled row. The nonce ties these
 * together: the pending copy uses it as its id, and the server's record carries it back. The store
 * and the failed-attachment registry are shared module state and are emptied before each test.
 * Later groups cover the part-by-part base64 decoder and the wait for a copy arriving through the
 * hub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from "../../core/api/apiClient";
import { messagesApi } from "../../core/api/messagesApi";
import { SendState } from "../../core/model/enums";
import type { Message } from "../../core/model/message";
import { makeMessage } from "../../test/messageFixtures";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { onlyRequest, useApiCaptureServer, type CapturedRequest } from "../../test/captureServer";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { clearFailedAttachments, peekFailedAttachments } from "./failedAttachments";
import type { SendContext } from "./sendContext";
import { base64ToBytes, base64ToBytesByString } from "../../core/text/base64";
import {
  decodeBase64Parts,
  sendComposedMessage,
  sendVoiceRecording,
  voiceFileName,
  type ComposedMessage,
  type SendCrypto,
  type SendDeps,
} from "./sendComposedMessage";
import { awaitHubCopy, pageSendCrypto } from "./sendDeps";
import { CHANNEL, DM, ME, PEER, dmContext, serverContext } from "./testFixtures";

const server = useApiCaptureServer();

/**
 * Payloads travel as base64 text, so expectations are written by encoding the readable form the
 * same way, and file bytes are turned back into text for comparison.
 */
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString("utf8");

/** Readable stand-ins for ciphertext, so a test can see what was encrypted how. */
function fakeCrypto(overrides: Partial<SendCrypto> = {}): SendCrypto {
  // The output spells out its route and key: "hello" under channel key CHKEY becomes the base64 of
  // "ch(CHKEY):hello", so a wrong key or the wrong encryption method shows up as a mismatch in the
  // captured request. Thumbnails come back as base64 text because they travel inside a JSON field,
  // whereas sealBinaryForChannel returns raw parts that can go straight into a file. The overrides
  // are spread last, so a test can replace a single operation and keep the others.
  return {
    encryptMessageForDM: async (plain, id, key) => ({ encryptedContent: b64(`dm(${id},${key}):${plain}`), isEncrypted: true }),
    fetchChannelKey: async () => "CHKEY",
    encryptForChannel: async (plain, key) => b64(`ch(${key}):${plain}`),
    encryptBinary: async (bytes, id) => b64(`DMBIN(${id})[${text(bytes)}]`),
    encryptBinaryForChannel: async (bytes, key) => b64(`BIN(${key})[${text(bytes)}]`),
    sealBinaryForChannel: async (bytes, key) => [Buffer.from(`BIN(${key})[${text(bytes)}]`)],
    generateThumbnail: async (bytes, type) => (type.startsWith("image/") ? new Uint8Array(Buffer.from(`thumb-of-${text(bytes)}`)) : null),
    ...overrides,
  };
}

interface Harness {
  deps: SendDeps;
  /**
   * A function rather than a number, because the count lives in a closure and changes while a send
   * runs; a plain field would keep the value it had when the harness was built.
   */
  inFlight: () => number;
  uploads: [boolean, number][];
  toasts: { type: string; title: string; message: string }[];
  sent: ReturnType<typeof vi.fn>;
  markAsRead: ReturnType<typeof vi.fn>;
  silentOff: ReturnType<typeof vi.fn>;
}

/**
 * Each call builds its own counter, lists and mocks, so nothing recorded here carries over between
 * tests. The store does: deps write to the global message store, which beforeEach clears.
 */
function harness(context: SendContext, options: { crypto?: Partial<SendCrypto>; silent?: boolean } = {}): Harness {
  let inFlight = 0;
  const uploads: [boolean, number][] = [];
  const toasts: Harness["toasts"] = [];
  const sent = vi.fn();
  const markAsRead = vi.fn();
  const silentOff = vi.fn();
  const deps: SendDeps = {
    context,
    currentUser: { id: ME, username: "me" },
    crypto: fakeCrypto(options.crypto),
    api: messagesApi,
    // Adding and updating go through the real store on purpose, since the tests rely on its own
    // behaviour: a record with the same nonce takes the pending copy's place and keeps the typed
    // text.
    addMessage: (m) => useMessageStore.getState().addMessage(m),
    updateMessage: (u) => useMessageStore.getState().updateMessage(u),
    markAsRead,
    toast: (type, title, message) => toasts.push({ type, title, message }),
    awaitHubCopy,
    controls: {
      silent: options.silent ?? false,
      // The send passes a change, not a total, so a missing decrement leaves the counter above
      // zero and is caught by the tests that expect 0 after a send has settled.
      adjustInFlight: (d) => {
        inFlight += d;
      },
      setUpload: (on, percent) => uploads.push([on, percent]),
      setSilent: silentOff,
      onMessageSent: sent,
    },
    // Images measure 10 by 20 and other files give null, which is why an upload of an image and a
    // text file carries dimensions under index 0 alone.
    measure: async (file) => (file.type.startsWith("image/") ? { w: 10, h: 20 } : null),
  };
  return { deps, inFlight: () => inFlight, uploads, toasts, sent, markAsRead, silentOff };
}

const msg = (over: Partial<ComposedMessage> = {}): ComposedMessage => ({ text: "hello", files: [], replyToId: undefined, spoilerIndices: [], ...over });

/**
 * Answers as the server would for this send. The nonce is read from the JSON body for a text and
 * from the form part for an upload, and the channel is element 3 of the split path, since
 * "/api/channels/X/messages" starts with an empty element. The author must be ME, because a record
 * by someone else is not accepted as the answer to this send. The content is unlike any typed
 * text, so a row showing the plaintext proves it was carried over from the pending copy.
 */
function echo(id = "srv-1") {
  server.respond((req: CapturedRequest) => {
    const nonce = (req.json as { nonce?: string } | undefined)?.nonce ?? req.parts.find((p) => p.name === "nonce")?.text;
    return { body: { id, channelId: req.path.split("/")[3], nonce, content: "CIPHERTEXT-FROM-SERVER-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAA", isEncrypted: true, authorId: ME, attachments: [] } };
  });
}

/**
 * Reads the store anew on each call; a list taken before an await describes the state at that
 * moment, which the first test uses to compare the pending nonce with the final one.
 */
const held = (channelId: string): readonly Message[] => useMessageStore.getState().getMessages(channelId);

beforeEach(() => {
  useMessageStore.getState().clearAll();
  clearFailedAttachments();
  // The failure paths log by design. Replacing the console methods keeps the output quiet and also
  // lets later tests assert what was logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => clearFailedAttachments());

describe("sending a text", () => {
  it("shows a pending copy and counts the send before anything is awaited, then swaps in the server's copy with the plaintext", async () => {
    echo();
    const h = harness(serverContext());
    // The promise is kept without awaiting it, so the next assertions run after just the
    // synchronous part of the send. An await placed before the counter or the pending copy in the
    // send would make them fail.
    const done = sendComposedMessage(h.deps, msg({ text: "hello https://x.org/?a=1", replyToId: "r1" }));

    expect(h.inFlight()).toBe(1);
    const pending = held(CHANNEL);
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({ sendState: SendState.Pending, content: "hello https://x.org/?a=1", isEncrypted: true, referencedMessageId: "r1" });

    await done;
    expect(h.inFlight()).toBe(0);
    const rows = held(CHANNEL);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: "srv-1", content: "hello https://x.org/?a=1", nonce: pending[0]!.nonce });
    // The replacement must drop the pending state as well as change the id; otherwise the row
    // would go on looking unsent.
    expect(rows[0]!.sendState).toBeUndefined();

    const req = onlyRequest(server);
    expect(req.path).toBe(`/api/channels/${CHANNEL}/messages`);
    // Compares the key list because object equality ignores order, and the order on the wire
    // matters here. It also shows that isSilent is left out altogether, not sent as false.
    expect(Object.keys(req.json as object)).toEqual(["content", "replyToId", "nonce", "isEncrypted", "urls"]);
    expect(req.json).toMatchObject({ content: b64("ch(CHKEY):hello https://x.org/?a=1"), replyToId: "r1", urls: ["https://x.org/?a=1"] });
    expect(h.markAsRead).toHaveBeenCalledExactlyOnceWith(CHANNEL, "srv-1");
    expect(h.silentOff).toHaveBeenCalledWith(false);
    expect(h.sent).toHaveBeenCalledTimes(1);
  });

  it("a 1:1 DM goes to the peer's key, with the sender's public key and the silent flag", async () => {
    echo();
    const h = harness(dmContext({ peerKey: "PK" }), { silent: true });
    await sendComposedMessage(h.deps, msg());
    // The text has no link, yet urls is present as an empty list: a text request includes the list
    // whenever previews are on, while an upload leaves an empty one out.
    expect(onlyRequest(server).json).toEqual({
      content: b64(`dm(${PEER},PK):hello`),
      nonce: expect.any(String),
      isSilent: true,
      isEncrypted: true,
      urls: [],
      senderPublicKey: "MY-KEY",
    });
    expect(held(DM)[0]?.content).toBe("hello");
  });

  // The status picks the kind of toast and, for a 400, the server's wording picks the title.
  // "Blocked by a word filter" does not mention AutoMod and still gets Message Blocked, so one of
  // the phrases is enough; "Content too long" has neither and falls back to Send Failed.
  it.each([
    {
      name: "a 400 from automatic moderation is a warning titled Message Blocked",
      answer: { status: 400, body: { message: "Your message was Blocked By AutoMod rule" } },
      toast: { type: "warning", title: "Message Blocked", message: "Your message was Blocked By AutoMod rule" },
    },
    {
      name: "a 400 naming one of the words alone is Message Blocked too",
      answer: { status: 400, body: { message: "Blocked by a word filter" } },
      toast: { type: "warning", title: "Message Blocked", message: "Blocked by a word filter" },
    },
    {
      name: "another 400 is a warning titled Send Failed",
      answer: { status: 400, body: { message: "Content too long" } },
      toast: { type: "warning", title: "Send Failed", message: "Content too long" },
    },
    {
      name: "a 500 is an error titled Send Failed",
      answer: { status: 500, body: { message: "Database down" } },
      toast: { type: "error", title: "Send Failed", message: "Database down" },
    },
  ])("$name, and the copy is marked failed with the text", async ({ answer, toast }) => {
    server.respond(() => answer);
    const h = harness(serverContext());
    // A failed send resolves instead of rejecting: the caller learns of it from the toast and the
    // failed copy, and onMessageSent stays uncalled.
    await expect(sendComposedMessage(h.deps, msg())).resolves.toBeUndefined();
    expect(h.toasts).toEqual([toast]);
    expect(held(CHANNEL)).toMatchObject([{ sendState: SendState.Failed, sendError: toast.message, content: "hello" }]);
    expect(h.inFlight()).toBe(0);
    expect(h.sent).not.toHaveBeenCalled();
  });

  // Each row stops at a different point before the request: a missing peer key, a locked channel,
  // no group key, an encryption result flagged as not encrypted, and an encryption call that
  // rejects. The fourth matters most, as its encryptedContent is the plaintext itself, so ignoring
  // the isEncrypted flag would send readable text.
  it.each([
    { name: "a DM whose peer has no key", context: () => dmContext({ peerKey: undefined }), crypto: {}, want: "Cannot send encrypted message - recipient has no public key." },
    { name: "a locked server channel", context: () => serverContext({ isUnlocked: false }), crypto: {}, want: "Please set up encryption to send messages. Go to Settings > Encryption." },
    {
      name: "a group DM without a key",
      context: () => dmContext({ group: true }),
      crypto: { fetchChannelKey: async () => null },
      want: "Encryption failed: Server returned no encryption key for group DM.",
    },
    {
      name: "a DM whose encryption reports plaintext",
      context: () => dmContext({ peerKey: "PK" }),
      crypto: { encryptMessageForDM: async (t: string) => ({ encryptedContent: t, isEncrypted: false }) },
      want: "Failed to encrypt message. Please try again.",
    },
    {
      name: "a guild channel whose encryption hits a server error",
      context: () => serverContext(),
      crypto: { encryptForChannel: () => Promise.reject(new Error("Request failed with status code 500")) },
      want: "Server encryption not configured. Please contact the server administrator.",
    },
  ])("$name is refused without any request", async ({ context, crypto, want }) => {
    // The context is built once and kept because the rows differ in channel; the failed copy has
    // to be looked up under the same channel id the send used.
    const ctx = context();
    const h = harness(ctx, { crypto });
    await sendComposedMessage(h.deps, msg());
    expect(server.requests).toHaveLength(0);
    expect(h.toasts).toEqual([{ type: "error", title: "Send Failed", message: want }]);
    expect(held(ctx.channelId)).toMatchObject([{ sendState: SendState.Failed, sendError: want }]);
  });
});

describe("a send whose channel key cannot be had", () => {
  it.each([
    { name: "a server that is down says so", answer: { status: 503, body: { message: "Down for maintenance" } }, want: "Down for maintenance" },
    { name: "a server without a key for the channel says that", answer: { body: { version: 1 } }, want: "Encryption failed: Server returned no encryption key. Server may need to be restarted." },
  ])("$name", async ({ answer, want }) => {
    // A key cached by an earlier test would let the send skip the key request, so the cache is
    // emptied before the server's answer is set.
    useChannelKeyStore.getState().invalidateAllKeys();
    server.respond(() => answer);
    const h = harness(serverContext());
    // Swaps the fake for the page's own crypto, so the channel key really is requested from the
    // server. The DM encryption has to be supplied, but a server channel's send does not reach it.
    h.deps.crypto = pageSendCrypto({ encryptMessageForDM: fakeCrypto().encryptMessageForDM });
    await sendComposedMessage(h.deps, msg());
    // The key request is the whole traffic: without a key, no message request may follow.
    expect(server.requests.map((r) => r.path)).toEqual([`/api/channels/${CHANNEL}/key`]);
    expect(h.toasts).toEqual([{ type: "error", title: "Send Failed", message: want }]);
    expect(held(CHANNEL)).toMatchObject([{ sendState: SendState.Failed, sendError: want, content: "hello" }]);
  });
});

describe("sending files", () => {
  // The platform's decoder where it has one, the string-built one elsewhere: the same bytes either way.
  it.each([0, 1, 2, 3, 28, 100_003])("decodes a payload of %i bytes to exactly those bytes", async (length) => {
    // 151 is odd, so the pattern runs through all 256 byte values before repeating. Lengths 1, 2
    // and 3 give two, one and no padding characters. 28 bytes make 40 characters, which is five
    // parts of 8 where the payload is split.
    const bytes = new Uint8Array(length).map((_, i) => (i * 151 + 7) & 0xff);
    const payload = Buffer.from(bytes).toString("base64");
    expect(base64ToBytesByString(payload)).toEqual(bytes);
    expect(base64ToBytes(payload)).toEqual(bytes);
    // As parts of a file, which is what is uploaded (several parts where the platform decodes into a buffer).
    expect(new Uint8Array(await new Blob(decodeBase64Parts(payload, 8)).arrayBuffer())).toEqual(bytes);
  });

  const image = () => new File(["PNGDATA"], "cat.png", { type: "image/png" });
  const doc = () => new File(["TEXT"], "notes.txt", { type: "text/plain" });

  it("encrypts each file and image thumbnail, reports sizes, spoilers and progress, and clears the progress bar", async () => {
    echo("srv-2");
    const h = harness(serverContext());
    await sendComposedMessage(h.deps, msg({ text: "", files: [image(), doc()], spoilerIndices: [1] }));

    const req = onlyRequest(server);
    expect(req.path).toBe(`/api/channels/${CHANNEL}/messages/upload`);
    // The caption is empty but still encrypted, so content is the sealed empty text, not a blank.
    // Thumbnails and dimensions are keyed by the file's position, and the text file at index 1
    // appears in neither. No urls part exists because the caption has no links.
    expect(req.parts.map((p) => [p.name, p.filename ?? p.text])).toEqual([
      ["content", b64("ch(CHKEY):")],
      ["nonce", expect.any(String)],
      ["spoilerIndices", "1"],
      ["isEncrypted", "true"],
      ["encryptedThumbnails", JSON.stringify({ 0: b64("BIN(CHKEY)[thumb-of-PNGDATA]") })],
      ["mediaDimensions", '{"0":{"w":10,"h":20}}'],
      ["files", "cat.png"],
      ["files", "notes.txt"],
    ]);
    // The file part is the raw payload, not its base64 text.
    expect(req.parts[6]!.text).toBe("BIN(CHKEY)[PNGDATA]");
    expect(req.parts[7]!.text).toBe("BIN(CHKEY)[TEXT]");
    expect(h.uploads[0]).toEqual([true, 0]);
    // The last report has to be false with 0 whether the upload succeeds or fails, or the progress
    // bar would stay on screen.
    expect(h.uploads.at(-1)).toEqual([false, 0]);
    expect(held(CHANNEL)).toMatchObject([{ id: "srv-2", content: "" }]);
  });

  it("a thumbnail that fails is left out and the file still goes", async () => {
    echo();
    const h = harness(serverContext(), { crypto: { generateThumbnail: () => Promise.reject(new Error("no canvas")) } });
    await sendComposedMessage(h.deps, msg({ files: [image()] }));
    expect(onlyRequest(server).parts.map((p) => p.name)).not.toContain("encryptedThumbnails");
    expect(h.toasts).toEqual([]);
  });

  it.each([
    {
      name: "without the attach permission",
      context: () => serverContext({ canAttachFiles: false }),
      crypto: {},
      want: "You don't have permission to attach files in this channel.",
    },
    {
      name: "when the key is gone by the time the files are encrypted",
      // The key is available on the first fetch and null from then on, so the text can be
      // encrypted and the failure falls in the file step, whose message differs from the one for a
      // missing key at the start.
      context: () => serverContext(),
      crypto: { fetchChannelKey: vi.fn<SendCrypto["fetchChannelKey"]>().mockResolvedValueOnce("CHKEY").mockResolvedValue(null) },
      want: "No channel key available for file encryption",
    },
  ])("fails $name, and keeps the files with the failed copy", async ({ context, crypto, want }) => {
    const h = harness(context(), { crypto });
    const files = [image(), doc()];
    await sendComposedMessage(h.deps, msg({ files, spoilerIndices: [1] }));
    expect(server.requests).toHaveLength(0);
    const [failed] = held(CHANNEL);
    expect(failed).toMatchObject({ sendState: SendState.Failed, sendError: want });
    // The files are filed under the failed copy's id together with their channel and spoiler
    // indices, which is what a retry needs to rebuild the same upload.
    expect(peekFailedAttachments(failed!.id)).toEqual({ channelId: CHANNEL, files, spoilerIndices: [1] });
    expect(h.uploads.at(-1)).toEqual([false, 0]);
  });

  it("a failed upload keeps its files until the failed copy is dismissed", async () => {
    server.respond(() => ({ status: 503, body: { message: "busy" } }));
    const h = harness(serverContext());
    await sendComposedMessage(h.deps, msg({ files: [doc()] }));
    const id = held(CHANNEL)[0]!.id;
    expect(peekFailedAttachments(id)?.files.map((f) => f.name)).toEqual(["notes.txt"]);
    expect(h.uploads.at(-1)).toEqual([false, 0]);
    // Removing the row from the store also releases the files kept for it, so dismissed messages
    // do not hold on to file data.
    useMessageStore.getState().removeMessage(CHANNEL, id);
    expect(peekFailedAttachments(id)).toBeUndefined();
  });
});

describe("voice messages", () => {
  const recording = () => new Blob(["OGGDATA"], { type: "audio/ogg;codecs=opus" });

  it("a 1:1 DM sends the encrypted recording as file 0 with no copy of its own", async () => {
    echo();
    const h = harness(dmContext({ peerKey: "PK" }), { silent: true });
    expect(await sendVoiceRecording(h.deps, recording())).toBe(true);
    const req = onlyRequest(server);
    expect(req.parts.map((p) => [p.name, p.filename ?? p.text])).toEqual([
      ["content", ""],
      ["isSilent", "true"],
      ["nonce", expect.any(String)],
      ["voiceMessageIndices", "0"],
      ["isEncrypted", "true"],
      ["senderPublicKey", "MY-KEY"],
      ["files", "voice-message.ogg"],
    ]);
    // The recording is sealed for the peer with the binary DM method and uploaded as raw bytes.
    // The content part is blank, since a voice message has no text to encrypt.
    expect(req.parts.at(-1)!.text).toBe(`DMBIN(${PEER})[OGGDATA]`);
    // Unlike a composed message, a recording puts no pending row in the store, so success or
    // failure is reported through the boolean result and the toast.
    expect(held(DM)).toEqual([]);
    expect(h.sent).toHaveBeenCalledTimes(1);
    expect([h.uploads[0], h.uploads.at(-1)]).toEqual([
      [true, 0],
      [false, 0],
    ]);
  });

  it.each([
    { name: "a locked server channel", context: () => serverContext({ isUnlocked: false }), want: "Please set up encryption to send messages. Go to Settings > Encryption." },
    { name: "a channel with no server in context", context: () => serverContext({ channel: undefined }), want: "Unable to encrypt message. Please try again." },
    { name: "a locked group DM", context: () => dmContext({ group: true, unlocked: false }), want: "Please set up encryption to send messages. Go to Settings > Encryption." },
  ])("is refused in $name instead of going up in the clear", async ({ context, want }) => {
    const h = harness(context());
    expect(await sendVoiceRecording(h.deps, recording())).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(h.toasts).toEqual([{ type: "error", title: "Send Failed", message: want }]);
  });

  it("a failed upload shows the server's text and resets the progress", async () => {
    server.respond(() => ({ status: 413, body: { message: "File too large" } }));
    const h = harness(serverContext());
    expect(await sendVoiceRecording(h.deps, recording())).toBe(false);
    expect(h.toasts).toEqual([{ type: "error", title: "Send Failed", message: "File too large" }]);
    expect(h.uploads.at(-1)).toEqual([false, 0]);
  });
});

describe("the details of a send", () => {
  const image = () => new File(["PNGDATA"], "cat.png", { type: "image/png" });
  const doc = () => new File(["TEXT"], "notes.txt", { type: "text/plain" });

  it("the pending copy is the signed-in user's", () => {
    server.respond(() => ({ status: 500 }));
    const h = harness(serverContext());
    const done = sendComposedMessage(h.deps, msg());
    expect(held(CHANNEL)[0]).toMatchObject({ authorId: ME, sendState: SendState.Pending });
    // Returning the promise makes the runner wait for the send; otherwise its failure handling
    // could run during the next test and write to the shared store.
    return done;
  });

  // All four are successful HTTP answers that cannot be taken as this send's record. Accepting one
  // would put a row without an id, or someone else's message, in place of the pending copy.
  const notThisSend = [
    { name: "an empty body", answer: { text: "" } },
    { name: "an answer without an id", answer: { body: { channelId: CHANNEL, content: "x", authorId: ME } } },
    { name: "another channel's record", answer: { body: { id: "srv-9", channelId: DM, content: "x", authorId: ME } } },
    { name: "another author's record", answer: { body: { id: "srv-9", channelId: CHANNEL, content: "x", authorId: PEER } } },
  ];

  it.each(notThisSend)("a success with $name reports nothing and leaves the copy to the hub's, which takes its place", async ({ answer }) => {
    server.respond(() => answer);
    const h = harness(serverContext());
    await sendComposedMessage(h.deps, msg());
    const [pending] = held(CHANNEL);
    expect(pending).toMatchObject({ sendState: SendState.Pending, content: "hello" });
    expect(h.toasts).toEqual([]);
    expect(h.sent).toHaveBeenCalledTimes(1);

    // Plays the hub's delivery: the nonce is kept from the pending copy while the id and content
    // are the server's. The row must end up with id srv-1 and still read "hello", not "SEALED".
    useMessageStore.getState().addMessage({ ...pending!, id: "srv-1", sendState: undefined, content: "SEALED", createdAt: new Date().toISOString() });
    // The send has already resolved by now and the wait for the hub goes on in the background, so
    // marking as read has to be polled for.
    await expect.poll(() => h.markAsRead.mock.calls).toEqual([[CHANNEL, "srv-1"]]);
    expect(held(CHANNEL)).toMatchObject([{ id: "srv-1", content: "hello", sendState: undefined }]);
    expect(h.toasts).toEqual([]);
  });

  it.each(notThisSend)("a success with $name and no hub copy in the send's time fails the copy with Retry", async ({ answer }) => {
    server.respond(() => answer);
    const h = harness(serverContext());
    const waits: number[] = [];
    const kept: string[] = [];
    // Records the time limit and returns null at once, which is how the wait reports that no copy
    // came, so the test does not have to sit through the real timeout.
    h.deps.awaitHubCopy = async (_channelId, _nonce, _authorId, timeoutMs) => (waits.push(timeoutMs), null);
    h.deps.keepFailed = (copy) => kept.push(copy.content);
    await sendComposedMessage(h.deps, msg());
    await expect.poll(() => held(CHANNEL)[0]?.sendState).toBe(SendState.Failed);
    expect(waits).toEqual([DEFAULT_TIMEOUT_MS]);
    expect(held(CHANNEL)).toMatchObject([{ content: "hello", sendError: "Failed to send message" }]);
    expect(h.toasts).toEqual([{ type: "error", title: "Send Failed", message: "Failed to send message" }]);
    expect(kept).toEqual(["hello"]);
    expect(h.markAsRead).not.toHaveBeenCalled();
  });

  it("an upload whose answer is not its record waits for the hub's copy as long as an upload may take", async () => {
    server.respond(() => ({ text: "" }));
    const h = harness(serverContext());
    const waits: number[] = [];
    h.deps.awaitHubCopy = async (_channelId, _nonce, _authorId, timeoutMs) => (waits.push(timeoutMs), null);
    await sendComposedMessage(h.deps, msg({ files: [doc()] }));
    await expect.poll(() => waits).toEqual([UPLOAD_TIMEOUT_MS]);
  });

  it("asks for thumbnails of images only; an image without one goes without, and nothing is logged", async () => {
    echo();
    const generateThumbnail = vi.fn<SendCrypto["generateThumbnail"]>().mockResolvedValue(null);
    const h = harness(serverContext(), { crypto: { generateThumbnail } });
    await sendComposedMessage(h.deps, msg({ files: [doc(), image()] }));
    // The text file comes first, so a thumbnail requested by position instead of by type would
    // show up here as TEXT. A null result means there is no thumbnail and is not logged, whereas a
    // rejection is.
    expect(generateThumbnail.mock.calls.map(([bytes, type]) => [text(bytes), type])).toEqual([["PNGDATA", "image/png"]]);
    expect(onlyRequest(server).parts.map((p) => p.name)).not.toContain("encryptedThumbnails");
    expect(console.warn).not.toHaveBeenCalled();
  });

  it("a thumbnail that fails is logged with the file's index", async () => {
    echo();
    const cause = new Error("no canvas");
    const h = harness(serverContext(), { crypto: { generateThumbnail: () => Promise.reject(cause) } });
    await sendComposedMessage(h.deps, msg({ files: [doc(), image()] }));
    expect(console.warn).toHaveBeenCalledWith("[MessageInput] Thumbnail generation failed for file", 1, cause);
  });

  it("a failure is logged with its error", async () => {
    server.respond(() => ({ status: 500, body: { message: "Database down" } }));
    await sendComposedMessage(harness(serverContext()).deps, msg());
    expect(console.error).toHaveBeenCalledWith("Failed to send message:", expect.objectContaining({ message: "Database down" }));
  });

  it("a failure that cannot be recorded still settles the send, logged", async () => {
    server.respond(() => ({ status: 500, body: { message: "Database down" } }));
    const h = harness(serverContext());
    const broken = new Error("store gone");
    // Breaks the step that marks the copy as failed, so the error arises inside the failure
    // handling itself. The send must still resolve and bring the in-flight count back to 0.
    h.deps.updateMessage = () => {
      throw broken;
    };
    await expect(sendComposedMessage(h.deps, msg())).resolves.toBeUndefined();
    expect(h.inFlight()).toBe(0);
    expect(console.error).toHaveBeenCalledWith("[MessageInput] Failed to record a failed send:", broken);
  });
});

describe("upload progress", () => {
  it.each([
    { name: "files", send: (h: Harness) => sendComposedMessage(h.deps, msg({ files: [new File(["TEXT"], "notes.txt", { type: "text/plain" })] })) },
    { name: "a voice message", send: (h: Harness) => sendVoiceRecording(h.deps, new Blob(["OGG"], { type: "audio/ogg" })) },
  ])("of $name is shown as it is reported, up to 100, then cleared", async ({ send }) => {
    echo();
    const h = harness(serverContext());
    await send(h);
    // Drops the opening [true, 0] and the closing [false, 0], leaving what the transfer itself
    // reported. The length has to be asserted separately because every() is true for an empty
    // list.
    const reported = h.uploads.slice(1, -1);
    expect(reported.length).toBeGreaterThan(0);
    expect(reported.every(([on]) => on)).toBe(true);
    expect(reported.at(-1)).toEqual([true, 100]);
    expect([h.uploads[0], h.uploads.at(-1)]).toEqual([
      [true, 0],
      [false, 0],
    ]);
  });
});

// The extension follows the recorded container type with any codec suffix ignored, and an empty
// type falls back to webm.
describe("the voice file's name", () => {
  it.each([
    { type: "audio/mp4", want: "voice-message.mp4" },
    { type: "audio/ogg;codecs=opus", want: "voice-message.ogg" },
    { type: "audio/webm;codecs=opus", want: "voice-message.webm" },
    { type: "", want: "voice-message.webm" },
  ])("$type is $want", ({ type, want }) => {
    expect(voiceFileName(type)).toBe(want);
  });

  it("a failed voice upload is logged with its error", async () => {
    server.respond(() => ({ status: 413, body: { message: "File too large" } }));
    await sendVoiceRecording(harness(serverContext()).deps, new Blob(["OGG"], { type: "audio/ogg" }));
    expect(console.error).toHaveBeenCalledWith("[MessageInput] Failed to send voice message:", expect.objectContaining({ status: 413 }));
  });
});

describe("a large payload decoded part by part", () => {
  type Options = { lastChunkHandling?: "loose" | "stop-before-partial" };
  /** The platform's decoding into a given buffer, where this runtime lacks it: whole quanta that fit, padding ends the text. */
  function setFromBase64(this: Uint8Array, text: string, options: Options = {}): { read: number; written: number } {
    let read = 0;
    let written = 0;
    while (read < text.length) {
      const chunk = text.slice(read, read + 4);
      const padded = chunk.endsWith("=");
      // A tail shorter than four characters is left unread in this mode, and the returned read
      // count tells the caller where to resume.
      if (chunk.length < 4 && !padded && options.lastChunkHandling === "stop-before-partial") break;
      const bytes = Buffer.from(chunk, "base64");
      // A group that would not fit is left whole for the next call. Writing it anyway would make
      // set throw a RangeError.
      if (written + bytes.length > this.length) break;
      this.set(bytes, written);
      written += bytes.length;
      read += chunk.length;
      // For "QQ==QUJDREVG" in one call the first group gives one byte and the loop ends with read
      // 4 and written 1, so the eight characters after the padding stay visible to the caller as
      // unread.
      if (padded) break;
    }
    return { read, written };
  }

  let decodeParts: typeof decodeBase64Parts;
  beforeEach(async () => {
    // The module was already loaded by the import at the top, so the registry is reset to have it
    // evaluated again. The method exists on the prototype just during that import and is removed
    // in finally, even if the import fails, so the decoder has to be chosen at load time.
    vi.resetModules();
    Reflect.set(Uint8Array.prototype, "setFromBase64", setFromBase64);
    try {
      decodeParts = (await import("./sendComposedMessage")).decodeBase64Parts;
    } finally {
      Reflect.deleteProperty(Uint8Array.prototype, "setFromBase64");
    }
  });

  const bytesOf = async (parts: BlobPart[]) => new Uint8Array(await new Blob(parts).arrayBuffer());

  // The lengths sit around the part boundary. 5 and 6 bytes both make 8 characters, one full part
  // with and without padding; 7 bytes make 12, so the padding falls in a second, shorter part.
  // 100003 bytes make 133340 characters, or 33 parts of 4096. A part size of 2 is smaller than a
  // base64 group of four and must still give all 30 bytes.
  it.each([
    { length: 0, partChars: 8 },
    { length: 5, partChars: 8 },
    { length: 6, partChars: 8 },
    { length: 7, partChars: 8 },
    { length: 29, partChars: 8 },
    { length: 100_003, partChars: 4096 },
    { length: 30, partChars: 2 },
  ])("$length bytes in parts of $partChars characters give exactly those bytes", async ({ length, partChars }) => {
    const bytes = new Uint8Array(length).map((_, i) => (i * 151 + 7) & 0xff);
    const parts = decodeParts(Buffer.from(bytes).toString("base64"), partChars);
    expect(await bytesOf(parts)).toEqual(bytes);
  });

  it("a payload padded before its end is refused", () => {
    // With parts of 4 characters, "QQ==" is valid base64 by itself, so the fault shows just
    // because more text follows. Decoding on would join bytes from two separate payloads into one
    // file.
    expect(() => decodeParts("QQ==QUJDREVG", 4)).toThrow(new SyntaxError("The base64 payload has padding before its end"));
  });
});

describe("waiting for the hub's copy of a send", () => {
  // Has the shape of an optimistic copy, with the id equal to the nonce. Overriding the id and
  // clearing sendState turns it into the server's record of the same send.
  const copy = (over: Partial<Message>): Message =>
    makeMessage({ id: "1700-n", nonce: "1700-n", channelId: CHANNEL, authorId: ME, content: "typed", isEncrypted: true, sendState: SendState.Pending, ...over });
  afterEach(() => vi.useRealTimers());

  it("ends with the server's record once it takes the copy's place, passing over another author's", async () => {
    useMessageStore.getState().addMessage(copy({}));
    // The wait starts while the pending copy is alone in the store, so both later records reach it
    // as changes. The peer's record has the same nonce, which shows that a nonce match is not
    // enough without the author.
    const waited = awaitHubCopy(CHANNEL, "1700-n", ME, DEFAULT_TIMEOUT_MS);
    useMessageStore.getState().addMessage(copy({ id: "srv-other", authorId: PEER, sendState: undefined }));
    useMessageStore.getState().addMessage(copy({ id: "srv-1", content: "SEALED", sendState: undefined }));
    expect(await waited).toMatchObject({ id: "srv-1", content: "typed" });
  });

  it("ends with nothing once the time limit has passed, not before", async () => {
    // Fake timers go in before the wait begins, so that its timeout is created on the controlled
    // clock; afterEach puts the real ones back.
    vi.useFakeTimers();
    useMessageStore.getState().addMessage(copy({}));
    let result: Message | null | undefined;
    void awaitHubCopy(CHANNEL, "1700-n", ME, DEFAULT_TIMEOUT_MS).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
    // Undefined means the promise has not settled and null means it settled with no copy, so the
    // two assertions, one millisecond apart, pin the limit exactly.
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });
});
