// The signed-in user's friends, blocks and pending friend requests on the active server,
// keyed by the other user's id. Filled at Ready, changed by hub events, never saved.

import { create } from "zustand";
import { RelationshipType } from "../model/enums";
import type { User } from "../model/user";

export interface Relationship {
  user: User;
  type: RelationshipType;
  nickname?: string;
}

/** A record as the server sends it: one without a user is never stored. */
export type IncomingRelationship = Partial<Relationship>;

export interface RelationshipState {
  /**
   * Treated as immutable: each change puts a new Map here, since subscribers compare by reference
   * and would miss a change made in place.
   */
  relationships: ReadonlyMap<string, Relationship>;

  setRelationships(records: readonly IncomingRelationship[]): void;
  addRelationship(record: IncomingRelationship): void;
  /**
   * Merges into a held record, whereas addRelationship replaces it whole.
   */
  updateRelationship(record: IncomingRelationship): void;
  removeRelationship(userId: string): void;
  /** Server switch. */
  clearAll(): void;

  getRelationship(userId: string): Relationship | undefined;
  getRelationshipType(userId: string): RelationshipType | undefined;
  getFriends(): Relationship[];
  getBlocked(): Relationship[];
  getPendingIncoming(): Relationship[];
  getPendingOutgoing(): Relationship[];
  getAllRelationships(): Relationship[];
  isFriend(userId: string): boolean;
  isBlocked(userId: string): boolean;
  isPendingIncoming(userId: string): boolean;
  isPendingOutgoing(userId: string): boolean;
  getFriendCount(): number;
  /** Requests waiting for this user only; the user's own outgoing requests are not counted. */
  getPendingCount(): number;
}

function hasUser(record: IncomingRelationship): record is IncomingRelationship & { user: User } {
  // The null test is needed because typeof null is "object" too. The id must be a string as it
  // becomes the map key.
  return typeof record.user === "object" && record.user !== null && typeof record.user.id === "string";
}

/** A whole record needs its type as well; a record without one is taken as no relationship. */
function complete(record: IncomingRelationship & { user: User }): Relationship {
  // A record typed None stays in the map: getAllRelationships returns it, but the friend, blocked
  // and pending lists leave it out.
  return { ...record, type: record.type ?? RelationshipType.None };
}

/**
 * Gives a new array on every call, in the map's insertion order, so two results are never the same
 * object even when nothing changed. An undefined map gives an empty array.
 */
export function relationshipsOfType(map: ReadonlyMap<string, Relationship> | undefined, type: RelationshipType): Relationship[] {
  const out: Relationship[] = [];
  for (const record of map?.values() ?? []) if (record.type === type) out.push(record);
  return out;
}

/**
 * Counts in place, without building the array that relationshipsOfType would.
 */
function countOfType(map: ReadonlyMap<string, Relationship> | undefined, type: RelationshipType): number {
  let n = 0;
  for (const record of map?.values() ?? []) if (record.type === type) n++;
  return n;
}

export const useRelationshipStore = create<RelationshipState>()((set, get) => {
  // Looks the state up at call time, so functions built on it stay current however early they were
  // picked up. An unknown id gives undefined, which equals no relationship type, so the is...
  // checks answer false.
  const typeOf = (userId: string) => get().relationships?.get(userId)?.type;

  return {
    relationships: new Map(),

    setRelationships: (records) => {
      const relationships = new Map<string, Relationship>();
      // If two records name the same user, the later one wins but keeps the earlier one's place in
      // the order.
      for (const record of records) if (hasUser(record)) relationships.set(record.user.id, complete(record));
      set({ relationships });
    },

    addRelationship: (record) => {
      if (!hasUser(record)) return;
      // The map is copied before the change so that its reference differs. A user already held
      // keeps their place in the order; a new one goes last.
      set((s) => ({ relationships: new Map(s.relationships).set(record.user.id, complete(record)) }));
    },

    updateRelationship: (record) => {
      if (!hasUser(record)) return;
      set((s) => {
        const held = s.relationships.get(record.user.id);
        // The record's fields win and those it lacks stay: a held Friend updated with only a
        // nickname is still a Friend. The spread is shallow, so the user object is replaced whole.
        // For a user not held yet this acts like an addition.
        const next = held ? { ...held, ...record } : complete(record);
        return { relationships: new Map(s.relationships).set(record.user.id, next) };
      });
    },

    removeRelationship: (userId) =>
      set((s) => {
        // An empty patch leaves the map's reference as it was, so a selector on relationships sees
        // no change.
        if (!s.relationships.has(userId)) return {};
        const relationships = new Map(s.relationships);
        relationships.delete(userId);
        return { relationships };
      }),

    clearAll: () => set({ relationships: new Map() }),

    getRelationship: (userId) => get().relationships?.get(userId),
    getRelationshipType: typeOf,
    getFriends: () => relationshipsOfType(get().relationships, RelationshipType.Friend),
    getBlocked: () => relationshipsOfType(get().relationships, RelationshipType.Blocked),
    getPendingIncoming: () => relationshipsOfType(get().relationships, RelationshipType.PendingIncoming),
    getPendingOutgoing: () => relationshipsOfType(get().relationships, RelationshipType.PendingOutgoing),
    getAllRelationships: () => [...(get().relationships?.values() ?? [])],
    isFriend: (userId) => typeOf(userId) === RelationshipType.Friend,
    isBlocked: (userId) => typeOf(userId) === RelationshipType.Blocked,
    isPendingIncoming: (userId) => typeOf(userId) === RelationshipType.PendingIncoming,
    isPendingOutgoing: (userId) => typeOf(userId) === RelationshipType.PendingOutgoing,
    getFriendCount: () => countOfType(get().relationships, RelationshipType.Friend),
    getPendingCount: () => countOfType(get().relationships, RelationshipType.PendingIncoming),
  };
});
