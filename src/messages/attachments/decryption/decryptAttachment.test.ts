/*
 * Runs attachment decryption against a real HTTP server on the loopback address, with the real
 * channel-key encryption and real object URLs. A job from `input` gets its first state from
 * `startAttachmentRun`; `runAttachmentDecryption` then sends patches, which `run` merges as a view
 * would. The services are rebuilt before each test and read `channelKey` and `dm` when called, so
 * a test can change those after setup. The blob, error and expiry tables are shared by the whole
 * file and not emptied between tests.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DMChannel } from "../../../core/model/dm";
import { generateChannelKey } from "../../../crypto/keyModule/channelPayloads";
import { decryptBinaryFromChannel, encryptBinaryForChannel } from "../../../crypto/keyModule/attachments";
import { base64ToArrayBuffer } from "../../../crypto/keyModule/bytes";
import { attachmentErrorCache } from "./attachmentErrorCache";
import { getAttachmentExpiry } from "./attachmentExpiry";
import { attachmentBlobCache, thumbnailBlobCache } from "./BlobUrlCache";
import {
  chooseAttachmentKey,
  runAttachmentDecryption,
  startAttachmentRun,
  type AttachmentDecryptionInput,
  type AttachmentDecryptionServices,
  type DecryptedAttachmentState,
} from "./decryptAttachment";

// A loopback file store: path -> status, body bytes and content type; every request's headers kept.
interface Stored {
  status: number;
  body: Uint8Array;
  type?: string;
}
const files = new Map<string, Stored>();
const seen: { path: string; headers: IncomingHttpHeaders }[] = [];
let server: Server;
let origin = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? "/";
    // Noted before the lookup, so requests for missing files are counted too.
    seen.push({ path, headers: req.headers });
    // A path that was never stored answers 404. The thumbnail failure test relies on this by
    // leaving the thumbnail out.
    const file = files.get(path) ?? { status: 404, body: new TextEncoder().encode("missing") };
    res.writeHead(file.status, { "content-type": file.type ?? "application/octet-stream" });
    res.end(Buffer.from(file.body));
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `fetch` may keep connections open for reuse, and `close` would wait for those to end.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Never reset, unlike the state below: new URLs keep one test's cached files and failures out of
 * the next.
 */
let counter = 0;
let channelKey: string | null;
let dm: DMChannel | undefined;
let services: AttachmentDecryptionServices;

beforeEach(async () => {
  files.clear();
  seen.length = 0;
  channelKey = await generateChannelKey();
  dm = undefined;
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  services = {
    fetch: (url) => fetch(url),
    getAssetUrl: (path) => `${origin}${path}`,
    getDMChannel: () => dm,
    fetchChannelKey: async () => channelKey,
    // A test that should use the channel key fails here if it takes the pairwise path. The
    // one-to-one DM test puts its own function in this place.
    decryptBinary: async () => {
      throw new Error("no pairwise key in this test");
    },
    decryptBinaryFromChannel,
    createObjectUrl: (blob) => URL.createObjectURL(blob),
  };
});

/**
 * Encryption yields base64 text, but the store serves raw bytes, so the payload is decoded before
 * it is kept.
 */
async function storeEncrypted(path: string, text: string, key: string): Promise<void> {
  const payload = await encryptBinaryForChannel(new TextEncoder().encode(text), key);
  files.set(path, { status: 200, body: new Uint8Array(base64ToArrayBuffer(payload)) });
}

/**
 * By default an encrypted guild attachment from another author. The first job gets
 * `/api/files/1-doc`, and with a thumbnail also `/api/files/1-doc-thumb`.
 */
function input(thumbnail = false): AttachmentDecryptionInput {
  counter += 1;
  const url = `/api/files/${counter}-doc`;
  return {
    attachment: { url, contentType: "text/plain", isEncrypted: true, ...(thumbnail ? { thumbnailUrl: `${url}-thumb` } : {}) },
    channelId: "c1",
    message: { authorId: "u-bob" },
    isDM: false,
    currentUserId: "u-me",
  };
}

/**
 * Each patch holds only the fields that changed, so it is laid over the state so far. The job runs
 * whatever `needsJob` says, and the marker given here is never cancelled.
 */
async function run(job: AttachmentDecryptionInput): Promise<DecryptedAttachmentState> {
  let state = startAttachmentRun(job).state;
  await runAttachmentDecryption(job, services, { cancelled: false }, (patch) => {
    state = { ...state, ...patch };
  });
  return state;
}

async function textOf(objectUrl: string | null): Promise<string> {
  // Fails with a clear text when no URL was produced, where `fetch` would complain about an
  // address of "null".
  if (objectUrl === null) throw new Error("no object URL");
  return (await fetch(objectUrl)).text();
}

describe("runAttachmentDecryption", () => {
  it("decrypts the file and its thumbnail with the channel key, caches both and sends no token", async () => {
    const job = input(true);
    await storeEncrypted(job.attachment.url, "the plain file", channelKey!);
    await storeEncrypted(job.attachment.thumbnailUrl!, "tiny picture", channelKey!);

    const state = await run(job);

    expect(state).toMatchObject({ isDecrypting: false, error: null });
    expect(await textOf(state.blobUrl)).toBe("the plain file");
    expect(await textOf(state.thumbnailBlobUrl)).toBe("tiny picture");
    expect(attachmentBlobCache.has(job.attachment.url)).toBe(true);
    expect(thumbnailBlobCache.has(job.attachment.thumbnailUrl!)).toBe(true);
    const blob = await (await fetch(state.blobUrl!)).blob();
    // The type comes from the attachment record: the server sent this file as
    // `application/octet-stream`.
    expect(blob.type).toBe("text/plain");
    // Pins two things at once: exactly two requests were made, and neither had an authorization
    // header.
    expect(seen.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it("keeps the file when only the thumbnail fails", async () => {
    const job = input(true);
    await storeEncrypted(job.attachment.url, "file", channelKey!);
    const state = await run(job);
    expect(await textOf(state.blobUrl)).toBe("file");
    expect(state).toMatchObject({ thumbnailBlobUrl: null, error: null, isDecrypting: false });
  });

  it.each([
    { name: "410 with a JSON message", status: 410, body: JSON.stringify({ message: "This file expired" }), type: "application/json", expiry: { expired: true, message: "This file expired" } },
    { name: "410 with a body that is not JSON", status: 410, body: "gone", type: "text/plain", expiry: { expired: true } },
    { name: "another failing status", status: 503, body: "busy", type: "text/plain", expiry: undefined },
  ])("$name: fails with the status and records expiry only for 410", async ({ status, body, type, expiry }) => {
    const job = input();
    files.set(job.attachment.url, { status, body: new TextEncoder().encode(body), type });
    const state = await run(job);
    expect(state).toMatchObject({ blobUrl: null, isDecrypting: false, error: `Failed to fetch attachment: ${status}` });
    // The three cases differ here: the JSON answer passes its message on, the plain-text 410
    // records expiry without one, and the 503 leaves no entry at all.
    expect(getAttachmentExpiry(job.attachment.url)).toEqual(expiry);
    // The same text goes into the shared error table, from which a later view of this attachment
    // takes its error.
    expect(attachmentErrorCache.get(job.attachment.url)).toBe(`Failed to fetch attachment: ${status}`);
  });

  it("fails with the fixed text when the channel has no key", async () => {
    const job = input();
    await storeEncrypted(job.attachment.url, "file", channelKey!);
    // Removed only after the file was encrypted with it. The stored file is valid, so the missing
    // key is the sole cause of the failure.
    channelKey = null;
    expect((await run(job)).error).toBe("No channel key available");
  });

  it("fails with the crypto error's text for a wrong key, and a second view sends nothing", async () => {
    const job = input();
    // Encrypted under a key other than the one `fetchChannelKey` returns, so the download succeeds
    // and the decryption does not.
    await storeEncrypted(job.attachment.url, "file", await generateChannelKey());
    const state = await run(job);
    expect(state.blobUrl).toBeNull();
    // The wording belongs to the crypto code, so the test asks only for some text that is not
    // empty.
    expect(state.error).toEqual(expect.any(String));
    expect(state.error).not.toBe("");

    const before = seen.length;
    // The second view is answered from the remembered failure: no job is needed, the error is
    // there at once, and the request count below stays as it was.
    const again = startAttachmentRun(job);
    expect(again).toEqual({ needsJob: false, state: { blobUrl: null, thumbnailBlobUrl: null, isDecrypting: false, error: state.error } });
    expect(seen.length).toBe(before);
  });

  it("a cancelled run changes no state and caches nothing", async () => {
    const job = input();
    await storeEncrypted(job.attachment.url, "file", channelKey!);
    const marker = { cancelled: false };
    const patches: Partial<DecryptedAttachmentState>[] = [];
    const slowServices: AttachmentDecryptionServices = {
      ...services,
      fetch: async (url) => {
        const response = await fetch(url);
        // Cancels when the response has arrived but the run has not yet received it. A run that
        // looked at the marker only before fetching would go on and fail this test.
        marker.cancelled = true;
        return response;
      },
    };
    await runAttachmentDecryption(job, slowServices, marker, (patch) => patches.push(patch));
    expect(patches).toEqual([]);
    // Neither a file nor a failure may be remembered, so that a later view starts afresh.
    expect(attachmentBlobCache.has(job.attachment.url)).toBe(false);
    expect(attachmentErrorCache.has(job.attachment.url)).toBe(false);
  });
});

describe("startAttachmentRun", () => {
  it("returns a cached file without its uncached thumbnail and without a request", () => {
    const job = input(true);
    // A plain string is enough, since the URL is only handed back and never opened. The thumbnail
    // is missing from its cache, yet that alone does not call for a job.
    attachmentBlobCache.set(job.attachment.url, "blob:cached-file");
    expect(startAttachmentRun(job)).toEqual({
      needsJob: false,
      state: { blobUrl: "blob:cached-file", thumbnailBlobUrl: null, isDecrypting: false, error: null },
    });
  });

  it("needs nothing for an unencrypted attachment", () => {
    const job = input();
    expect(startAttachmentRun({ attachment: { ...job.attachment, isEncrypted: false } })).toEqual({
      needsJob: false,
      state: { blobUrl: null, thumbnailBlobUrl: null, isDecrypting: false, error: null },
    });
  });
});

describe("chooseAttachmentKey", () => {
  const ME = "u-me";
  const BOB = "u-bob";
  const oneToOne: DMChannel = {
    id: "dm",
    recipients: [
      { id: ME, username: "me", publicKey: "MY-KEY" },
      { id: BOB, username: "bob", publicKey: "BOB-STORED-KEY" },
    ],
  };
  // The same two recipients as the one-to-one channel; only `ownerId` is added, so that field
  // alone must make it a group.
  const group: DMChannel = { ...oneToOne, ownerId: ME };

  // A pairwise key belongs to the other person: the second recipient for an own message, the
  // author for a received one. The key carried by a message goes before the stored one. The guild
  // case passes a DM record on purpose, to show that `isDM` being false decides first.
  it.each([
    { name: "own message in a DM uses the other recipient", isDM: true, dm: oneToOne, message: { authorId: ME }, want: { kind: "peer", peerId: BOB, publicKey: "BOB-STORED-KEY" } },
    { name: "another's message prefers the key it carries", isDM: true, dm: oneToOne, message: { authorId: BOB, authorPublicKey: "BOB-MSG-KEY" }, want: { kind: "peer", peerId: BOB, publicKey: "BOB-MSG-KEY" } },
    { name: "another's message works without the DM in the store", isDM: true, dm: undefined, message: { authorId: BOB, authorPublicKey: "BOB-MSG-KEY" }, want: { kind: "peer", peerId: BOB, publicKey: "BOB-MSG-KEY" } },
    { name: "another's message without a key falls back to the stored recipient's", isDM: true, dm: oneToOne, message: { authorId: BOB }, want: { kind: "peer", peerId: BOB, publicKey: "BOB-STORED-KEY" } },
    { name: "own message with the DM not in the store has no key", isDM: true, dm: undefined, message: { authorId: ME }, want: { kind: "peerMissing" } },
    { name: "a group DM uses the channel key", isDM: true, dm: group, message: { authorId: BOB, authorPublicKey: "BOB-MSG-KEY" }, want: { kind: "channel" } },
    { name: "a guild channel uses the channel key", isDM: false, dm: oneToOne, message: { authorId: BOB }, want: { kind: "channel" } },
  ])("$name", ({ isDM, dm: channel, message, want }) => {
    expect(chooseAttachmentKey(isDM, channel, message, ME)).toEqual(want);
  });

  it("an own message in a DM not in the store fails with the missing-key text", async () => {
    const job: AttachmentDecryptionInput = { ...input(), isDM: true, message: { authorId: "u-me" } };
    // The file itself is present and `dm` is undefined from the setup, so there is no recipient to
    // take a key from.
    await storeEncrypted(job.attachment.url, "file", channelKey!);
    expect((await run(job)).error).toBe("Missing public key for decryption");
  });

  it("decrypts a one-to-one DM file with the peer's id and key", async () => {
    const job: AttachmentDecryptionInput = { ...input(), isDM: true, message: { authorId: "u-bob", authorPublicKey: "BOB-MSG-KEY" } };
    // The content need not be real ciphertext because `decryptBinary` is replaced below. The bytes
    // 1, 2, 3 are `AQID` in base64, the form in which the function must receive them.
    files.set(job.attachment.url, { status: 200, body: new Uint8Array([1, 2, 3]) });
    const calls: unknown[][] = [];
    // Replaces the service for this test only, as the setup builds a new object each time. The
    // arguments are kept to check their order: payload, peer id, public key.
    services.decryptBinary = async (...args) => {
      calls.push(args);
      return new TextEncoder().encode("dm file");
    };
    const state = await run(job);
    expect(calls).toEqual([["AQID", "u-bob", "BOB-MSG-KEY"]]);
    expect(await textOf(state.blobUrl)).toBe("dm file");
  });
});
