/*
 * Runs the two message search routes against a chat server that is started anew for each test from
 * the demo seed plus the search channel. Requests go out through `call` in the name of one of the
 * demo users, and most answers are reduced to message ids, so that both the matches and their
 * order are compared. The cases cover the filters, paging, sealed texts, pins and attachments,
 * then refused channels and malformed values. Expected results follow from the authors, texts and
 * times that `withSearchSeed` lays down, so a change there shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { peerEncryptForChannel } from "../../src/test/keyModuleNodePeer";
import { startChatServer, type ChatServer } from "./chatServer";
import { SEARCH_LAB, withSearchSeed } from "./searchRoutes";
import { createDemoSeed, DEMO_IDS } from "./seed";
import { field, serverTestClient, uploadForm } from "./testClient";

const { alice, bob, carol } = DEMO_IDS.users;
const { bookGeneral } = DEMO_IDS.channels;
const { aliceCarol } = DEMO_IDS.directChannels;
const LAB = SEARCH_LAB.channelId;

let server: ChatServer | undefined;
/**
 * Takes a function because no server exists yet when this module loads; reading `server` late
 * gives each test its own one.
 */
const { call, closeProbes } = serverTestClient(() => server!);
beforeEach(async () => {
  // A new seed and server for each test keep the pins and uploads of one test out of the next; the
  // "no pinned messages yet" case relies on that.
  server = await startChatServer({ seed: withSearchSeed(createDemoSeed()) });
});
afterEach(async () => {
  closeProbes();
  await server?.close();
});

/**
 * Values are plain strings, not typed ones, so that the malformed cases can send texts such as
 * "many" for a number.
 */
const search = (user: string, channelId: string, query: Record<string, string>) =>
  call(user, "GET", `/api/channels/${channelId}/messages/search/advanced?${new URLSearchParams(query)}`);

/**
 * Keeps the order of the answer, so a `toEqual` on the result also checks newest first.
 */
const ids = (body: unknown): string[] => (field(body, "messages") as { id: string }[]).map((m) => m.id);

describe("advanced search", () => {
  // The old lighthouse message is Bob's, from 08:01, and the new one is Carol's, from 11:20, so
  // 09:00 parts them. Bob wrote nothing else in this channel, which is why his id alone is enough
  // to find one message.
  it.each<{ name: string; query: Record<string, string>; want: string[] }>([
    { name: "free text in any case, newest first", query: { content: "LIGHTHOUSE" }, want: [SEARCH_LAB.newLighthouseId, SEARCH_LAB.oldLighthouseId] },
    { name: "an author by part of the display name", query: { content: "lighthouse", authorName: "car" }, want: [SEARCH_LAB.newLighthouseId] },
    { name: "an author by id", query: { authorId: bob }, want: [SEARCH_LAB.oldLighthouseId] },
    { name: "a time window", query: { content: "lighthouse", before: "2025-03-01T09:00:00.000Z" }, want: [SEARCH_LAB.oldLighthouseId] },
    { name: "after a moment", query: { content: "lighthouse", after: "2025-03-01T09:00:00.000Z" }, want: [SEARCH_LAB.newLighthouseId] },
    { name: "no pinned messages yet", query: { isPinned: "true" }, want: [] },
    { name: "no files in a text-only channel", query: { hasFile: "true" }, want: [] },
  ])("$name", async ({ query, want }) => {
    const answer = await search(alice, LAB, query);
    expect(answer.status).toBe(200);
    expect(ids(answer.body)).toEqual(want);
    // Holds because all these results fit on one page; `totalCount` is taken before paging.
    expect(field(answer.body, "totalCount")).toBe(want.length);
  });

  it("pages with limit and offset and counts every match", async () => {
    const first = await search(alice, LAB, { content: "filler", limit: "25" });
    // With 80 fillers, an offset of 75 leaves 5 messages, fewer than the limit of 25.
    const third = await search(alice, LAB, { content: "filler", limit: "25", offset: "75" });
    expect(field(first.body, "totalCount")).toBe(SEARCH_LAB.fillerCount);
    expect(ids(first.body)).toHaveLength(25);
    // The fillers are numbered from the oldest, so the highest number comes first.
    expect((field(first.body, "messages") as { content: string }[])[0]?.content).toBe(`Filler note ${SEARCH_LAB.fillerCount}`);
    expect(ids(third.body)).toHaveLength(SEARCH_LAB.fillerCount - 75);
    expect(field(third.body, "offset")).toBe(75);
    expect(field(third.body, "limit")).toBe(25);
  });

  it("reads texts sealed under the channel key it issued, but never an encrypted direct message", async () => {
    const key = String(field((await call(alice, "GET", `/api/channels/${LAB}/key`)).body, "key"));
    const sealed = peerEncryptForChannel("Meet at the lighthouse steps", key);
    expect((await call(alice, "POST", `/api/channels/${LAB}/messages`, { body: { content: sealed, isEncrypted: true } })).status).toBe(200);
    // The match is made on the opened text, yet the answer carries the sealed one as it was
    // posted.
    expect((await search(alice, LAB, { content: "steps" })).body).toMatchObject({ totalCount: 1, messages: [{ content: sealed, isEncrypted: true }] });

    // Two direct messages contain "steps", one sealed and one plain. The single hit below shows
    // that the sealed one is passed over without failing the search.
    const dmSealed = peerEncryptForChannel("our secret steps", key);
    await call(alice, "POST", `/api/channels/${aliceCarol}/messages`, { body: { content: dmSealed, isEncrypted: true } });
    await call(alice, "POST", `/api/channels/${aliceCarol}/messages`, { body: { content: "plain steps" } });
    expect(ids((await search(carol, aliceCarol, { content: "steps" })).body)).toHaveLength(1);
  });

  it("finds pinned messages and the kinds of attached files", async () => {
    expect((await call(alice, "PUT", `/api/channels/${LAB}/pins/${SEARCH_LAB.ferryNoteId}`)).status).toBe(204);
    expect(ids((await search(alice, LAB, { isPinned: "true" })).body)).toEqual([SEARCH_LAB.ferryNoteId]);
    // The ferry note is the one message with that word and it is now pinned, so asking for
    // unpinned ones finds nothing.
    expect(ids((await search(alice, LAB, { isPinned: "false", content: "ferry" })).body)).toEqual([]);

    // Three bytes are no real picture; the image filter goes by the declared content type.
    const upload = await call(alice, "POST", `/api/channels/${LAB}/messages/upload`, {
      form: uploadForm({ content: "map of the bay" }, [{ name: "bay.png", type: "image/png", data: Buffer.from([1, 2, 3]) }]),
    });
    const uploaded = String(field(upload.body, "id"));
    expect(ids((await search(alice, LAB, { hasImage: "true" })).body)).toEqual([uploaded]);
    expect(ids((await search(alice, LAB, { hasFile: "true", content: "bay" })).body)).toEqual([uploaded]);
    expect(ids((await search(alice, LAB, { hasAudio: "true" })).body)).toEqual([]);
  });

  // Carol is no member of the book club and Bob is no recipient of the conversation. The unknown
  // id has the shape of a channel id but belongs to no channel, hence 404 rather than 403.
  it.each([
    { name: "a channel the user cannot see", user: carol, channel: bookGeneral, status: 403 },
    { name: "a conversation the user is not in", user: bob, channel: aliceCarol, status: 403 },
    { name: "an unknown channel", user: alice, channel: "00000003-0000-4000-8000-00000000ffff", status: 404 },
  ])("refuses $name", async ({ user, channel, status }) => {
    expect((await search(user, channel, { content: "a" })).status).toBe(status);
  });

  it.each([
    { key: "isPinned", value: "yes" },
    { key: "before", value: "soon" },
    { key: "limit", value: "many" },
  ])("names a malformed $key", async ({ key, value }) => {
    const answer = await search(alice, LAB, { [key]: value });
    expect(answer.status).toBe(400);
    // The error is filed under the query key itself, so a client can show it beside the right
    // field.
    expect(field(field(answer.body, "errors"), key)).toBeDefined();
  });
});

it("the plain search answers a bare list and wants a text", async () => {
  const found = await call(alice, "GET", `/api/channels/${LAB}/messages/search?q=lighthouse&limit=1`);
  // The bare list is wrapped so that `ids` can read it. Both lighthouse messages match, and the
  // limit of 1 keeps the newest.
  expect(ids({ messages: found.body })).toEqual([SEARCH_LAB.newLighthouseId]);
  expect((await call(alice, "GET", `/api/channels/${LAB}/messages/search?q=`)).status).toBe(400);
});
