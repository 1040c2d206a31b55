/*
 * Drives the routes for editing, deleting, pinning and reacting to messages, and checks three
 * things: the HTTP answer, the stored message and the events on each user's hub. Requests go out
 * as a named user, and probes for the people concerned are connected beforehand. Outsiders are
 * checked as well, since an event that reaches someone who cannot see the channel is a failure.
 * The last group calls the reaction helpers directly, without a server.
 */
import { describe, expect, it } from "vitest";
import type { HubProbe } from "./hubProbe";
import { readReactionKey, toggleReaction } from "./messageActionRoutes";
import { DEMO_IDS, seedUuid } from "./seed";
import { field, isEvent, payloadOf, useFreshServer } from "./testClient";

/**
 * The cases rest on the rights of these three: bob may delete and pin other people's messages in
 * the lounge, carol may not. Carol cannot see the book club, and bob is no part of the
 * conversation between alice and carol, so each place has an outsider.
 */
const { alice, bob, carol } = DEMO_IDS.users;
const { general, bookGeneral } = DEMO_IDS.channels;
const { aliceCarol } = DEMO_IDS.directChannels;
// Seed messages: general has Alice's welcome and Carol's reply; Bob wrote in the book club, where Carol is no member.
const welcome = seedUuid(5, 1);
/**
 * Number 2 in general has no name here, but the bulk delete test expects it to be the one left
 * over.
 */
const carolsReply = seedUuid(5, 3);
const bookNote = seedUuid(5, 4);

/**
 * The tests count on an untouched seed each time: several delete or change the same messages, and
 * one expects exactly three in general.
 */
const { server, call, connect, expectNone } = useFreshServer();

/**
 * Reads the server's store directly, so a test can tell a saved change from one that shows up in
 * the answer alone. Gives undefined for a deleted message.
 */
const stored = (channelId: string, id: string) => server().storedMessages(channelId).find((m) => m.id === id);
/**
 * Edits, pins and reactions are all announced as MessageUpdate, hence the default.
 */
const messageIn = async (hub: HubProbe, target = "MessageUpdate"): Promise<unknown> =>
  field(payloadOf(await hub.take(isEvent(target))), "message");

/**
 * Tests in the conversation send their own message and need the id the server gave it. Checking
 * the status here makes a refused send fail at its cause.
 */
async function dmFromAlice(content: string, isEncrypted = false): Promise<string> {
  const sent = await call(alice, "POST", `/api/channels/${aliceCarol}/messages`, { body: { content, isEncrypted } });
  expect(sent.status).toBe(200);
  return String(field(sent.body, "id"));
}

describe("rights", () => {
  // The text tells two refusals apart: "Missing access" when the user cannot see the place at all,
  // "Missing permissions" when only the right to act is lacking. The row with bob shows that a
  // moderator may delete another's message but not rewrite it.
  it.each([
    { what: "editing another's message", user: carol, method: "PATCH", path: `/api/channels/${general}/messages/${welcome}`, text: "Missing permissions" },
    { what: "a moderator editing another's message", user: bob, method: "PATCH", path: `/api/channels/${general}/messages/${welcome}`, text: "Missing permissions" },
    { what: "editing where one cannot see", user: carol, method: "PATCH", path: `/api/channels/${bookGeneral}/messages/${bookNote}`, text: "Missing access" },
    { what: "deleting another's message without Manage Messages", user: carol, method: "DELETE", path: `/api/channels/${general}/messages/${welcome}`, text: "Missing permissions" },
    { what: "pinning without Manage Messages", user: carol, method: "PUT", path: `/api/channels/${general}/pins/${welcome}`, text: "Missing permissions" },
    { what: "unpinning without Manage Messages", user: carol, method: "DELETE", path: `/api/channels/${general}/pins/${welcome}`, text: "Missing permissions" },
    { what: "reading pins where one cannot see", user: carol, method: "GET", path: `/api/channels/${bookGeneral}/pins`, text: "Missing access" },
    { what: "reacting where one cannot see", user: carol, method: "PUT", path: `/api/channels/${bookGeneral}/messages/${bookNote}/reactions/%F0%9F%91%8D/@me`, text: "Missing access" },
    { what: "a conversation one is not in", user: bob, method: "GET", path: `/api/channels/${aliceCarol}/pins`, text: "Missing access" },
  ])("$what is refused", async ({ user, method, path, text }) => {
    // Counted before the request, so that a call which answers 403 but still deletes something is
    // caught.
    const before = server().storedMessages(general).length;
    const answer = await call(user, method, path, method === "PATCH" ? { body: { content: "changed" } } : {});
    expect(answer).toEqual({ status: 403, body: { message: text } });
    // Also proves that the message still exists, which the optional access in the next check would
    // not notice.
    expect(stored(general, welcome)).toMatchObject({ content: "Welcome to the lounge!" });
    expect(stored(general, welcome)?.pinnedAt).toBeUndefined();
    expect(server().storedMessages(general)).toHaveLength(before);
  });

  it("an unknown message is 404 and an unreadable emoji key 400", async () => {
    const missing = await call(alice, "PATCH", `/api/channels/${general}/messages/${seedUuid(5, 999)}`, { body: { content: "x" } });
    expect(missing).toEqual({ status: 404, body: { message: "Unknown message" } });
    // The message exists, so the refusal must come from the key: decoded, it contains a blank,
    // which readReactionKey does not accept.
    const badKey = await call(alice, "PUT", `/api/channels/${general}/messages/${welcome}/reactions/two%20words/@me`);
    expect(badKey).toEqual({ status: 400, body: { message: "Unknown emoji" } });
  });
});

describe("edits", () => {
  it("the author's edit is stored with editedAt and history, and reaches the channel's viewers only", async () => {
    // All three listen before the edit is made, carol included, so her silence can be checked
    // against the same event.
    const [aliceHub, bobHub, carolHub] = [await connect(alice), await connect(bob), await connect(carol)];
    // The blanks around the text and the mention inside it are deliberate: the answer must come
    // back trimmed, with alice among the mentioned users and the old text in the history.
    const edited = await call(bob, "PATCH", `/api/channels/${bookGeneral}/messages/${bookNote}`, {
      body: { content: "  Next month: a short one, <@" + alice + ">  " },
    });
    expect(edited.status).toBe(200);
    expect(edited.body).toMatchObject({
      id: bookNote,
      content: "Next month: a short one, <@" + alice + ">",
      mentionedUserIds: [alice],
      editHistory: [{ content: "This month: a long novel." }],
    });
    const editedAt = String(field(edited.body, "editedAt"));
    expect(Date.parse(editedAt)).toBeGreaterThan(Date.parse(String(field(edited.body, "createdAt"))));
    expect(stored(bookGeneral, bookNote)).toMatchObject({ content: "Next month: a short one, <@" + alice + ">", editedAt });
    // Full equality: viewers get the very message that the editor got as the answer.
    for (const hub of [aliceHub, bobHub]) expect(await messageIn(hub)).toEqual(edited.body);
    await expectNone(carolHub, carol, "MessageUpdate");
  });

  it("an encrypted direct message stays encrypted, mentions nobody, and reaches both recipients", async () => {
    const id = await dmFromAlice("b2xk", true);
    const [carolHub, bobHub] = [await connect(carol), await connect(bob)];
    // The text is sealed, so mentions cannot be read from it and the list must stay empty. The
    // addresses come from the client in `urls` for the same reason.
    const edited = await call(alice, "PATCH", `/api/channels/${aliceCarol}/messages/${id}`, {
      body: { content: "bmV3IDxAeD4=", isEncrypted: true, urls: ["https://example.org/"] },
    });
    expect(edited.status).toBe(200);
    expect(edited.body).toMatchObject({ content: "bmV3IDxAeD4=", isEncrypted: true, mentionedUserIds: [] });
    expect(stored(aliceCarol, id)).toMatchObject({ isEncrypted: true, urls: ["https://example.org/"] });
    expect(await messageIn(carolHub)).toMatchObject({ id, content: "bmV3IDxAeD4=", editedAt: field(edited.body, "editedAt") });
    await expectNone(bobHub, bob, "MessageUpdate");
    // Being a recipient is enough to read the message, but not to edit it.
    expect((await call(carol, "PATCH", `/api/channels/${aliceCarol}/messages/${id}`, { body: { content: "mine" } })).status).toBe(403);
  });

  it("an empty edit is refused and changes nothing", async () => {
    // Blanks alone are trimmed to nothing, so this counts as empty.
    const answer = await call(alice, "PATCH", `/api/channels/${general}/messages/${welcome}`, { body: { content: "   " } });
    expect(answer.status).toBe(400);
    expect(stored(general, welcome)?.editedAt).toBeUndefined();
  });
});

describe("deletes", () => {
  // Both rows delete the same seeded message, each on its own fresh server.
  it.each([
    { who: "the author", user: carol },
    { who: "a moderator", user: bob },
  ])("$who may delete; viewers hear of it with the new last message", async ({ user }) => {
    const [aliceHub, carolHub] = [await connect(alice), await connect(carol)];
    const answer = await call(user, "DELETE", `/api/channels/${general}/messages/${carolsReply}`);
    expect(answer.status).toBe(204);
    expect(stored(general, carolsReply)).toBeUndefined();
    // Read after the delete, so it is the id that clients should now treat as the channel's
    // latest.
    const newLast = server().storedMessages(general).at(-1)?.id;
    for (const hub of [aliceHub, carolHub]) {
      expect(payloadOf(await hub.take(isEvent("MessageDelete")))).toMatchObject({
        channelId: general,
        guildId: DEMO_IDS.guilds.lounge,
        messageId: carolsReply,
        newLastMessageId: newLast,
      });
    }
  });

  it("a deleted direct message reaches both recipients and no outsider; only its author may delete it", async () => {
    const id = await dmFromAlice("bye");
    const [carolHub, bobHub] = [await connect(carol), await connect(bob)];
    expect((await call(carol, "DELETE", `/api/channels/${aliceCarol}/messages/${id}`)).status).toBe(403);
    expect((await call(alice, "DELETE", `/api/channels/${aliceCarol}/messages/${id}`)).status).toBe(204);
    // Matched exactly, unlike the event for a guild channel: there is no guild id, and no new last
    // message because the conversation is now empty.
    expect(payloadOf(await carolHub.take(isEvent("MessageDelete")))).toEqual({
      channelId: aliceCarol,
      messageId: id,
      mentionedUserIds: [],
      mentionsEveryone: false,
    });
    await expectNone(bobHub, bob, "MessageDelete");
    expect(server().storedMessages(aliceCarol)).toEqual([]);
  });

  it("a bulk delete takes all or nothing by the single-delete rule", async () => {
    const carolHub = await connect(carol);
    const path = `/api/channels/${general}/messages/bulk-delete`;
    // Carol wrote one of the two messages and could delete it alone. The count that follows shows
    // that it was kept as well, so the rights are checked for the whole list before anything is
    // removed.
    expect((await call(carol, "POST", path, { body: { messages: [carolsReply, welcome] } })).status).toBe(403);
    expect(server().storedMessages(general)).toHaveLength(3);
    expect((await call(bob, "POST", path, { body: { messages: [carolsReply, welcome] } })).status).toBe(204);
    expect(server().storedMessages(general).map((m) => m.id)).toEqual([seedUuid(5, 2)]);
    // The ids come back in channel order, although the request named them the other way round.
    expect(payloadOf(await carolHub.take(isEvent("MessageDeleteBulk")))).toMatchObject({
      channelId: general,
      messageIds: [welcome, carolsReply],
      newLastMessageId: seedUuid(5, 2),
    });
  });
});

describe("pins", () => {
  it("a moderator's pin is stored, listed and announced to viewers; an unpin undoes it", async () => {
    const [aliceHub, carolHub] = [await connect(alice), await connect(carol)];
    expect((await call(bob, "PUT", `/api/channels/${general}/pins/${welcome}`)).status).toBe(204);
    expect(stored(general, welcome)).toMatchObject({ pinnedById: bob });
    // Carol may not pin, but she sees the channel and so hears of the pin.
    for (const hub of [aliceHub, carolHub]) expect(await messageIn(hub)).toMatchObject({ id: welcome, isPinned: true });
    const pins = await call(carol, "GET", `/api/channels/${general}/pins`);
    expect(pins.body).toEqual([expect.objectContaining({ id: welcome, isPinned: true })]);

    expect((await call(bob, "DELETE", `/api/channels/${general}/pins/${welcome}`)).status).toBe(204);
    // The pin's event was taken in the loop above, so the next one belongs to the unpin.
    expect(await messageIn(carolHub)).toMatchObject({ id: welcome, isPinned: false });
    expect((await call(carol, "GET", `/api/channels/${general}/pins`)).body).toEqual([]);
  });

  it("in a conversation any recipient may pin, and outsiders hear nothing", async () => {
    const id = await dmFromAlice("keep this");
    const [aliceHub, bobHub] = [await connect(alice), await connect(bob)];
    // Carol holds no moderator's right here; being a recipient is what counts.
    expect((await call(carol, "PUT", `/api/channels/${aliceCarol}/pins/${id}`)).status).toBe(204);
    expect(await messageIn(aliceHub)).toMatchObject({ id, isPinned: true });
    await expectNone(bobHub, bob, "MessageUpdate");
    expect(((await call(alice, "GET", `/api/channels/${aliceCarol}/pins`)).body as { id: string }[]).map((m) => m.id)).toEqual([id]);
  });
});

describe("reactions", () => {
  const thumbs = encodeURIComponent("👍");
  // A custom emoji is addressed as its name and id joined by a colon, a standard one by the
  // character itself.
  const party = `party:${seedUuid(9, 1)}`;
  const reactPath = (emoji: string): string => `/api/channels/${bookGeneral}/messages/${bookNote}/reactions/${emoji}/@me`;

  it("counts and user ids are shared, hasReacted is each viewer's own, outsiders hear nothing", async () => {
    expect((await call(alice, "PUT", reactPath(thumbs))).status).toBe(204);
    expect((await call(alice, "PUT", reactPath(encodeURIComponent(party)))).status).toBe(204);
    // Connected after alice's two reactions, so the first update each probe sees is the one caused
    // by bob.
    const [aliceHub, bobHub, carolHub] = [await connect(alice), await connect(bob), await connect(carol)];
    expect((await call(bob, "PUT", reactPath(thumbs))).status).toBe(204);

    // Made as functions because hasReacted is the one value that differs between viewers; count
    // and user ids must be the same for all.
    const thumbsFor = (hasReacted: boolean) => ({ emoji: { id: null, name: "👍", isAnimated: false }, count: 2, hasReacted, userIds: [alice, bob] });
    const partyFor = (hasReacted: boolean) => ({ emoji: { id: seedUuid(9, 1), name: "party", isAnimated: false }, count: 1, hasReacted, userIds: [alice] });
    // The emoji stand in the order of their first use and the users in the order they reacted, so
    // bob's thumb joins the existing entry instead of moving it.
    expect(field(await messageIn(bobHub), "reactions")).toEqual([thumbsFor(true), partyFor(false)]);
    expect(field(await messageIn(aliceHub), "reactions")).toEqual([thumbsFor(true), partyFor(true)]);
    await expectNone(carolHub, carol, "MessageUpdate");
    expect(stored(bookGeneral, bookNote)?.reactions?.map((r) => r.userIds)).toEqual([[alice, bob], [alice]]);
  });

  it("taking back one's own reaction lowers the count and drops an emoji nobody holds", async () => {
    await call(alice, "PUT", reactPath(thumbs));
    await call(bob, "PUT", reactPath(thumbs));
    const bobHub = await connect(bob);
    expect((await call(alice, "DELETE", reactPath(thumbs))).status).toBe(204);
    expect(field(await messageIn(bobHub), "reactions")).toEqual([
      { emoji: { id: null, name: "👍", isAnimated: false }, count: 1, hasReacted: true, userIds: [bob] },
    ]);
    await call(bob, "DELETE", reactPath(thumbs));
    expect(field(await messageIn(bobHub), "reactions")).toEqual([]);
    // The entry itself must go, not merely its last user id.
    expect(stored(bookGeneral, bookNote)?.reactions).toEqual([]);
  });

  it("reacting twice or removing an absent reaction changes nothing and announces nothing", async () => {
    await call(alice, "PUT", reactPath(thumbs));
    // Bob connects after the first reaction, so any update he received would come from one of the
    // two calls without effect. Both still answer 204.
    const bobHub = await connect(bob);
    expect((await call(alice, "PUT", reactPath(thumbs))).status).toBe(204);
    expect((await call(bob, "DELETE", reactPath(thumbs))).status).toBe(204);
    await expectNone(bobHub, bob, "MessageUpdate");
    expect(stored(bookGeneral, bookNote)?.reactions?.map((r) => r.userIds)).toEqual([[alice]]);
  });

  it("a direct message's reactions reach both recipients only", async () => {
    const id = await dmFromAlice("hi");
    const [aliceHub, bobHub] = [await connect(alice), await connect(bob)];
    expect((await call(carol, "PUT", `/api/channels/${aliceCarol}/messages/${id}/reactions/${thumbs}/@me`)).status).toBe(204);
    expect(field(await messageIn(aliceHub), "reactions")).toEqual([
      { emoji: { id: null, name: "👍", isAnimated: false }, count: 1, hasReacted: false, userIds: [carol] },
    ]);
    await expectNone(bobHub, bob, "MessageUpdate");
  });
});

describe("reaction keys and toggling", () => {
  // The id of a custom emoji is lowered to one case, so "ABC-123" and "abc-123" mean the same
  // emoji. Empty keys, keys with a blank and keys of 65 characters give undefined.
  it.each([
    ["party:ABC-123", { id: "abc-123", name: "party", isAnimated: false }],
    ["🎉", { id: null, name: "🎉", isAnimated: false }],
    ["", undefined],
    ["a b", undefined],
    ["x".repeat(65), undefined],
  ])("%s", (key, emoji) => {
    expect(readReactionKey(key)).toEqual(emoji);
  });

  it("a custom emoji is told apart by its id, not its name", () => {
    const first = toggleReaction([], { id: "1", name: "cat", isAnimated: false }, alice, true);
    // Starts from the list the first call returned. Matching by name would merge the two into a
    // single entry holding both alice and bob.
    const second = toggleReaction(first, { id: "2", name: "cat", isAnimated: false }, bob, true);
    expect(second.map((r) => r.userIds)).toEqual([[alice], [bob]]);
  });
});
