/*
 * Runs the member store through its actions and reads the outcome back through its getters and its
 * raw maps. All tests share one zustand store, so it is put back to its initial state before each
 * of them. Several checks compare references and not just contents, because a selector reports a
 * change as soon as it gets a new object. The query tests work on a three-member guild that their
 * own beforeEach sets up after the reset.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { GuildMember, User } from "../model/user";
import { useMemberStore } from "./useMemberStore";

const user = (id: string, extra: Partial<User> = {}): User => ({ id, username: id, ...extra });
const member = (id: string, extra: Partial<GuildMember> = {}): GuildMember => ({
  userId: id,
  user: user(id),
  joinedAt: "2024-01-01T00:00:00Z",
  ...extra,
});

/**
 * Reads the state afresh on each call; a state object kept from before an action would still show
 * the old maps, since changes replace them.
 */
const store = () => useMemberStore.getState();

beforeEach(() => {
  // The second argument replaces the whole state instead of merging into it, so nothing a test put
  // there survives. The actions come back too, as they are part of the initial state.
  useMemberStore.setState(useMemberStore.getInitialState(), true);
});

describe("writing members", () => {
  it("drops an update for a guild with no members yet; an add creates the guild", () => {
    store().updateMember("g1", { userId: "u1", nickname: "early" });
    // The dropped update must not leave an empty map behind for g1 either.
    expect(store().membersByGuild.has("g1")).toBe(false);
    store().addMember("g1", member("u1"));
    store().updateMember("g1", { userId: "u1", nickname: "Nick" });
    // The update carried no user, so finding u1's user here shows that it was merged into the
    // record and did not replace it.
    expect(store().getMember("g1", "u1")).toMatchObject({ nickname: "Nick", user: { id: "u1" } });
  });

  it("stores a record without userId under its user's id, and ignores one with neither", () => {
    store().addMember("g1", { user: user("u2"), joinedAt: "x" });
    store().addMember("g1", { joinedAt: "x" });
    // addMember gives up on a record without a key, while addMembers passes its list on and the
    // keyless entry is skipped there. Either way no entry may appear under an undefined key.
    store().addMembers("g1", [{ nickname: "ghost", joinedAt: "x" }]);
    expect([...store().membersByGuild.get("g1")!.keys()]).toEqual(["u2"]);
    expect(store().getMember("g1", "u2")?.userId).toBe("u2");
  });

  it("setMembers with an empty list leaves an empty, loaded guild", () => {
    store().addMember("g1", member("u1"));
    // Replaces the list, so u1 goes. The guild still counts as loaded, which tells an empty guild
    // from one that was not fetched.
    store().setMembers("g1", []);
    expect(store().getMemberCount("g1")).toBe(0);
    expect(store().isLoaded("g1")).toBe(true);
  });

  it("lets a later duplicate win in setMembers and addMembers, keeping first-seen order", () => {
    store().setMembers("g1", [member("u1"), member("u2"), member("u1", { nickname: "second" })]);
    // u1 keeps its first place although its record comes from the third entry, so the names read
    // second, u2 and not u2, second.
    expect(store().getMembers("g1").map((m) => m.nickname ?? m.userId)).toEqual(["second", "u2"]);
  });

  it("removeMember removes only from an existing guild", () => {
    store().setMembers("g1", [member("u1"), member("u2")]);
    store().removeMember("g1", "u1");
    // u2 is a member of g1 only; a removal aimed at the unknown g2 must neither touch g1 nor
    // create g2.
    store().removeMember("g2", "u2");
    expect(store().getMembers("g1").map((m) => m.userId)).toEqual(["u2"]);
    expect(store().membersByGuild.has("g2")).toBe(false);
  });

  it("changing one guild leaves other guilds' maps and other members' records identical", () => {
    store().setMembers("g1", [member("u1"), member("u2")]);
    store().setMembers("g2", [member("u1")]);
    const g2 = store().membersByGuild.get("g2");
    const u2 = store().getMember("g1", "u2");
    const seen = vi.fn();
    // Hands over u2's record as it stands right after the change to u1, to be compared with the
    // one read before it.
    const stop = useMemberStore.subscribe((s) => seen(s.membersByGuild.get("g1")?.get("u2")));
    store().updateMember("g1", { userId: "u1", nickname: "x" });
    stop();
    expect(seen).toHaveBeenCalledWith(u2);
    // u1 is in both guilds, yet a member update belongs to one guild, so g2 must keep the same map
    // object.
    expect(store().membersByGuild.get("g2")).toBe(g2);
  });
});

describe("user profile changes", () => {
  it("updateUserData reaches every guild's copy and skips members without a user record", () => {
    store().setMembers("g1", [member("u1", { nickname: "kept" })]);
    store().setMembers("g2", [member("u1")]);
    // Here u1 has no user record to merge into and u9 is someone else, so nothing in g3 may
    // change.
    store().setMembers("g3", [{ userId: "u1", joinedAt: "x" }, member("u9")]);
    const g3 = store().membersByGuild.get("g3");
    store().updateUserData("u1", { displayName: "New Name" });
    // The nickname belongs to the member and the username to the user; both must outlive a change
    // that names just the display name.
    expect(store().getMember("g1", "u1")).toMatchObject({ nickname: "kept", user: { username: "u1", displayName: "New Name" } });
    expect(store().getMember("g2", "u1")?.user?.displayName).toBe("New Name");
    expect(store().membersByGuild.get("g3")).toBe(g3);
  });
});

describe("marks", () => {
  it("tracks loading and loaded per guild; clearGuild drops both and the members", () => {
    store().setLoading("g1", true);
    store().setLoaded("g1", true);
    store().addMember("g1", member("u1"));
    expect([store().isLoading("g1"), store().isLoaded("g1"), store().isLoading("g2")]).toEqual([true, true, false]);
    store().clearGuild("g1");
    expect([store().isLoading("g1"), store().isLoaded("g1"), store().getMemberCount("g1")]).toEqual([false, false, 0]);
  });

  it("clearAll forgets every guild", () => {
    store().setMembers("g1", [member("u1")]);
    store().setLoading("g2", true);
    store().clearAll();
    // Sizes cannot be negative, so the sum is 0 only when all three collections are empty.
    expect(store().membersByGuild.size + store().loadedGuilds.size + store().loadingGuilds.size).toBe(0);
  });
});

describe("queries", () => {
  beforeEach(() => {
    // u1 has a nickname and a display name, u2 a display name alone, and u3 neither of them and no
    // roleIds, so the cases can tell which name matched and that missing roles are tolerated.
    store().setMembers("g1", [
      member("u1", { nickname: "Captain", user: user("u1", { username: "alice", displayName: "Alice Liddell" }), roleIds: ["mod"] }),
      member("u2", { user: user("u2", { username: "bob", displayName: "Robert" }), roleIds: ["mod", "dj"] }),
      member("u3", { user: user("u3", { username: "carol" }) }),
    ]);
  });

  it.each([
    { name: "an empty query matches all", query: "", want: ["u1", "u2", "u3"] },
    { name: "the username matches without regard to case", query: "ALI", want: ["u1"] },
    { name: "the nickname matches", query: "capt", want: ["u1"] },
    { name: "the display name is ignored when there is a nickname", query: "liddell", want: [] },
    { name: "the display name matches without a nickname", query: "robert", want: ["u2"] },
  ])("searchMembers: $name", ({ query, want }) => {
    expect(store().searchMembers("g1", query).map((m) => m.userId)).toEqual(want);
  });

  it("finds members by role", () => {
    expect(store().getMembersByRole("g1", "mod").map((m) => m.userId)).toEqual(["u1", "u2"]);
    expect(store().getMembersByRole("g1", "none")).toEqual([]);
  });

  it("findUser returns the guild added first among those holding the user", () => {
    // g0 is added after g1, so the result shows that insertion order decides and not the order of
    // the ids.
    store().setMembers("g0", [member("u2")]);
    expect(store().findUser("u2")?.guildId).toBe("g1");
    expect(store().findUser("nobody")).toBeUndefined();
  });

  it("gives an empty list and count for a guild it does not know", () => {
    expect(store().getMembers("unknown")).toEqual([]);
    expect(store().getMemberCount("unknown")).toBe(0);
  });

  it("keeps the member list stable until the guild changes", () => {
    const list = store().getMembers("g1");
    // A loading mark replaces the set of loading guilds and leaves g1's map alone, so the list
    // made from that map can be handed out again.
    store().setLoading("g1", true);
    expect(store().getMembers("g1")).toBe(list);
    store().removeMember("g1", "u3");
    expect(store().getMembers("g1")).not.toBe(list);
  });
});
