// Fakes for the forwarding tests: a crypto service whose "ciphertext" says who it was sealed
// for, a recording send API, and stores with a guild channel, a one-to-one and a group
// conversation.

import type { MessageSendRequest, MessageUploadOptions } from "../../core/api/messagesApi";
import type { DMChannel } from "../../core/model/dm";
import { ChannelType } from "../../core/model/enums";
import type { Channel } from "../../core/model/guild";
import type { Message } from "../../core/model/message";
import type { ForwardCrypto, KeyLookup } from "./forwardFlow";
import type { SubmitServices } from "./forwardSubmit";

/**
 * Narrows the bytes to a plain ArrayBuffer behind them, which the standard Blob and Response types
 * ask for.
 */
type Bytes = Uint8Array<ArrayBuffer>;

export const ME = "user-me";
export const PEER = "user-peer";
export const SOURCE = "chan-source";
export const OTHER_CHANNEL = "chan-other";
export const DIRECT = "dm-peer";
/**
 * The other person in this conversation has no public key in the record below.
 */
export const DIRECT_NO_KEY = "dm-nokey";
export const GROUP = "dm-group";
export const MY_KEY = "my-public-key";
export const PEER_KEY = "peer-public-key";

/**
 * The pattern in openFake repeats this text literally, so the two must change together.
 */
const PADDING = "::padding-so-it-looks-like-ciphertext";

const encoder = new TextEncoder();
const decoder = new TextDecoder();
/**
 * btoa takes characters up to code 255 and throws on others, so texts passed to the fakes must
 * stay within that range.
 */
const b64 = (text: string): string => btoa(text);
const unb64 = (text: string): string => atob(text);

/** What a source message of the guild channel holds: base64 long enough to count as ciphertext. */
export function sealedForChannel(key: string, text: string): string {
  // For the key "k" and the text "hi" the payload reads "ch(k)", the padding, then ":hi", all in
  // base64.
  return b64(`ch(${key})${PADDING}:${text}`);
}

/** Reads a fake payload back: "who it was sealed for" and the text. */
export function openFake(payload: string): { sealedFor: string; text: string } {
  const raw = unb64(payload);
  // The label runs to the first ")", the padding is optional, and the text is whatever follows the
  // next colon, line breaks included. "dm(user-peer):hi" gives "dm(user-peer)" and "hi". A key
  // that contains ")" would not be read back.
  const match = /^(\w+\([^)]*\))(?:::padding-so-it-looks-like-ciphertext)?:(.*)$/s.exec(raw);
  // Throwing makes a test fail at the payload itself when plain text was sent where a sealed one
  // was expected.
  if (!match) throw new Error(`not a fake payload: ${raw}`);
  return { sealedFor: match[1]!, text: match[2]! };
}

export const bytesOf = (text: string): Bytes => encoder.encode(text) as Bytes;
export const textOf = (bytes: Uint8Array): string => decoder.decode(bytes);

/**
 * Encryption writes the receiver's label into the payload and decryption checks it, so a mix-up of
 * keys or users shows without real cryptography. Overrides are spread last and replace single
 * functions.
 */
export function fakeCrypto(over: Partial<ForwardCrypto> = {}): ForwardCrypto {
  const open = (payload: string, expect: string): string => {
    const { sealedFor, text } = openFake(payload);
    // A payload sealed for "ch(k-source)" but opened with "k-other" throws here, much as a wrong
    // key would make real decryption fail.
    if (sealedFor !== expect) throw new Error(`sealed for ${sealedFor}, opened as ${expect}`);
    return text;
  };
  return {
    whenScopeReady: async () => ({ state: "ready" }),
    // Conversation payloads are labelled with the id alone. A public key passed as a further
    // argument is ignored, so these fakes cannot show that a wrong one was used.
    encryptMessageForDM: async (text, id) => ({ encryptedContent: b64(`dm(${id}):${text}`), isEncrypted: true }),
    encryptForChannel: async (text, key) => b64(`ch(${key}):${text}`),
    // The bytes pass through text, so a test file must hold valid UTF-8. Invalid bytes would
    // decode to a replacement character that btoa rejects.
    encryptBinary: async (bytes, id) => b64(`dm(${id}):${textOf(bytes)}`),
    encryptBinaryForChannel: async (bytes, key) => b64(`ch(${key}):${textOf(bytes)}`),
    // The result names its source, so a test can tell which image a thumbnail was made from.
    generateThumbnail: async (bytes) => bytesOf(`thumb of ${textOf(bytes)}`),
    decryptMessage: async (payload, id) => open(payload, `dm(${id})`),
    decryptFromChannel: async (payload, key) => open(payload, `ch(${key})`),
    decryptBinary: async (payload, id) => bytesOf(open(payload, `dm(${id})`)),
    decryptBinaryFromChannel: async (payload, key) => bytesOf(open(payload, `ch(${key})`)),
    ...over,
  };
}

/**
 * One accepted send. A plain message fills the request, while a send with attachments fills the
 * files and options instead.
 */
export interface SentRecord {
  channelId: string;
  content: string;
  request?: MessageSendRequest;
  files?: { name: string; type: string; text: string }[];
  options?: MessageUploadOptions;
}

/**
 * The missing or present owner is what makes a record one-to-one or a group. These records are
 * shared by all worlds, so a test must not change them.
 */
export const dmChannels: Record<string, DMChannel> = {
  [DIRECT]: { id: DIRECT, recipients: [{ id: ME, username: "me" }, { id: PEER, username: "peer", publicKey: PEER_KEY }] },
  [DIRECT_NO_KEY]: { id: DIRECT_NO_KEY, recipients: [{ id: ME, username: "me" }, { id: "user-nokey", username: "nokey" }] },
  [GROUP]: { id: GROUP, ownerId: ME, name: "Crew", recipients: [{ id: ME, username: "me" }, { id: PEER, username: "peer" }] },
};

const channel = (id: string, guildId: string, name: string, type = ChannelType.Text): Channel => ({ id, guildId, name, type });

export const guildChannels: Record<string, Channel> = {
  [SOURCE]: channel(SOURCE, "guild-1", "general"),
  [OTHER_CHANNEL]: channel(OTHER_CHANNEL, "guild-1", "random"),
};

export interface FakeWorld {
  services: SubmitServices;
  sent: SentRecord[];
  /**
   * What the server forward was asked to do, kept apart from the sends made by the device.
   */
  forwardCalls: { messageIds: readonly string[]; targetIds: readonly string[]; note: string | null }[];
  /** Files the fake storage serves, by URL. */
  files: Map<string, Uint8Array>;
}

/**
 * Each call returns fresh lists and a fresh file map, so tests do not see one another's sends. The
 * caller holds the same arrays the fakes push to and can read them after the run.
 */
export function fakeWorld(
  options: {
    crypto?: Partial<ForwardCrypto>;
    keys?: Record<string, KeyLookup>;
    forwardAnswer?: unknown;
    forwardFails?: boolean;
    failSendTo?: string;
  } = {},
): FakeWorld {
  const sent: SentRecord[] = [];
  const forwardCalls: FakeWorld["forwardCalls"] = [];
  const files = new Map<string, Uint8Array>();
  // Overrides come after the defaults, so a test can take a key away by passing an answer of kind
  // "none" for that channel. The one-to-one conversations have no entry.
  const keys: Record<string, KeyLookup> = {
    [SOURCE]: { kind: "key", key: "k-source" },
    [OTHER_CHANNEL]: { kind: "key", key: "k-other" },
    [GROUP]: { kind: "key", key: "k-group" },
    ...options.keys,
  };
  // Called before a send is recorded, so a failed send leaves no trace in the list.
  const fail = (channelId: string): void => {
    if (channelId === options.failSendTo) throw new Error("request failed");
  };
  const services: SubmitServices = {
    crypto: fakeCrypto(options.crypto),
    api: {
      sendMessage: async (channelId, request) => {
        fail(channelId);
        sent.push({ channelId, content: request.content, request });
        // The length is read after the push, so the first message is "m-1".
        return { id: `m-${sent.length}` } as Message;
      },
      sendMessageWithAttachments: async (channelId, content, blobs, uploadOptions) => {
        fail(channelId);
        // The contents are read here so that tests compare plain text. The name is there just for
        // a File, since a plain Blob has none.
        const list = await Promise.all(
          blobs.map(async (b) => ({ name: (b as File).name, type: b.type, text: textOf(new Uint8Array(await b.arrayBuffer())) })),
        );
        sent.push({ channelId, content, files: list, options: uploadOptions });
        return { id: `m-${sent.length}` } as Message;
      },
    },
    forwardMessages: async (messageIds, targetIds, note) => {
      // Recorded before the possible failure, so a test can check the request even when the call
      // rejects.
      forwardCalls.push({ messageIds, targetIds, note });
      if (options.forwardFails) throw new Error("server forward failed");
      // The cast lets tests return malformed answers. A null answer cannot be tried this way,
      // because it falls back to the default with zero counts and nothing skipped.
      return (options.forwardAnswer ?? { successCount: 0, failureCount: 0, blockedCount: 0, skippedChannelIds: [] }) as never;
    },
    lookupChannelKey: async (channelId) => keys[channelId] ?? { kind: "none" },
    fetch: async (url) => {
      const bytes = files.get(url);
      // An unregistered address resolves to a 404 response and does not reject, as a real fetch
      // behaves. The bytes are copied, so the stored file stays unchanged.
      return bytes ? new Response(new Uint8Array(bytes)) : new Response("gone", { status: 404 });
    },
    // Files must be registered under the full result, prefix included, or the fake fetch will not
    // find them.
    getAssetUrl: (path) => `http://files.test${path}`,
    stores: {
      getDMChannel: (id) => dmChannels[id],
      getChannel: (id) => guildChannels[id],
    },
    // A fixed clock keeps values made from the time the same in each run.
    now: () => 1_700_000_000_000,
  };
  return { services, sent, forwardCalls, files };
}
