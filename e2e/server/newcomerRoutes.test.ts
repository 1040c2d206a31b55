/*
 * Runs a freshly seeded chat server for each test and speaks to it from outside, over HTTP and
 * through hub connections, asserting on statuses, bodies and pushed events. A typical test changes
 * something as one demo user and then reads it back as another, so that both the effect and who
 * may see it are covered. `call` sends a request as a named user, `connect` opens a hub connection
 * whose `take` waits for an event, and bare `fetch` stands in for a visitor without a session. Two
 * tables in the notification group skip the server and call `applySettingChange` directly with a
 * fixed clock. Because the world is rebuilt each time, tests may change it freely and depend on no
 * order among themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startChatServer, type ChatServer } from "./chatServer";
import { DEMO_ANNOUNCEMENT_ID, createDemoWorld } from "./demoWorld";
import { FORUM_LAB } from "./forumRoutes";
import { applySettingChange } from "./notificationSettingRoutes";
import { PANEL_THREAD_IDS } from "./panelRoutes";
import { DEMO_IDS, DEMO_PASSWORD } from "./seed";
import { DEMO_VANITY_CODE } from "./serverSettingsRoutes";
import { field, isEvent, payloadOf, serverTestClient } from "./testClient";

/**
 * The assertions lean on uneven rights: alice and bob may do things in the lounge that carol may
 * not, bob manages the book club, and carol starts outside it. Changing the seeded roles or
 * memberships therefore breaks refusals in many groups at once.
 */
const { alice, bob, carol } = DEMO_IDS.users;
const { lounge, bookClub } = DEMO_IDS.guilds;
const { general, announcements, bookGeneral, bookStaff } = DEMO_IDS.channels;
const { releasePlans, modNotes } = PANEL_THREAD_IDS;

let server: ChatServer | undefined;
/**
 * The client takes a getter because no server exists yet when this line runs. Passing the value
 * would hand it `undefined`, and later tests need the server that `beforeEach` has just put in
 * place.
 */
const { call, connect, closeProbes } = serverTestClient(() => server!);
beforeEach(async () => {
  // A new world per test keeps deleted accounts, moved channels and used-up message requests from
  // reaching the next test.
  server = await startChatServer({ seed: createDemoWorld() });
});
afterEach(async () => {
  closeProbes();
  // The optional call covers a `beforeEach` that failed before any server was assigned, so that
  // the start error is not joined by a second one from here.
  await server?.close();
});

/**
 * Gives back the whole answer instead of asserting on it, so a caller can check the status or take
 * the new message's id from the body.
 */
const send = (user: string, channelId: string, content: string) => call(user, "POST", `/api/channels/${channelId}/messages`, { body: { content } });

describe("a server's overview", () => {
  // No hub connection is opened here, so the two people online come from the seeded world and not
  // from anything the test does.
  it("counts members and the online, and lists the announcement and forum post its reader can see", async () => {
    const answer = await call(alice, "GET", `/api/guilds/${lounge}/overview`);
    expect(answer.status).toBe(200);
    // `toMatchObject` tolerates extra fields on objects but compares array lengths, so this also
    // proves that there is exactly one announcement and one forum post.
    expect(answer.body).toMatchObject({
      guildId: lounge,
      name: "Vexlo Lounge",
      memberCount: 3,
      onlineCount: 2,
      recentAnnouncements: [{ messageId: DEMO_ANNOUNCEMENT_ID, channelId: announcements, channelName: "announcements", authorUsername: "alice", isEncrypted: false }],
      recentForumPosts: [{ id: FORUM_LAB.welcomePostId, channelName: FORUM_LAB.channelName, authorUsername: "bob", replyCount: 0 }],
      activeVoiceUsers: 0,
    });
  });

  it("leaves out what the reader cannot see, and refuses strangers", async () => {
    // Carol may not read the announcements channel once an overwrite hides it from her role.
    const hide = { type: 0, allow: 0, deny: 2 };
    // The overwrite has to be in place before carol reads, and the 204 confirms that. Without this
    // check a refused PUT would surface later as a puzzling non-empty list.
    expect((await call(alice, "PUT", `/api/channels/${announcements}/permissions/${DEMO_IDS.roles.member}`, { body: { targetId: DEMO_IDS.roles.member, ...hide } })).status).toBe(204);
    // A hidden channel empties the list but does not fail the overview: carol is still a lounge
    // member and gets an answer.
    expect(field((await call(carol, "GET", `/api/guilds/${lounge}/overview`)).body, "recentAnnouncements")).toEqual([]);
    // An existing server the reader does not belong to gives 403, while an unknown id gives 404,
    // so the two cases can be told apart.
    expect((await call(carol, "GET", `/api/guilds/${bookClub}/overview`)).status).toBe(403);
    expect((await call(alice, "GET", "/api/guilds/missing/overview")).status).toBe(404);
  });
});

describe("threads are channels", () => {
  it("a listed thread takes messages and has a key, and a private one stays shut to non-members", async () => {
    // The thread's id goes straight into the ordinary channel routes for sending, history and key,
    // which is what the group's title claims.
    expect((await send(carol, releasePlans, "Counting the days")).status).toBe(200);
    const history = await call(carol, "GET", `/api/channels/${releasePlans}/messages`);
    expect((history.body as unknown[]).map((m) => field(m, "content"))).toEqual(["Counting the days"]);
    expect(field((await call(carol, "GET", `/api/channels/${releasePlans}/key`)).body, "version")).toBe(1);
    // The same request is made by two users: carol is shut out of the private thread and bob is
    // let in, so the refusal depends on the reader and not on the thread.
    expect((await call(carol, "GET", `/api/channels/${modNotes}/messages`)).status).toBe(403);
    expect((await call(bob, "GET", `/api/channels/${modNotes}/messages`)).status).toBe(200);
  });

  it("a new thread is a channel at once, and archiving it still goes through the thread routes", async () => {
    const created = await call(alice, "POST", `/api/channels/${general}/threads`, { body: { name: "Newcomer questions" } });
    const id = String(field(created.body, "id"));
    // Sending right after creation shows that no further step, such as joining, is needed before
    // the creator can write in the new thread.
    expect((await send(alice, id, "Where do I start?")).status).toBe(200);
    // The PATCH uses the plain channel address, yet the answer must carry `isArchived`, so a
    // thread id sent there has to be recognised as a thread.
    const archived = await call(alice, "PATCH", `/api/channels/${id}`, { body: { isArchived: true } });
    expect(archived.body).toMatchObject({ id, isArchived: true });
  });

  it("joining adds a member, and a private thread opens to the one added", async () => {
    expect((await call(carol, "PUT", `/api/channels/${releasePlans}/thread-members/@me`)).status).toBe(204);
    const members = await call(carol, "GET", `/api/channels/${releasePlans}/thread-members`);
    // Exact equality on the ids shows that carol's joining added one entry and that nobody else
    // counts as a member of this thread.
    expect((members.body as unknown[]).map((m) => field(m, "userId"))).toEqual([carol]);
    // Carol may join the open thread herself, but naming herself for the private one is refused.
    // Bob's identical request succeeds, and her read on the last line then passes where the
    // earlier test got 403.
    expect((await call(carol, "PUT", `/api/channels/${modNotes}/thread-members/${carol}`)).status).toBe(403);
    expect((await call(bob, "PUT", `/api/channels/${modNotes}/thread-members/${carol}`)).status).toBe(204);
    expect((await call(carol, "GET", `/api/channels/${modNotes}/messages`)).status).toBe(200);
  });
});

describe("message requests", () => {
  it("reach the recipient, and accepting opens a conversation both hear of", async () => {
    // Bob connects before the request is sent so that the pushed event has a connection to arrive
    // on.
    const bobHub = await connect(bob);
    const sent = await call(carol, "POST", "/api/message-requests", { body: { recipientId: bob, initialMessage: "Hello Bob" } });
    expect(sent.body).toMatchObject({ senderId: carol, recipientId: bob, status: 0, initialMessage: "Hello Bob" });
    expect(payloadOf(await bobHub.take(isEvent("MessageRequestReceived")))).toMatchObject({ senderId: carol, sender: { id: carol } });
    // A second request to the same person while the first is unanswered is a conflict, even though
    // it carries no message.
    expect((await call(carol, "POST", "/api/message-requests", { body: { recipientId: bob } })).status).toBe(409);
    const waiting = await call(bob, "GET", "/api/message-requests");
    // Comparing the complete id list with the first request's id also shows that the refused
    // duplicate left nothing behind.
    expect((waiting.body as unknown[]).map((r) => field(r, "id"))).toEqual([field(sent.body, "id")]);

    const carolHub = await connect(carol);
    // Action 0 is the accepting answer: it leads to the `MessageRequestAccepted` event awaited
    // next. Carol's hub is opened above it for the same reason as bob's was.
    expect((await call(bob, "POST", `/api/message-requests/${String(field(sent.body, "id"))}/respond`, { body: { action: 0 } })).status).toBe(204);
    const accepted = payloadOf(await carolHub.take(isEvent("MessageRequestAccepted")));
    // The sender learns the new conversation's id from the event alone, and the message sent into
    // it proves that the channel is usable by then.
    const channelId = String(field(field(accepted, "channel"), "id"));
    expect((await send(carol, channelId, "Thanks for answering")).status).toBe(200);
    // An answered request leaves the waiting list, so this list holds open requests and not a
    // history.
    expect((await call(bob, "GET", "/api/message-requests")).body).toEqual([]);
  });

  // All three refusals share status 400, including the unknown recipient, which is treated as a
  // bad body value and not as a missing address. The first row relies on alice and bob being
  // friends in the seed.
  it.each([
    { what: "to a friend", from: alice, to: bob, status: 400 },
    { what: "to oneself", from: carol, to: carol, status: 400 },
    { what: "to nobody", from: carol, to: "missing", status: 400 },
  ])("are refused $what", async ({ from, to, status }) => {
    expect((await call(from, "POST", "/api/message-requests", { body: { recipientId: to } })).status).toBe(status);
  });

  it("only the recipient answers, once", async () => {
    const sent = await call(carol, "POST", "/api/message-requests", { body: { recipientId: bob } });
    // Reuses one request id for every answer, so the three statuses below differ through who asks
    // and when.
    const respond = (user: string) => call(user, "POST", `/api/message-requests/${String(field(sent.body, "id"))}/respond`, { body: { action: 1 } });
    // The sender gets 404 and not 403: to anyone but the recipient the request looks as if it did
    // not exist.
    expect((await respond(carol)).status).toBe(404);
    expect((await respond(bob)).status).toBe(204);
    // Bob's second answer is 400 because the request is still found but has already been settled.
    expect((await respond(bob)).status).toBe(400);
  });
});

describe("read status", () => {
  it("receipts give the other people's last read message, and marking unread moves one's own back", async () => {
    const dm = DEMO_IDS.directChannels.aliceCarol;
    const first = String(field((await send(alice, dm, "one")).body, "id"));
    const second = String(field((await send(alice, dm, "two")).body, "id"));
    // Alice wrote both messages, yet the list is empty: her own position is left out, and carol
    // has acknowledged nothing so far.
    expect((await call(alice, "GET", `/api/read-status/${dm}/receipts`)).body).toEqual([]);
    await call(carol, "POST", `/api/read-status/${dm}/ack`, { body: { lastReadMessageId: second } });
    expect((await call(alice, "GET", `/api/read-status/${dm}/receipts`)).body).toMatchObject([{ userId: carol, username: "carol", lastReadMessageId: second }]);

    // Marking unread from a message moves the position to the one before it. With "one" and "two"
    // in the channel, unread from "two" gives the id of "one", and unread from "one" gives null
    // because nothing precedes it.
    expect((await call(carol, "POST", `/api/read-status/${dm}/unread`, { body: { fromMessageId: second } })).body).toEqual({ lastReadMessageId: first });
    expect((await call(carol, "POST", `/api/read-status/${dm}/unread`, { body: { fromMessageId: first } })).body).toEqual({ lastReadMessageId: null });
    // A position of null removes the person from the receipts instead of listing them with an
    // empty value.
    expect((await call(alice, "GET", `/api/read-status/${dm}/receipts`)).body).toEqual([]);
    // Bob is not part of this direct conversation, so even the reading positions are closed to
    // him.
    expect((await call(bob, "GET", `/api/read-status/${dm}/receipts`)).status).toBe(403);
  });
});

describe("vanity addresses", () => {
  it("find the demo lounge, and joining under one makes a member", async () => {
    expect((await call(alice, "GET", `/api/guilds/${lounge}/vanity-url`)).body).toEqual({ code: DEMO_VANITY_CODE });
    // A server without a code answers 404 on this address, not an empty code. This has to be
    // checked before the next line gives the book club one.
    expect((await call(bob, "GET", `/api/guilds/${bookClub}/vanity-url`)).status).toBe(404);
    // The code is stored in lower case: "Book-Club" comes back as "book-club". The lookup below
    // ignores case too, so "BOOK-CLUB" finds it.
    expect((await call(bob, "PATCH", `/api/guilds/${bookClub}/vanity-url`, { body: { code: "Book-Club" } })).body).toEqual({ code: "book-club" });
    // The preview is read before carol joins, so the count of 2 does not include her.
    expect((await call(carol, "GET", "/api/vanity/BOOK-CLUB")).body).toMatchObject({ id: bookClub, name: "Book Club", memberCount: 2 });
    const carolHub = await connect(carol);
    const joined = await call(carol, "POST", "/api/vanity/book-club");
    // The exact list shows that a newcomer receives the general channel but not the staff channel,
    // which must not appear in the join answer.
    expect((joined.body as { channels: { id: string }[] }).channels.map((c) => c.id)).toEqual([bookGeneral]);
    expect(field(field(payloadOf(await carolHub.take(isEvent("GuildCreate"))), "guild"), "id")).toBe(bookClub);
    expect((await call(carol, "GET", "/api/vanity/nothing-here")).status).toBe(404);
  });

  it("preview for a visitor without a session, as an invite does; joining needs one", async () => {
    // `call` acts as a signed-in user, so plain `fetch` is used to send no token at all.
    const preview = await fetch(`${server!.url}/api/vanity/${DEMO_VANITY_CODE}`);
    expect(preview.status).toBe(200);
    expect(await preview.json()).toMatchObject({ id: lounge, name: "Vexlo Lounge" });
    expect((await fetch(`${server!.url}/api/vanity/nothing-here`)).status).toBe(404);
    // The address is the same as for the preview. The method alone decides that a session is
    // needed.
    expect((await fetch(`${server!.url}/api/vanity/${DEMO_VANITY_CODE}`, { method: "POST" })).status).toBe(401);
  });
});

describe("announcement follows", () => {
  it("a follow copies each published announcement into the following channel, and ends on unfollow", async () => {
    // Bob needs no management right in the lounge for this; what counts is his standing in the
    // server that will receive the copies, as the second refusal below shows.
    const follow = await call(bob, "POST", `/api/channels/${announcements}/followers`, { body: { targetChannelId: bookGeneral } });
    expect(follow.body).toMatchObject({ sourceChannelName: "announcements", sourceGuildName: "Vexlo Lounge", targetChannelName: "reading-now", targetGuildId: bookClub });
    expect((await call(alice, "GET", `/api/channels/${announcements}/followers`)).body).toMatchObject([{ targetGuildId: bookClub }]);
    // The follow can be seen from both ends: the source channel lists its followers, and the
    // receiving server lists its follows under the same id that was returned on creation.
    expect((await call(bob, "GET", `/api/guilds/${bookClub}/follows`)).body).toMatchObject([{ id: field(follow.body, "id") }]);

    // Publishing is what sends the copy out, so the follow must exist before this line. The
    // message itself was already in the seed.
    expect((await call(alice, "POST", `/api/channels/${announcements}/messages/${DEMO_ANNOUNCEMENT_ID}/crosspost`)).status).toBe(200);
    const copied = (await call(bob, "GET", `/api/channels/${bookGeneral}/messages`)).body as unknown[];
    // History runs oldest first, so the copy is the last entry. The pattern is anchored at the
    // start and leaves open what follows in the text.
    expect(field(copied.at(-1), "content")).toMatch(/^The lounge is open/);

    expect((await call(bob, "DELETE", `/api/channels/follows/${String(field(follow.body, "id"))}`)).status).toBe(204);
    expect((await call(bob, "GET", `/api/guilds/${bookClub}/follows`)).body).toEqual([]);
  });

  // The second row uses a real announcement channel as source, so its 403 can come from the target
  // side alone. It names carol, while the first row falls back to bob.
  it.each([
    { what: "a channel that is not an announcement channel", source: general, target: bookGeneral, status: 400 },
    { what: "into a server one does not manage webhooks in", source: announcements, target: general, status: 403, user: carol },
  ])("refuses following $what", async ({ source, target, status, user }) => {
    expect((await call(user ?? bob, "POST", `/api/channels/${source}/followers`, { body: { targetChannelId: target } })).status).toBe(status);
  });
});

describe("friend requests by name", () => {
  // The relationship numbers depend on the side: carol's pending request has type 4 for her and
  // type 3 for bob, and type 1 means that both are friends.
  it("a request by name shows on both sides, and one back makes them friends", async () => {
    const bobHub = await connect(bob);
    // "Bob" finds the user bob, so names are matched without regard to case. Repeating the request
    // in lower case then meets the pending one and gets 400.
    expect((await call(carol, "POST", "/api/users/@me/relationships", { body: { username: "Bob", type: 4 } })).body).toMatchObject({ user: { id: bob }, type: 4 });
    expect(payloadOf(await bobHub.take(isEvent("RelationshipAdd")))).toMatchObject({ relationship: { user: { id: carol }, type: 3 } });
    expect((await call(carol, "POST", "/api/users/@me/relationships", { body: { username: "bob" } })).status).toBe(400);
    // Bob sends an ordinary request of his own and not an acceptance. Since carol's is already
    // waiting, the two combine into a friendship at once.
    expect((await call(bob, "POST", "/api/users/@me/relationships", { body: { username: "carol" } })).body).toMatchObject({ type: 1 });
    expect((await call(carol, "POST", "/api/users/@me/relationships", { body: { username: "nobody" } })).status).toBe(404);
  });

  it("a friend's nickname is kept and cleared", async () => {
    expect((await call(alice, "PATCH", `/api/users/@me/relationships/${bob}/nickname`, { body: { nickname: "Bobby" } })).body).toMatchObject({ nickname: "Bobby" });
    // Sending null clears the nickname, and the field then disappears from the answer instead of
    // staying as null.
    expect((await call(alice, "PATCH", `/api/users/@me/relationships/${bob}/nickname`, { body: { nickname: null } })).body).not.toHaveProperty("nickname");
    // Carol and bob are not friends in a fresh world, so there is no relationship to put a
    // nickname on.
    expect((await call(carol, "PATCH", `/api/users/@me/relationships/${bob}/nickname`, { body: { nickname: "B" } })).status).toBe(404);
  });
});

describe("notification settings", () => {
  // A fixed clock makes the end of a mute exact: 12:00 plus 60 minutes must give 13:00.
  const NOW = Date.parse("2026-06-01T12:00:00.000Z");
  const none = { suppressEveryone: false, suppressRoles: false, muted: false };
  // `held` is the setting before the change and falls back to `none`. The last two rows need it:
  // one removes an existing end time, the other changes the level and must leave the mute alone.
  it.each([
    { what: "a timed mute ends after its minutes", body: { muted: true, muteDurationMinutes: 60 }, want: { ...none, muted: true, muteUntil: "2026-06-01T13:00:00.000Z" } },
    { what: "a mute without minutes lasts", body: { muted: true }, want: { ...none, muted: true } },
    { what: "unmuting drops the end", body: { muted: false, muteDurationMinutes: 0 }, want: none, held: { ...none, muted: true, muteUntil: "2026-06-01T13:00:00.000Z" } },
    { what: "a level keeps the mute", body: { notificationLevel: 2 }, want: { ...none, muted: true, notificationLevel: 2 }, held: { ...none, muted: true } },
  ])("$what", ({ body, want, held }) => {
    expect(applySettingChange(held ?? none, body, NOW)).toEqual(want);
  });

  // One row each for a level out of range, a value of the wrong type and a negative duration. `%o`
  // prints the body into the test's name.
  it.each([{ notificationLevel: 9 }, { muted: "yes" }, { muteDurationMinutes: -5 }])("refuses %o", (body) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; called directly, it
    // would fail the test before the assertion ran.
    expect(() => applySettingChange(none, body, NOW)).toThrow();
  });

  it("a channel mute is listed after it was set, and a guild setting shows in the whole list", async () => {
    await call(alice, "PATCH", `/api/users/@me/channels/${general}/notifications`, { body: { muted: true } });
    await call(alice, "PATCH", `/api/users/@me/guilds/${lounge}/notifications`, { body: { suppressEveryone: true } });
    // In this list an open-ended mute carries an explicit `muteUntil: null`, whereas the setting
    // computed above has no end time.
    expect((await call(alice, "GET", "/api/users/@me/muted-channels")).body).toEqual([{ channelId: general, muted: true, muteUntil: null }]);
    // Suppressing mentions of everyone is a setting but not a mute, so the lounge appears in the
    // full settings and not here.
    expect((await call(alice, "GET", "/api/users/@me/muted-guilds")).body).toEqual([]);
    expect((await call(alice, "GET", "/api/users/@me/notification-settings")).body).toMatchObject({ guilds: [{ guildId: lounge, suppressEveryone: true }] });
    expect((await call(bob, "GET", "/api/users/@me/muted-channels")).body).toEqual([]);
  });
});

describe("pictures", () => {
  const png = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");
  // The parameter `field` hides the imported helper of that name inside this function. `type` sets
  // the declared content type while bytes and file name stay the same.
  const form = (field: string, type = "image/png") => {
    const f = new FormData();
    f.append(field, new Blob([new Uint8Array(png)], { type }), "picture.png");
    return f;
  };

  it("an uploaded avatar is served under its hash, to everyone, until it is removed", async () => {
    const uploaded = await call(carol, "POST", "/api/users/@me/avatar", { form: form("avatar") });
    const hash = String(field(uploaded.body, "avatarHash"));
    const address = `${server!.url}/api/avatars/${carol}/${hash}.webp?size=64`;
    // Fetched without a token, because an image element in a page cannot send one either.
    const served = await fetch(address);
    expect(served.status).toBe(200);
    // The bytes come back unchanged although the address ends in .webp and asks for a size, so the
    // scripted server does no conversion.
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    expect(field((await call(alice, "GET", `/api/users/${carol}`)).body, "avatarHash")).toBe(hash);
    expect((await call(carol, "DELETE", "/api/users/@me/avatar")).body).not.toHaveProperty("avatarHash");
    // Same bytes and same file name as the accepted upload: the declared type alone causes the
    // refusal.
    expect((await call(carol, "POST", "/api/users/@me/avatar", { form: form("avatar", "text/plain") })).status).toBe(400);
  });

  it("a server icon is set by those who manage the server and shows in its record", async () => {
    expect((await call(carol, "POST", `/api/guilds/${lounge}/icon`, { form: form("icon") })).status).toBe(403);
    const set = await call(alice, "POST", `/api/guilds/${lounge}/icon`, { form: form("icon") });
    const hash = String(field(set.body, "iconHash"));
    expect((await fetch(`${server!.url}/api/icons/${lounge}/${hash}.webp`)).status).toBe(200);
    // Carol reads the record after alice's upload, so the hash is visible to members who may not
    // set the icon.
    expect(field((await call(carol, "GET", `/api/guilds/${lounge}`)).body, "iconHash")).toBe(hash);
    expect((await call(alice, "DELETE", `/api/guilds/${lounge}/icon`)).body).not.toHaveProperty("iconHash");
    expect((await fetch(`${server!.url}/api/icons/${lounge}/unknown.webp`)).status).toBe(404);
  });
});

describe("channel groups", () => {
  it("a group is made, takes a channel, hides behind its role, and gives the channel back when deleted", async () => {
    const made = await call(alice, "POST", `/api/guilds/${lounge}/groups`, { body: { name: "Staff", position: 0, requiredRoleId: DEMO_IDS.roles.moderator } });
    const groupId = String(field(made.body, "id"));
    expect(made.body).toMatchObject({ guildId: lounge, name: "Staff", isDefault: false, requiredRoleId: DEMO_IDS.roles.moderator });
    expect((await call(carol, "POST", `/api/guilds/${lounge}/groups`, { body: { name: "Mine" } })).status).toBe(403);
    expect((await call(alice, "PATCH", `/api/guilds/${lounge}/channels/${general}/move-group`, { body: { groupId } })).status).toBe(204);
    // Fetches the server's record anew on each call, so the two checks below compare the state
    // before and after the group is deleted.
    const channelOf = async () => ((await call(alice, "GET", `/api/guilds/${lounge}`)).body as { channels: { id: string; groupId?: string }[] }).channels.find((c) => c.id === general);
    expect((await channelOf())?.groupId).toBe(groupId);
    // Bob holds the role, Carol does not.
    expect(((await call(bob, "GET", `/api/guilds/${lounge}/groups`)).body as unknown[]).length).toBe(1);
    // A reader without the required role gets an empty list, not a refusal, and so is not told
    // that a hidden group exists.
    expect((await call(carol, "GET", `/api/guilds/${lounge}/groups`)).body).toEqual([]);
    expect((await call(alice, "DELETE", `/api/guilds/${lounge}/groups/${groupId}`)).status).toBe(204);
    expect((await channelOf())?.groupId).toBeUndefined();
  });
});

describe("smaller calls", () => {
  it("a cloned channel sits after its original with its settings and no messages", async () => {
    const copy = await call(alice, "POST", `/api/guilds/${lounge}/channels/${general}/clone`, { body: {} });
    expect(copy.body).toMatchObject({ name: "general", type: 0, topic: "Say hello", parentId: DEMO_IDS.channels.loungeText, position: 2 });
    const id = String(field(copy.body, "id"));
    expect((await call(alice, "GET", `/api/channels/${id}/messages`)).body).toEqual([]);
    expect((await call(carol, "POST", `/api/guilds/${lounge}/channels/${general}/clone`, { body: {} })).status).toBe(403);
  });

  it("a role offered for self-assignment is listed, taken and given back", async () => {
    const { member } = DEMO_IDS.roles;
    await call(alice, "PATCH", `/api/guilds/${lounge}/roles/${member}`, { body: { isSelfAssignable: true } });
    expect(((await call(alice, "GET", `/api/guilds/${lounge}/self-roles`)).body as unknown[]).map((r) => field(r, "id"))).toEqual([member]);
    // The same POST works as a switch: alice starts without the role, the first call gives
    // `[member]` and the second gives `[]`.
    expect(field((await call(alice, "POST", `/api/guilds/${lounge}/roles/${member}/self-assign`)).body, "roleIds")).toEqual([member]);
    expect(field((await call(alice, "POST", `/api/guilds/${lounge}/roles/${member}/self-assign`)).body, "roleIds")).toEqual([]);
    // Even alice, who was able to edit roles a few lines above, cannot take a role that is not
    // offered for self-assignment.
    expect((await call(alice, "POST", `/api/guilds/${lounge}/roles/${DEMO_IDS.roles.moderator}/self-assign`)).status).toBe(403);
  });

  it("a member reads their own warnings, others need the right to warn", async () => {
    await call(bob, "POST", `/api/guilds/${lounge}/warnings/${carol}`, { body: { reason: "Spam" } });
    expect((await call(carol, "GET", `/api/guilds/${lounge}/warnings/${carol}`)).body).toMatchObject([{ userId: carol, reason: "Spam" }]);
    // The check is on whose warnings are asked for: carol is refused bob's list whether or not it
    // holds anything.
    expect((await call(carol, "GET", `/api/guilds/${lounge}/warnings/${bob}`)).status).toBe(403);
  });

  it("deleting one's account needs the password and ends its sign-ins", async () => {
    expect((await call(carol, "DELETE", "/api/users/@me", { body: { password: "wrong" } })).status).toBe(400);
    // Alice sends the same password that works for carol on the next line and is still refused, so
    // a password is not the sole condition for deletion.
    expect((await call(alice, "DELETE", "/api/users/@me", { body: { password: DEMO_PASSWORD } })).status).toBe(400);
    expect((await call(carol, "DELETE", "/api/users/@me", { body: { password: DEMO_PASSWORD } })).body).toEqual({ deleted: true });
    // The account's existing sign-in stops working at once, and the line after it shows that the
    // membership is gone as well.
    expect((await call(carol, "GET", "/api/users/@me")).status).toBe(401);
    expect((await call(alice, "GET", `/api/guilds/${lounge}/members/${carol}`)).status).toBe(404);
  });
});

describe("one message", () => {
  it("is fetched by id where the reader may read, and the search path stays the search's", async () => {
    // Swapping the last character for a 0 gives an id of the right shape that belongs to no
    // message, so the 404 is about existence and not about form.
    expect((await call(carol, "GET", `/api/channels/${general}/messages/${DEMO_IDS.channels.general.replace(/.$/, "0")}`)).status).toBe(404);
    const first = (await call(carol, "GET", `/api/channels/${general}/messages`)).body as unknown[];
    const id = String(field(first[0], "id"));
    expect((await call(carol, "GET", `/api/channels/${general}/messages/${id}`)).body).toMatchObject({ id, content: "Welcome to the lounge!" });
    // The message belongs to another channel, but the answer is 403 and not 404: the right to read
    // the named channel is checked first.
    expect((await call(carol, "GET", `/api/channels/${bookStaff}/messages/${id}`)).status).toBe(403);
    // "search" stands where a message id would, so the search route has to be matched before the
    // one that takes an id; otherwise this would be a lookup of a message called "search".
    expect(Array.isArray((await call(carol, "GET", `/api/channels/${general}/messages/search?q=hello`)).body)).toBe(true);
  });
});

describe("reactions of others", () => {
  const message = `/api/channels/${general}/messages`;
  it("are listed by emoji, and only those who manage messages take them away", async () => {
    const id = String(field(((await call(alice, "GET", message)).body as unknown[])[0], "id"));
    // The reactions are added one after another, since the order of users asserted below follows
    // the order of arrival. The emoji must be percent-encoded to stand in a path.
    for (const user of [bob, carol]) await call(user, "PUT", `${message}/${id}/reactions/${encodeURIComponent("👍")}/@me`);
    const users = (await call(alice, "GET", `${message}/${id}/reactions/${encodeURIComponent("👍")}`)).body as unknown[];
    expect(users.map((u) => field(u, "id"))).toEqual([bob, carol]);
    // `after` is a cursor by user id: past bob, the list [bob, carol] leaves carol.
    expect(((await call(alice, "GET", `${message}/${id}/reactions/${encodeURIComponent("👍")}?after=${bob}`)).body as unknown[]).map((u) => field(u, "id"))).toEqual([carol]);
    expect((await call(carol, "DELETE", `${message}/${id}/reactions/${encodeURIComponent("👍")}/${bob}`)).status).toBe(403);
    expect((await call(bob, "DELETE", `${message}/${id}/reactions/${encodeURIComponent("👍")}/${carol}`)).status).toBe(204);
    const left = (await call(alice, "GET", `${message}/${id}`)).body as { reactions: { userIds: string[] }[] };
    // Removing one person's reaction keeps the entry as long as someone else holds it; here bob's
    // remains.
    expect(left.reactions.map((r) => r.userIds)).toEqual([[bob]]);
    expect((await call(bob, "DELETE", `${message}/${id}/reactions`)).status).toBe(204);
    expect(((await call(alice, "GET", `${message}/${id}`)).body as { reactions: unknown[] }).reactions).toEqual([]);
  });
});

describe("HEAD requests", () => {
  it("are answered as GET without a body, as a file card's check of an attachment asks", async () => {
    const form = new FormData();
    // The text is empty on purpose: a message may consist of its attachment alone.
    form.append("content", "");
    form.append("files", new Blob([new Uint8Array([1, 2, 3])], { type: "application/pdf" }), "notes.pdf");
    const sent = await call(alice, "POST", `/api/channels/${general}/messages/upload`, { form });
    const url = String(field((field(sent.body, "attachments") as unknown[])[0], "url"));
    // The attachment's url is a path without an origin, so the server's own address is put in
    // front of it.
    const head = await fetch(server!.url + url, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe("");
    expect((await fetch(`${server!.url}/api/attachments/missing/notes.pdf`, { method: "HEAD" })).status).toBe(404);
  });
});
