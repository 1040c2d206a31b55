/*
 * Runs the overlay routes through HTTP calls by three seeded users and, for threads, one live
 * connection. Membership decides much of the outcome: Carol is in the lounge guild but not in the
 * book club, so the book club's channel and message serve as the hidden targets. Refusals are
 * checked by status and, in a few cases, by message, with hidden things expected to answer 404
 * rather than 403. Several tests build up state through their own earlier calls, so the order of
 * calls inside them matters.
 */
import { describe, expect, it } from "vitest";
import { REPORTS_PER_WINDOW } from "./overlayRoutes";
import { DEMO_IDS, seedUuid } from "./seed";
import { field, isEvent, payloadOf, useFreshServer } from "./testClient";

const { alice, bob, carol } = DEMO_IDS.users;
const { general, bookGeneral } = DEMO_IDS.channels;
const { lounge } = DEMO_IDS.guilds;
const { aliceCarol } = DEMO_IDS.directChannels;
// Seed messages: Alice's welcome and Bob's greeting in general; Bob's note in the book club, where Carol is no member.
const welcome = seedUuid(5, 1);
const bobsHi = seedUuid(5, 2);
const bookNote = seedUuid(5, 4);

const { call, connect } = useFreshServer();

describe("bookmarks", () => {
  it("are saved per user, filtered by guild and channel, and removed once", async () => {
    // The guild is not sent, yet the answer is expected to carry it, since the route takes it from
    // the channel. The spaces around the note show that it is trimmed.
    const saved = await call(alice, "PUT", `/api/users/@me/bookmarks/${welcome}`, { body: { channelId: general, note: " later " } });
    expect(saved).toMatchObject({ status: 200, body: { messageId: welcome, channelId: general, guildId: lounge, note: "later" } });
    expect((await call(alice, "GET", `/api/users/@me/bookmarks?guildId=${lounge}`)).body).toHaveLength(1);
    // A filter that matches nothing gives an empty list, not an error.
    expect((await call(alice, "GET", `/api/users/@me/bookmarks?channelId=${bookGeneral}`)).body).toEqual([]);
    expect((await call(carol, "GET", "/api/users/@me/bookmarks")).body).toEqual([]);
    expect((await call(alice, "DELETE", `/api/users/@me/bookmarks/${welcome}`)).status).toBe(204);
    // The first delete took the entry away, so the same call now finds nothing.
    expect(await call(alice, "DELETE", `/api/users/@me/bookmarks/${welcome}`)).toEqual({ status: 404, body: { message: "Bookmark not found" } });
  });

  it.each([
    { what: "a channel one cannot see", user: carol, id: bookNote, body: { channelId: bookGeneral }, status: 404 },
    { what: "a message of another channel", user: alice, id: bookNote, body: { channelId: general }, status: 404 },
    { what: "no channel", user: alice, id: welcome, body: {}, status: 400 },
  ])("bookmarking $what is refused", async ({ user, id, body, status }) => {
    // In the second case Alice may read the channel named, but the message is not in it, so the
    // lookup fails after the access check has passed. A missing channel fails earlier, in the body
    // check, hence 400.
    expect((await call(user, "PUT", `/api/users/@me/bookmarks/${id}`, { body })).status).toBe(status);
  });
});

describe("translation", () => {
  it("tags the text for another language and says when it is already in the target", async () => {
    const de = await call(alice, "POST", `/api/translate/messages/${welcome}`, { body: { targetLanguage: "de", content: "Welcome" } });
    expect(de.body).toEqual({ translatedText: "[de] Welcome", sourceLanguage: "en", targetLanguage: "de", confidence: 0.9, sameLanguage: false });
    // English is the server's fixed source language, so this target counts as no translation at
    // all.
    const en = await call(alice, "POST", `/api/translate/messages/${welcome}`, { body: { targetLanguage: "en", content: "Welcome" } });
    expect(field(en.body, "sameLanguage")).toBe(true);
    // Language and content are valid here because the body is checked first; otherwise a 400 would
    // hide the 404 under test.
    const hidden = await call(carol, "POST", `/api/translate/messages/${bookNote}`, { body: { targetLanguage: "de", content: "x" } });
    expect(hidden.status).toBe(404);
    expect((await call(alice, "GET", "/api/translate/status")).body).toMatchObject({ enabled: true });
  });
});

describe("reports", () => {
  // The caller's fields are spread last, so a case can replace a default: passing type 8 overrides
  // 0.
  const report = (user: string, body: Record<string, unknown>) => call(user, "POST", "/api/reports", { body: { type: 0, description: "spam", ...body } });

  it("a repeat on a pending report answers alreadyFiled instead of filing again", async () => {
    expect(await report(carol, { targetMessageId: bobsHi })).toMatchObject({ status: 200, body: { alreadyFiled: false } });
    expect(await report(carol, { targetMessageId: bobsHi })).toMatchObject({ status: 200, body: { alreadyFiled: true } });
    // Reports are matched per reporter, so Carol's pending report on this message does not make
    // Alice's a repeat.
    expect(await report(alice, { targetMessageId: bobsHi })).toMatchObject({ body: { alreadyFiled: false } });
  });

  it(`more than ${REPORTS_PER_WINDOW} new reports in a minute answer 429; repeats do not count`, async () => {
    // Messages of the seed's history channel, by Alice and Bob.
    const targets = Array.from({ length: REPORTS_PER_WINDOW + 1 }, (_, i) => seedUuid(5, 1000 + i));
    const statuses = [];
    // Sent one after another, because each request must see the reports counted before it.
    for (const target of targets.slice(0, REPORTS_PER_WINDOW)) statuses.push((await report(carol, { targetMessageId: target })).status);
    // The window is full by now, yet the repeat still gets 200, as it is answered before the limit
    // is looked at.
    expect(await report(carol, { targetMessageId: targets[0] })).toMatchObject({ status: 200, body: { alreadyFiled: true } });
    // The last target has not been reported yet, which makes it the first new report over the
    // limit.
    statuses.push((await report(carol, { targetMessageId: targets[REPORTS_PER_WINDOW] })).status);
    expect(statuses).toEqual([...Array<number>(REPORTS_PER_WINDOW).fill(200), 429]);
  });

  it.each([
    { what: "an empty description", body: { description: "   ", targetUserId: bob }, status: 400 },
    { what: "an unknown reason", body: { type: 8, targetUserId: bob }, status: 400 },
    { what: "two targets", body: { targetUserId: bob, targetMessageId: bobsHi }, status: 400 },
    { what: "no target", body: {}, status: 400 },
    { what: "oneself", body: { targetUserId: carol }, status: 400 },
    { what: "one's own message", body: { targetMessageId: seedUuid(5, 3) }, status: 400 },
    { what: "a message one cannot see", body: { targetMessageId: bookNote }, status: 404 },
  ])("reporting $what is refused", async ({ body, status }) => {
    // Carol files each one, so the own-message case needs that seeded message to be hers. Cases
    // without a description or type use the helper's valid defaults, which leaves one thing wrong
    // in each.
    expect((await report(carol, body)).status).toBe(status);
  });
});

describe("starting threads", () => {
  it("a thread from a message is public and reaches the channel's viewers", async () => {
    // Connected before the thread is made, so that the broadcast has a listener.
    const carolHub = await connect(carol);
    // Private is asked for on purpose: the expected type is the public one, because this route
    // overrides the flag.
    const made = await call(alice, "POST", `/api/channels/${general}/messages/${welcome}/threads`, {
      body: { name: "  Welcome party ", autoArchiveDuration: 60, isPrivate: true },
    });
    expect(made).toMatchObject({ status: 200, body: { name: "Welcome party", type: 7, parentId: general, guildId: lounge, autoArchiveDuration: 60 } });
    const created = field(payloadOf(await carolHub.take(isEvent("ChannelCreate"))), "channel");
    expect(field(created, "id")).toBe(field(made.body, "id"));
    const listed = await call(carol, "GET", `/api/channels/${general}/threads/active`);
    expect((field(listed.body, "threads") as unknown[]).map((t) => field(t, "name"))).toContain("Welcome party");
  });

  it("a private thread needs its own permission", async () => {
    // The name is valid because fields are checked before permission; a bad one would answer 400
    // instead of 403.
    const refused = await call(carol, "POST", `/api/channels/${general}/threads`, { body: { name: "secret", isPrivate: true } });
    expect(refused).toEqual({ status: 403, body: { message: "Missing permission to create threads" } });
  });

  it.each([
    { what: "an empty name", body: { name: "  " }, status: 400 },
    { what: "a name of 101 characters", body: { name: "x".repeat(101) }, status: 400 },
    { what: "an unknown duration", body: { name: "ok", autoArchiveDuration: 30 }, status: 400 },
  ])("$what is refused", async ({ body, status }) => {
    // 101 characters is one past the limit, and 30 is a number but not one of the accepted
    // durations.
    expect((await call(alice, "POST", `/api/channels/${general}/threads`, { body })).status).toBe(status);
  });

  it("a direct conversation or a hidden channel has no threads to start", async () => {
    // Alice takes part in this conversation, so the 404 comes from its not being a guild channel,
    // not from lack of access.
    expect((await call(alice, "POST", `/api/channels/${aliceCarol}/threads`, { body: { name: "x" } })).status).toBe(404);
    expect((await call(carol, "POST", `/api/channels/${bookGeneral}/threads`, { body: { name: "x" } })).status).toBe(404);
  });
});
