/*
 * Drives the thread routes over the test client as three seeded users with different rights and
 * checks what each may list or change. Reads go through the active and archived lists; writes go
 * through the channel PATCH, whose effect is checked in the answer, in the hub's ChannelUpdate and
 * in the lists read afterwards. Expected ids and their order rest on the threads seeded in
 * demoThreads, so a change to those records or their times changes these results.
 */
import { describe, expect, it } from "vitest";
import { PANEL_THREAD_IDS } from "./panelRoutes";
import { DEMO_IDS } from "./seed";
import { field, isEvent, payloadOf, useFreshServer } from "./testClient";

const { alice, bob, carol } = DEMO_IDS.users;
const { general, bookGeneral } = DEMO_IDS.channels;
const { releasePlans, welcomeWagon, oldPoll, modNotes } = PANEL_THREAD_IDS;

/**
 * The tests lean on untouched seed data: one archives welcomeWagon, and later cases expect it to
 * be active again.
 */
const { call, connect, expectNone } = useFreshServer();

/**
 * A body without threads gives an empty array, just as an empty list does, so a case that expects
 * no ids must check the status as well.
 */
const idsOf = (body: unknown): unknown[] => ((field(body, "threads") as unknown[] | undefined) ?? []).map((t) => field(t, "id"));

describe("thread lists", () => {
  // Order comes from the last message, or from creation if there is none: releasePlans at minute
  // 50 precedes welcomeWagon, created at minute 20. A hidden private thread is left out of a 200
  // answer rather than causing a refusal.
  it.each([
    { what: "active threads, most recently active first", user: carol, list: "active", want: [releasePlans, welcomeWagon] },
    { what: "archived public threads", user: carol, list: "archived/public", want: [oldPoll] },
    { what: "a private thread stays hidden from a non-member", user: carol, list: "archived/private", want: [] },
    { what: "a private thread shows to its member", user: bob, list: "archived/private", want: [modNotes] },
    { what: "the owner, who manages threads, sees private threads", user: alice, list: "archived/private", want: [modNotes] },
  ])("$what", async ({ user, list, want }) => {
    const answer = await call(user, "GET", `/api/channels/${general}/threads/${list}`);
    expect(answer.status).toBe(200);
    expect(idsOf(answer.body)).toEqual(want);
    expect(field(answer.body, "hasMore")).toBe(false);
  });

  it("lists carry thread records and refuse a channel one cannot see", async () => {
    const active = await call(carol, "GET", `/api/channels/${general}/threads/active`);
    expect((field(active.body, "threads") as unknown[])[0]).toMatchObject({
      id: releasePlans,
      type: 7,
      parentId: general,
      name: "Release plans",
      isArchived: false,
    });
    // The parent channel is checked before any thread is gathered, so the refusal carries no list
    // at all.
    expect(await call(carol, "GET", `/api/channels/${bookGeneral}/threads/active`)).toEqual({ status: 403, body: { message: "Missing access" } });
  });
});

describe("archiving", () => {
  it("a moderator archives a thread: the answer and the hub carry it, and the lists move it", async () => {
    // Both hubs must be connected before the PATCH, as the update goes out while that request is
    // handled.
    const [carolHub, aliceHub] = [await connect(carol), await connect(alice)];
    const answer = await call(bob, "PATCH", `/api/channels/${welcomeWagon}`, { body: { isArchived: true } });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: welcomeWagon, isArchived: true });
    for (const hub of [carolHub, aliceHub]) {
      // The answer and the broadcast are both built by threadView, so they must match field for
      // field.
      expect(field(payloadOf(await hub.take(isEvent("ChannelUpdate"))), "channel")).toEqual(answer.body);
    }
    expect(idsOf((await call(carol, "GET", `/api/channels/${general}/threads/active`)).body)).toEqual([releasePlans]);
    // Neither thread has a last message, so creation decides: minute 20 comes before minute 1.
    expect(idsOf((await call(carol, "GET", `/api/channels/${general}/threads/archived/public`)).body)).toEqual([welcomeWagon, oldPoll]);
  });

  it("a change to a private thread reaches only those who may see it", async () => {
    const carolHub = await connect(carol);
    // Alice owns the guild and so holds every right, while carol is neither in the thread's
    // memberIds nor able to manage threads.
    const answer = await call(alice, "PATCH", `/api/channels/${modNotes}`, { body: { isArchived: false } });
    expect(answer.status).toBe(200);
    await expectNone(carolHub, carol, "ChannelUpdate");
  });

  // Rights are checked before the body, so the bad flag has to come from bob, who may change the
  // thread; carol would get 403 instead of 400.
  it.each([
    { what: "a member without rights who did not start it", user: carol, body: { isArchived: true }, want: { status: 403, body: { message: "Missing permissions" } } },
    { what: "a flag that is not true or false", user: bob, body: { isArchived: "yes" }, want: { status: 400, body: { errors: { isArchived: ["Must be true or false"] } } } },
    { what: "an unknown channel", user: bob, body: { isArchived: true }, id: "00000003-0000-4000-8000-00000000dead", want: { status: 404, body: { message: "Unknown channel" } } },
  ])("is refused for $what, and nothing changes", async ({ user, body, id, want }) => {
    // Cases without an id of their own aim at welcomeWagon, whose place in the active list is then
    // checked.
    expect(await call(user, "PATCH", `/api/channels/${id ?? welcomeWagon}`, { body })).toEqual(want);
    expect(idsOf((await call(carol, "GET", `/api/channels/${general}/threads/active`)).body)).toEqual([releasePlans, welcomeWagon]);
  });
});
