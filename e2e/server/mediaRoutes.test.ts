/*
 * Exercises the media channel endpoints over HTTP, with hub probes listening for the events that
 * uploads, reactions and comments cause. Each test gets its own server, seeded with one picture in
 * one media channel, so changes made by one test or table row do not reach the next. The expected
 * permissions rest on who the users are: bob is the author of the seeded item, alice owns the
 * guild and carol is a plain member.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startChatServer, type ChatServer } from "./chatServer";
import { MEDIA_LAB, bandedPng, withMediaSeed } from "./mediaRoutes";
import { createDemoSeed, DEMO_IDS } from "./seed";
import { field, isEvent, payloadOf, serverTestClient } from "./testClient";

const { alice, bob, carol } = DEMO_IDS.users;
const LAB = MEDIA_LAB.channelId;
const SEEDED = MEDIA_LAB.seededItemId;

let server: ChatServer | undefined;
/**
 * The client receives a function rather than the server itself, because no server exists yet when
 * this line runs and every test replaces it.
 */
const { call, connect, closeProbes } = serverTestClient(() => server!);
beforeEach(async () => {
  server = await startChatServer({ seed: withMediaSeed(createDemoSeed()) });
});
afterEach(async () => {
  closeProbes();
  await server?.close();
});

/**
 * Every file goes under the same field name, "files", which is how one request carries several.
 * Other values are form text, so a flag is written as "true".
 */
function mediaForm(fields: Record<string, string>, files: { name: string; type: string; data: Buffer }[]): FormData {
  const form = new FormData();
  for (const f of files) form.append("files", new Blob([new Uint8Array(f.data)], { type: f.type }), f.name);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

const ids = (body: unknown): string[] => (body as { id: string }[]).map((i) => i.id);

describe("media items", () => {
  it("lists the seeded picture and serves its file to a plain request", async () => {
    const list = await call(carol, "GET", `/api/channels/${LAB}/media?limit=50&offset=0`);
    expect(list.status).toBe(200);
    // Matching against an array also fixes its length, so the channel holds exactly this one item.
    expect(list.body).toMatchObject([{ id: SEEDED, title: MEDIA_LAB.seededTitle, contentType: "image/png", width: 320, height: 200, isEncrypted: false, commentCount: 0, reactions: [] }]);
    const item = (list.body as Record<string, string>[])[0]!;
    // A bare fetch, without the signed-in client used for the other calls, shows that the file
    // address needs no token.
    const file = await fetch(`${server!.url}/api/channels/${LAB}/media/files/${item.fileHash}/${item.fileName}?size=300`);
    expect(file.status).toBe(200);
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the format.
    expect(Buffer.from(await file.arrayBuffer()).subarray(1, 4).toString("ascii")).toBe("PNG");
  });

  it("keeps an encrypted upload as sent, names its original type and tells the channel", async () => {
    const probe = await connect(bob);
    // These bytes are no valid picture, so the upload succeeds only if the server does not insist
    // on decoding them. They must come back byte for byte.
    const sealed = Buffer.from("not-a-picture: sealed bytes stand here");
    const answer = await call(alice, "POST", `/api/channels/${LAB}/media/upload`, {
      form: mediaForm({ isEncrypted: "true", originalContentType: "image/png" }, [{ name: "dusk.png", type: "image/png", data: sealed }]),
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ fileName: "dusk.png", contentType: "image/png", isEncrypted: true, authorId: alice, authorUsername: "alice", fileSize: sealed.length });
    const stored = await fetch(`${server!.url}/api/channels/${LAB}/media/files/${String(field(answer.body, "fileHash"))}/dusk.png`);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(sealed);
    const event = await probe.take(isEvent("MediaItemCreate"));
    expect(payloadOf(event)).toMatchObject({ item: { id: field(answer.body, "id") } });
    // Newest first.
    expect(ids((await call(bob, "GET", `/api/channels/${LAB}/media`)).body)).toEqual([field(answer.body, "id"), SEEDED]);
  });

  it("answers a list for several files and pages by offset", async () => {
    // The colour differs per file, 40 and then 80 for red, so the two uploads do not have
    // identical content.
    const files = [1, 2].map((n) => ({ name: `p${n}.png`, type: "image/png", data: bandedPng(4, 4, [n * 40, 0, 0]) }));
    const answer = await call(alice, "POST", `/api/channels/${LAB}/media/upload`, { form: mediaForm({}, files) });
    // Two files give an array, whereas the single upload in the test above is answered with the
    // item itself.
    expect((answer.body as unknown[]).length).toBe(2);
    expect(answer.body).toMatchObject([{ width: 4, height: 4, isEncrypted: false }, { width: 4, height: 4 }]);
    // With two uploads ahead of the seeded item, offset 2 skips both, and the page holds one entry
    // although the limit is 2.
    const second = await call(alice, "GET", `/api/channels/${LAB}/media?limit=2&offset=2`);
    expect(ids(second.body)).toEqual([SEEDED]);
  });

  it.each([
    { name: "a member may not edit another's item", user: carol, method: "PATCH", status: 403 },
    { name: "a member may not delete another's item", user: carol, method: "DELETE", status: 403 },
    { name: "the guild owner may edit any item", user: alice, method: "PATCH", status: 200 },
    { name: "the author may delete their item", user: bob, method: "DELETE", status: 204 },
  ])("$name", async ({ user, method, status }) => {
    const answer = await call(user, method, `/api/channels/${LAB}/media/${SEEDED}`, method === "PATCH" ? { body: { title: "Renamed" } } : {});
    expect(answer.status).toBe(status);
  });

  it("leaves a title that is sent empty as it was", async () => {
    // The request carries a description and no title; the answer must show the new description
    // beside the old title.
    const answer = await call(alice, "PATCH", `/api/channels/${LAB}/media/${SEEDED}`, { body: { description: "Boats" } });
    expect(answer.body).toMatchObject({ title: MEDIA_LAB.seededTitle, description: "Boats" });
  });
});

describe("reactions and comments", () => {
  it("toggles a reaction per user and announces the new record", async () => {
    const probe = await connect(carol);
    // The emoji is part of the path and has to be percent-encoded; the events report it in its
    // plain form again.
    const heart = encodeURIComponent("❤️");
    expect((await call(alice, "PUT", `/api/channels/${LAB}/media/${SEEDED}/reactions/${heart}/@me`)).status).toBe(204);
    await call(bob, "PUT", `/api/channels/${LAB}/media/${SEEDED}/reactions/${heart}/@me`);
    await call(alice, "DELETE", `/api/channels/${LAB}/media/${SEEDED}/reactions/${heart}/@me`);
    // Each take removes the oldest matching record, so the three updates line up with alice
    // adding, bob adding and alice removing: counts 1, 2 and 1.
    const updates = [await probe.take(isEvent("MediaItemUpdate")), await probe.take(isEvent("MediaItemUpdate")), await probe.take(isEvent("MediaItemUpdate"))];
    expect(updates.map((u) => (payloadOf(u) as { item: { reactions: unknown } }).item.reactions)).toEqual([
      [{ emoji: "❤️", count: 1, userIds: [alice] }],
      [{ emoji: "❤️", count: 2, userIds: [alice, bob] }],
      [{ emoji: "❤️", count: 1, userIds: [bob] }],
    ]);
  });

  it("posts, lists and deletes comments, counting them on the item", async () => {
    const probe = await connect(bob);
    // The surrounding spaces are sent on purpose: the stored content comes back trimmed.
    const posted = await call(carol, "POST", `/api/channels/${LAB}/media/${SEEDED}/comments`, { body: { content: "  Lovely light  " } });
    expect(posted.body).toMatchObject({ mediaItemId: SEEDED, channelId: LAB, authorId: carol, authorUsername: "carol", content: "Lovely light" });
    expect(payloadOf(await probe.take(isEvent("MediaCommentCreate")))).toMatchObject({ comment: { id: field(posted.body, "id") } });
    expect((await call(bob, "GET", `/api/channels/${LAB}/media/${SEEDED}`)).body).toMatchObject({ commentCount: 1 });
    expect(ids((await call(bob, "GET", `/api/channels/${LAB}/media/${SEEDED}/comments?limit=50&offset=0`)).body)).toEqual([field(posted.body, "id")]);

    const commentPath = `/api/channels/${LAB}/media/${SEEDED}/comments/${String(field(posted.body, "id"))}`;
    // Bob wrote the media item, yet that gives him no right to delete carol's comment on it.
    expect((await call(bob, "DELETE", commentPath)).status).toBe(403);
    expect((await call(carol, "DELETE", commentPath)).status).toBe(204);
    expect(payloadOf(await probe.take(isEvent("MediaCommentDelete")))).toEqual({ channelId: LAB, mediaItemId: SEEDED, commentId: field(posted.body, "id") });
  });

  it("refuses an empty comment", async () => {
    // Three spaces trim down to nothing, so such a comment counts as empty.
    expect((await call(carol, "POST", `/api/channels/${LAB}/media/${SEEDED}/comments`, { body: { content: "   " } })).status).toBe(400);
  });
});

it("keeps the default world free of media channels", async () => {
  // Started without the media seed and apart from the shared server, which afterEach closes; this
  // one has to be closed here, even when the expectation fails.
  const plain = await startChatServer();
  try {
    expect(plain.guilds.flatMap((g) => g.channels).some((c) => c.type === 14)).toBe(false);
  } finally {
    await plain.close();
  }
});
