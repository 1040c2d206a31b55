/*
 * Checks the relationship store through its own functions. Before each test the store is emptied
 * and filled with the same six records, two of them friends and two outgoing requests, and the
 * expected ids and counts rest on that set. One group compares the per-type lists with the per-id
 * checks; the other follows how the writing operations change what is held.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RelationshipType } from "../model/enums";
import type { User } from "../model/user";
import { useRelationshipStore, type IncomingRelationship } from "./useRelationshipStore";

const rel = () => useRelationshipStore.getState();
const user = (id: string): User => ({ id, username: id });
const record = (id: string, type: RelationshipType, nickname?: string): IncomingRelationship => ({ user: user(id), type, nickname });

beforeEach(() => {
  rel().clearAll();
  // The lists come back in this order, because a Map iterates in insertion order: "ann" has to
  // stay ahead of "bob", and "eve" ahead of "fay".
  rel().setRelationships([
    record("ann", RelationshipType.Friend),
    record("bob", RelationshipType.Friend),
    record("cat", RelationshipType.Blocked),
    record("dan", RelationshipType.PendingIncoming),
    record("eve", RelationshipType.PendingOutgoing),
    record("fay", RelationshipType.PendingOutgoing),
  ]);
});

describe("relationships by type", () => {
  // This table is built while the tests are collected, before beforeEach has filled the store. It
  // still works because the lists are wrapped in functions and the checks read the state when
  // called.
  it.each([
    { type: "friends", list: () => rel().getFriends(), is: rel().isFriend, want: ["ann", "bob"] },
    { type: "blocked", list: () => rel().getBlocked(), is: rel().isBlocked, want: ["cat"] },
    { type: "incoming requests", list: () => rel().getPendingIncoming(), is: rel().isPendingIncoming, want: ["dan"] },
    { type: "outgoing requests", list: () => rel().getPendingOutgoing(), is: rel().isPendingOutgoing, want: ["eve", "fay"] },
  ])("$type", ({ list, is, want }) => {
    expect(list().map((r) => r.user.id)).toEqual(want);
    // "zed" has no record, so each check must also answer false for an unknown id.
    for (const id of ["ann", "bob", "cat", "dan", "eve", "fay", "zed"]) expect(is(id)).toBe(want.includes(id));
  });

  it("the friend count counts friends only, the pending count only requests waiting for this user", () => {
    expect(rel().getFriendCount()).toBe(2);
    expect(rel().getPendingCount()).toBe(1);
    expect(rel().getAllRelationships()).toHaveLength(6);
  });
});

describe("changes", () => {
  it("a record without a user is ignored by every writing operation", () => {
    const noUser = { type: RelationshipType.Friend } as IncomingRelationship;
    rel().addRelationship(noUser);
    rel().updateRelationship(noUser);
    // Setting replaces the whole map: the six records go, the one without a user is skipped, and
    // only "ann" is left.
    rel().setRelationships([noUser, record("ann", RelationshipType.Blocked)]);
    expect(rel().getAllRelationships().map((r) => r.user.id)).toEqual(["ann"]);
  });

  it("an accepted request moves the user to friends; an update lays its fields over the held record", () => {
    // "dan" was the only incoming request, so replacing his record takes the pending count from 1
    // to 0.
    rel().addRelationship(record("dan", RelationshipType.Friend));
    expect(rel().getRelationshipType("dan")).toBe(RelationshipType.Friend);
    expect(rel().getPendingCount()).toBe(0);

    // No type is given here, so the Friend type already held must survive the update.
    rel().updateRelationship({ user: user("ann"), nickname: "annie" });
    expect(rel().getRelationship("ann")).toEqual({ user: user("ann"), type: RelationshipType.Friend, nickname: "annie" });
  });

  it("removal and a server switch", () => {
    rel().removeRelationship("ann");
    expect(rel().isFriend("ann")).toBe(false);
    expect(rel().getRelationshipType("ann")).toBeUndefined();
    rel().clearAll();
    expect(rel().getAllRelationships()).toEqual([]);
  });
});
