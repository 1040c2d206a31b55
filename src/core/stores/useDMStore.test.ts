/*
 * Runs the real conversation store against a signed-in user with id "me" and checks its state
 * after each action. The auth store has to be filled first, because the conversation store looks
 * up the signed-in user there to tell the other party from oneself. Much of what is checked is
 * bookkeeping between linked parts: open channels, the index from user to channel, the closed list
 * and its revision counter. The last group covers the label and group rules of the model, which
 * need no store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { groupDMDisplayName, isGroupDM } from "../model/dm";
import type { DMChannel } from "../model/dm";
import type { CurrentUser } from "../model/currentUser";
import type { User } from "../model/user";
import { useAuthStore } from "./useAuthStore";
import { useDMStore } from "./useDMStore";

const me: User = { id: "me", username: "me" };
const ann: User = { id: "ann", username: "ann", displayName: "Ann" };
const bob: User = { id: "bob", username: "bob" };

/**
 * Leaves ownerId out, so the channel counts as one-to-one and its recipients go through the merge
 * rule.
 */
const dm = (id: string, recipients: User[], extra: Partial<DMChannel> = {}): DMChannel => ({ id, recipients, ...extra });
/**
 * An owner is what makes a channel a group here. `extra` is spread after it, so a test could still
 * override the owner.
 */
const group = (id: string, recipients: User[], extra: Partial<DMChannel> = {}): DMChannel =>
  dm(id, recipients, { ownerId: "me", ...extra });

const store = () => useDMStore.getState();

beforeEach(() => {
  // The `true` replaces the whole state instead of merging into it. Going back to the shared
  // initial object works because the actions build new Maps and arrays and leave the initial ones
  // untouched.
  useDMStore.setState(useDMStore.getInitialState(), true);
  useAuthStore.setState({ user: { ...me, email: "me@example.org", createdAt: "2024-01-01T00:00:00Z" } as CurrentUser });
});

describe("recipients", () => {
  // Each row starts from a stored c1 with [me, ann]. The first two updates name nobody but "me" or
  // nobody at all, so ann is kept; the third names bob, which is enough for its list to win. The
  // group row has the same recipients as the first row but carries an owner, so [me] is stored as
  // sent.
  it.each([
    { name: "an update carrying only the signed-in user keeps the other party", incoming: dm("c1", [me]), want: [me, ann] },
    { name: "an update without recipients keeps the other party", incoming: { id: "c1", lastMessageId: "m9" }, want: [me, ann] },
    { name: "an update naming the other party takes the new list", incoming: dm("c1", [me, bob]), want: [me, bob] },
    { name: "a group update is taken unchanged", incoming: group("c1", [me]), want: [me] },
  ])("$name", ({ incoming, want }) => {
    store().addDMChannel(dm("c1", [me, ann]));
    store().updateDMChannel(incoming);
    expect(store().getDMChannel("c1")?.recipients).toEqual(want);
  });

  it("a fresh Ready list keeps the other party of a conversation it re-sends without them", () => {
    store().setDMChannels([dm("c1", [me, ann])]);
    // The second list replaces the first, yet the merge still sees the old copy of c1, because the
    // new map is built before the old one is dropped.
    store().setDMChannels([dm("c1", [me])]);
    expect(store().getRecipient("c1")).toEqual(ann);
  });

  it("a user in a group and a conversation is indexed to the one stored last; removing either forgets the user", () => {
    store().addDMChannel(dm("c1", [me, ann]));
    store().addDMChannel(group("g1", [me, ann, bob]));
    expect(store().getDMChannelByUserId("ann")?.id).toBe("g1");

    // Dropping c1 deletes the index entries of its recipients without checking where they point.
    // Ann's entry led to g1 by then and goes too, while g1 itself stays open.
    store().removeDMChannel("c1");
    expect(store().getDMChannelByUserId("ann")).toBeUndefined();
    expect(store().getDMChannel("g1")).toBeDefined();
  });

  it("the recipient is the first one who is not the signed-in user, and none for a note-to-self", () => {
    store().setDMChannels([dm("c1", [me, ann]), dm("c2", [me])]);
    expect(store().getRecipient("c1")).toEqual(ann);
    expect(store().getRecipient("c2")).toBeUndefined();
    expect(store().getRecipient("missing")).toBeUndefined();
  });

  it("a profile change reaches the user in every open channel", () => {
    store().setDMChannels([dm("c1", [me, ann]), group("g1", [me, ann, bob])]);
    const before = store()._v;
    store().updateRecipientUser("ann", { displayName: "Annie" });
    expect(store().getDMChannel("c1")?.recipients?.[1]).toEqual({ ...ann, displayName: "Annie" });
    // Recipients are [me, ann, bob], and neither "me" nor bob has a display name, hence undefined
    // on both sides of "Annie".
    expect(store().getDMChannel("g1")?.recipients?.map((u) => u.displayName)).toEqual([undefined, "Annie", undefined]);
    // Two channels change but the version rises by one, as the whole pass is a single state
    // update.
    expect(store()._v).toBe(before + 1);
  });
});

describe("closed conversations", () => {
  // `left` is the length of the closed list afterwards. In the first row c1 is filtered out, 1
  // entry becomes 0 and the revision rises; in the second c2 does not match, the length stays 1
  // and nothing is written.
  it.each([
    { name: "reopening a closed conversation takes it off the closed list", closed: [dm("c1", [me, ann])], revDelta: 1, left: 0 },
    { name: "opening one that was never closed leaves the revision alone", closed: [dm("c2", [me, bob])], revDelta: 0, left: 1 },
  ])("$name", ({ closed, revDelta, left }) => {
    store().setClosedDMChannels(closed);
    const rev = store().closedRev;
    store().addDMChannel(dm("c1", [me, ann]));
    expect(store().closedRev).toBe(rev + revDelta);
    expect(store().closedDMChannels).toHaveLength(left);
  });

  it("closing puts the conversation first on the closed list and clears its selection", () => {
    store().setClosedDMChannels([dm("old", [me, bob])]);
    store().addDMChannel(dm("c1", [me, ann]));
    store().selectDMChannel("c1");

    store().moveDMChannelToClosed("c1");

    expect(store().closedDMChannels.map((c) => c.id)).toEqual(["c1", "old"]);
    expect(store().getDMChannel("c1")).toBeUndefined();
    expect(store().getDMChannelByUserId("ann")).toBeUndefined();
    expect(store()).toMatchObject({ selectedDMChannelId: null, lastViewedDMChannelId: null });
  });

  // `toBe` compares the array by reference, so the list must be the same object and not an equal
  // copy.
  it("closing an id that is not open leaves the closed list alone but still bumps the revision", () => {
    store().setClosedDMChannels([dm("old", [me, bob])]);
    const { closedDMChannels, closedRev } = store();
    store().moveDMChannelToClosed("nope");
    expect(store().closedDMChannels).toBe(closedDMChannels);
    expect(store().closedRev).toBe(closedRev + 1);
  });

  // The load can finish after a conversation was opened again, so the open state wins over the
  // loaded list.
  it("a loaded closed list drops conversations that are open by then", () => {
    store().addDMChannel(dm("c1", [me, ann]));
    store().setClosedDMChannels([dm("c1", [me, ann]), dm("c2", [me, bob])]);
    expect(store().closedDMChannels.map((c) => c.id)).toEqual(["c2"]);
    expect(store()).toMatchObject({ closedLoaded: true, closedLoadFailed: false });
  });

  it("removing a channel bumps the revision only when it was on the closed list", () => {
    store().setClosedDMChannels([dm("c2", [me, bob])]);
    const rev = store().closedRev;
    store().removeDMChannel("c9");
    expect(store().closedRev).toBe(rev);
    store().removeDMChannel("c2");
    expect(store().closedRev).toBe(rev + 1);
    expect(store().closedDMChannels).toEqual([]);
  });
});

describe("listing and reset", () => {
  // "older" and "tie" share a timestamp and keep their stored order; "quiet" and "silent" have
  // none and count as time 0. The second expectation shows that sorting leaves the stored order
  // alone.
  it("sorts by last activity, channels without any last, ties in insertion order", () => {
    store().setDMChannels([
      dm("quiet", [me, ann]),
      dm("older", [me, bob], { lastMessageAt: "2024-05-01T10:00:00Z" }),
      dm("newer", [me, ann], { lastMessageAt: "2024-05-02T10:00:00Z" }),
      dm("tie", [me, bob], { lastMessageAt: "2024-05-01T10:00:00Z" }),
      dm("silent", [me]),
    ]);
    expect(store().getSortedDMChannels().map((c) => c.id)).toEqual(["newer", "older", "tie", "quiet", "silent"]);
    expect(store().getDMChannels().map((c) => c.id)).toEqual(["quiet", "older", "newer", "tie", "silent"]);
  });

  // No channel c1 is stored here: selecting takes the id as given and does not look it up.
  it("selecting nothing keeps the last viewed conversation", () => {
    store().selectDMChannel("c1");
    store().selectDMChannel(null);
    expect(store()).toMatchObject({ selectedDMChannelId: null, lastViewedDMChannelId: "c1" });
  });

  it("the server switch reset empties everything and invalidates a closed-list fetch in flight", () => {
    store().setDMChannels([dm("c1", [me, ann])]);
    store().setClosedDMChannels([dm("c2", [me, bob])]);
    store().selectDMChannel("c1");
    // The revision goes on from its old value and does not restart at 0, so a number noted before
    // the reset no longer matches.
    const rev = store().closedRev;

    store().clearAll();

    expect(store().getDMChannels()).toEqual([]);
    expect(store().getDMChannelByUserId("ann")).toBeUndefined();
    expect(store()).toMatchObject({
      selectedDMChannelId: null,
      lastViewedDMChannelId: null,
      closedDMChannels: [],
      closedLoaded: false,
      closedLoadFailed: false,
      closedRev: rev + 1,
    });
  });
});

describe("labels", () => {
  it.each([
    { name: "a named group shows its name", channel: group("g1", [me, ann, bob], { name: "Trip" }), want: "Trip" },
    { name: "an unnamed group lists the others by display name, else user name", channel: group("g1", [me, ann, bob]), want: "Ann, bob" },
  ])("$name", ({ channel, want }) => {
    expect(groupDMDisplayName(channel, "me")).toBe(want);
  });

  // Null and undefined both mean no owner, so a payload that leaves the field out reads like one
  // that sends null.
  it.each([
    { ownerId: "me", want: true },
    { ownerId: null, want: false },
    { ownerId: undefined, want: false },
  ])("ownerId $ownerId marks a group: $want", ({ ownerId, want }) => {
    expect(isGroupDM({ ownerId })).toBe(want);
  });
});
