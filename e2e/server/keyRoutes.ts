// The key endpoints of the scripted server: the user's sealed key record, users' public keys and
// the channel keys the server issues. The server stores the sealed texts as given; it holds no
// key to open them.

import { randomBytes } from "node:crypto";
import { HttpError, badRequest, forbidden, invalidFields, isRecord } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteContext, RouteModuleContext } from "./routes";
import { findConversation } from "./sidebarRoutes";
import type { ChatState, UserRecord } from "./state";

export interface KeyRecord {
  encryptedBundle: string | null;
  publicKey: string | null;
  recoveryBundle: string | null;
}

export interface ChannelKeyRecord {
  /** Standard base64 of 32 random bytes. */
  key: string;
  version: number;
}

interface KeyData {
  records: Map<string, KeyRecord>;
  channelKeys: Map<string, ChannelKeyRecord>;
}

// Kept beside the world's state rather than in it, so every node of a cluster sees the same keys.
const keyData = new WeakMap<ChatState, KeyData>();

function dataOf(state: ChatState): KeyData {
  let data = keyData.get(state);
  if (!data) {
    data = { records: new Map(), channelKeys: new Map() };
    keyData.set(state, data);
  }
  return data;
}

/** The user's key record as stored, if any. */
export function keyRecordOf(state: ChatState, userId: string): KeyRecord | undefined {
  return dataOf(state).records.get(userId);
}

/** The channel's current key, issued on first use. */
export function channelKeyOf(state: ChatState, channelId: string): ChannelKeyRecord {
  const keys = dataOf(state).channelKeys;
  let record = keys.get(channelId);
  if (!record) {
    record = { key: randomBytes(32).toString("base64"), version: 1 };
    keys.set(channelId, record);
  }
  return record;
}

/** Replaces the channel's key with a new one of the next version, as a real server does when members leave. */
export function rotateChannelKey(state: ChatState, channelId: string): ChannelKeyRecord {
  const previous = channelKeyOf(state, channelId);
  const next = { key: randomBytes(32).toString("base64"), version: previous.version + 1 };
  dataOf(state).channelKeys.set(channelId, next);
  return next;
}

const ok = (body: unknown): Reply => ({ status: 200, body });
const noContent: Reply = { status: 204 };

/** A sealed text field: text, or null/absent/empty for none. */
function sealedField(body: Record<string, unknown>, key: string, errors: Record<string, string[]>): string | null {
  const value = body[key];
  if (value === undefined || value === null || value === "") return null;
  if (typeof value === "string") return value;
  errors[key] = ["Must be text"];
  return null;
}

function recordView(record: KeyRecord | undefined): Record<string, unknown> {
  return {
    encryptedBundle: record?.encryptedBundle ?? null,
    publicKey: record?.publicKey ?? null,
    recoveryBundle: record?.recoveryBundle ?? null,
    hasBundle: !!record?.encryptedBundle,
    hasRecovery: !!record?.recoveryBundle,
  };
}

export function addKeyRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  const setPublicKey = (user: UserRecord, publicKey: string | null): void => {
    const { publicKey: _, ...rest } = user;
    state.users.set(user.id, publicKey ? { ...rest, publicKey } : rest);
  };

  signedIn("GET", "/api/users/@me/keys", (_ctx, user) => ok(recordView(keyRecordOf(state, user.id))));

  signedIn("PUT", "/api/users/@me/keys", (ctx: RouteContext, user) => {
    if (ctx.bodyInvalid) throw badRequest(ctx.bodyInvalid);
    if (!isRecord(ctx.body)) throw badRequest("A JSON object body is required");
    const errors: Record<string, string[]> = {};
    const record: KeyRecord = {
      encryptedBundle: sealedField(ctx.body, "encryptedBundle", errors),
      publicKey: sealedField(ctx.body, "publicKey", errors),
      recoveryBundle: sealedField(ctx.body, "recoveryBundle", errors),
    };
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    dataOf(state).records.set(user.id, record);
    // Others encrypt direct messages to the key that the record belongs to.
    if (record.publicKey) setPublicKey(user, record.publicKey);
    return noContent;
  });

  signedIn("DELETE", "/api/users/@me/keys", (_ctx, user) => {
    dataOf(state).records.delete(user.id);
    return noContent;
  });

  signedIn("GET", "/api/users/:id/public-key", (ctx) => {
    const other = state.users.get(ctx.params.id ?? "");
    if (!other) throw new HttpError(404, { message: "Unknown user" });
    if (!other.publicKey) throw new HttpError(404, { message: "No public key" });
    return ok({ publicKey: other.publicKey });
  });

  signedIn("GET", "/api/channels/:id/key", (ctx, user) => {
    const direct = findConversation(state, ctx.params.id ?? "");
    if (direct) {
      if (!direct.recipientIds.includes(user.id)) throw forbidden("Missing access");
      // One-to-one messages are sealed to the other person's identity key; only groups share a key.
      if (!direct.ownerId) throw badRequest("A one-to-one conversation has no channel key");
      const { key, version } = channelKeyOf(state, direct.id);
      return ok({ key, version });
    }
    const channel = state.channels.get(ctx.params.id ?? "");
    if (!channel) throw new HttpError(404, { message: "Unknown channel" });
    if (!state.member(channel.guildId, user.id)) throw forbidden("Missing access");
    if (!hasPermission(state.channelPermissionsOf(channel, user.id), Permission.ViewChannels)) throw forbidden("Missing access");
    const { key, version } = channelKeyOf(state, channel.id);
    return ok({ key, version });
  });
}
