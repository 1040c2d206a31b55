// Linked outside accounts of the signed-in user: listed, added and removed. Kept per world, so
// every node of a test's world answers alike.
import { randomUUID } from "node:crypto";
import { HttpError, invalidFields, objectBody } from "./http";
import type { RouteModuleContext } from "./routes";
import type { ChatState } from "./state";

export interface ConnectionRecord {
  id: string;
  type: string;
  name: string;
  externalId?: string;
  isVerified: boolean;
}

/**
 * Keyed weakly by the state object, so the connections of a world can be collected once nothing
 * else holds its state.
 */
const worlds = new WeakMap<ChatState, Map<string, ConnectionRecord[]>>();

/** The user's connections in the world, created empty on first use. */
export function connectionsOf(state: ChatState, userId: string): ConnectionRecord[] {
  let byUser = worlds.get(state);
  if (!byUser) {
    byUser = new Map();
    worlds.set(state, byUser);
  }
  let list = byUser.get(userId);
  if (!list) {
    list = [];
    byUser.set(userId, list);
  }
  // This is the stored array itself and not a copy: the routes below push to it and splice it, and
  // nothing has to be written back.
  return list;
}

export function addAdvancedSettingsRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  signedIn("GET", "/api/users/@me/connections", (_ctx, user) => ({ status: 200, body: connectionsOf(state, user.id) }));

  signedIn("POST", "/api/users/@me/connections", (ctx, user) => {
    const body = objectBody(ctx);
    const type = typeof body.type === "string" ? body.type.trim() : "";
    const name = typeof body.name === "string" ? body.name.trim() : "";
    // Problems are gathered before throwing, so a body of {} is answered with both the type and
    // the name error in one reply.
    const errors: Record<string, string[]> = {};
    if (type === "") errors.type = ["A connection type is required"];
    if (name === "") errors.name = ["An account name is required"];
    // Leaving externalId out is fine, but null is refused: it differs from undefined and its
    // typeof is "object".
    if (body.externalId !== undefined && typeof body.externalId !== "string") errors.externalId = ["The profile address must be text"];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    const record: ConnectionRecord = {
      id: randomUUID(),
      type,
      name,
      ...(typeof body.externalId === "string" ? { externalId: body.externalId } : {}),
      isVerified: false,
    };
    connectionsOf(state, user.id).push(record);
    return { status: 201, body: record };
  });

  signedIn("DELETE", "/api/users/@me/connections/:id", (ctx, user) => {
    // Only the caller's own list is searched, so the id of another user's connection gives the
    // same 404 as an id that doesn't exist.
    const list = connectionsOf(state, user.id);
    const index = list.findIndex((c) => c.id === ctx.params.id);
    if (index < 0) throw new HttpError(404, { message: "Unknown connection" });
    list.splice(index, 1);
    return { status: 204 };
  });
}
