// Live presence: a user whose client has identified on the hub is online to the people who share a
// guild with them, until their last connection ends; UpdatePresence changes what those people see.
// A seeded presence is what a user shows while nobody has them signed in.

import type { HubInvocationHandler } from "./hub";
import type { ChatState } from "./state";

const OFFLINE = 0;
const ONLINE = 1;
const INVISIBLE = 4;

interface LiveUser {
  connections: Set<string>;
  /** The seeded presence, shown again once the last connection has ended. */
  resting: number | undefined;
  /** What the user chose; Invisible shows as offline to everyone else. */
  chosen: number;
}

type Broadcast = (target: string, args: unknown[], userIds: readonly string[]) => void;

const liveOf = new WeakMap<ChatState, Map<string, LiveUser>>();

function liveUsers(state: ChatState): Map<string, LiveUser> {
  let live = liveOf.get(state);
  if (!live) {
    live = new Map();
    liveOf.set(state, live);
  }
  return live;
}

/** The user and everyone who shares a guild with them. */
function audienceOf(state: ChatState, userId: string): string[] {
  const out = new Set<string>([userId]);
  for (const members of state.members.values()) {
    if (members.has(userId)) for (const id of members.keys()) out.add(id);
  }
  return [...out];
}

function setPresence(state: ChatState, broadcast: Broadcast, userId: string, chosen: number): void {
  const user = state.users.get(userId);
  if (!user) return;
  const shown = chosen === INVISIBLE ? OFFLINE : chosen;
  if (shown === OFFLINE) delete user.presence;
  else user.presence = shown;
  const customStatus = typeof user.profile.customStatus === "string" ? user.profile.customStatus : null;
  const presenceFor = (status: number) => ({ userId, status, customStatus: status === OFFLINE ? null : customStatus, activity: null });
  const others = audienceOf(state, userId).filter((id) => id !== userId);
  broadcast("PresenceUpdate", [{ userId, presence: presenceFor(shown) }], others);
  broadcast("PresenceUpdate", [{ userId, presence: presenceFor(chosen) }], [userId]);
}

/** A connection of the user has identified: the first one brings an offline user online. */
export function presenceJoined(state: ChatState, broadcast: Broadcast, userId: string, connectionId: string): void {
  const live = liveUsers(state);
  const known = live.get(userId);
  if (known) {
    known.connections.add(connectionId);
    return;
  }
  const resting = state.users.get(userId)?.presence;
  live.set(userId, { connections: new Set([connectionId]), resting, chosen: resting || ONLINE });
  if (!resting) setPresence(state, broadcast, userId, ONLINE);
}

/** A connection has ended: after the user's last one they show their resting presence again. */
export function presenceLeft(state: ChatState, broadcast: Broadcast, userId: string, connectionId: string): void {
  const live = liveUsers(state);
  const known = live.get(userId);
  if (!known?.connections.delete(connectionId) || known.connections.size > 0) return;
  live.delete(userId);
  if (known.chosen !== (known.resting ?? OFFLINE)) setPresence(state, broadcast, userId, known.resting ?? OFFLINE);
}

/** UpdatePresence(status, customStatus, isAutoIdle, isUserInitiated): the status the user's people see from now on. */
export function updatePresenceHandler(state: ChatState, broadcast: Broadcast): HubInvocationHandler {
  return (args, context) => {
    const [status, customStatus] = args;
    if (typeof status !== "number" || !Number.isInteger(status) || status < OFFLINE || status > INVISIBLE) {
      throw new Error("Failed to invoke 'UpdatePresence': unknown status");
    }
    const user = state.users.get(context.userId);
    // The custom status travels with every update; none clears it.
    if (user && typeof customStatus === "string" && customStatus.trim() && customStatus.length <= 128) user.profile.customStatus = customStatus;
    else if (user && (customStatus === null || customStatus === "")) delete user.profile.customStatus;
    const known = liveUsers(state).get(context.userId);
    if (known) known.chosen = status;
    setPresence(state, broadcast, context.userId, status);
    return null;
  };
}
