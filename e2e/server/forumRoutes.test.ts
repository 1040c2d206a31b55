/*
 * Starts a real chat server with the two lab forum channels for each test and drives it over HTTP
 * as three demo users, while a hub connection listens for announcements. The requests go through
 * small helpers that build the forum addresses, and the checks read the answers and the hub
 * events. Three users are needed because rights differ: Alice manages the forums, Carol is an
 * ordinary member and Bob listens. The tests cover posts, uploads, statuses, replies and tags.
 * Each starts from the seeded tags and one welcome post, so the counts in them depend on that
 * seed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startChatServer, type ChatServer } from "./chatServer";
import { FORUM_LAB, withForumSeed } from "./forumRoutes";
import { createDemoSeed, DEMO_IDS } from "./seed";
import { field, isEvent, payloadOf, serverTestClient, uploadForm } from "./testClient";

const { alice, bob, carol } = DEMO_IDS.users;
const FORUM = FORUM_LAB.channelId;
const BUGS = FORUM_LAB.bugChannelId;

/**
 * The client gets a function rather than the server itself, because this variable is still
 * undefined when the client is made and gets a new value before each test.
 */
let server: ChatServer | undefined;
const { call, connect, closeProbes } = serverTestClient(() => server!);
// A new server per test keeps posts and tags from leaking between tests; totals such as
// `totalCount: 2` rely on it.
beforeEach(async () => {
  server = await startChatServer({ seed: withForumSeed(createDemoSeed()) });
});
afterEach(async () => {
  // The hub connections are closed first, while the server they belong to is still running.
  closeProbes();
  await server?.close();
});

const posts = (user: string, channelId: string, query: Record<string, string> = {}) =>
  call(user, "GET", `/api/channels/${channelId}/posts?${new URLSearchParams(query)}`);
const createPost = (user: string, channelId: string, body: Record<string, unknown>) =>
  call(user, "POST", `/api/channels/${channelId}/posts`, { body });
/**
 * Keeps the order of the answer, so the comparisons below check the sorting as well as the
 * content.
 */
const idsOf = (body: unknown): string[] => (field(body, "posts") as { id: string }[]).map((p) => p.id);

describe("forum posts", () => {
  it("lists the seeded post and tags; the bug forum's channel carries its mode", async () => {
    expect((await posts(alice, FORUM)).body).toMatchObject({ totalCount: 1, posts: [{ id: FORUM_LAB.welcomePostId, isPinned: true, replyCount: 0 }] });
    // `toEqual` is strict about extra keys, so this also shows that a tag's `channelId` is not
    // sent out.
    expect((await call(alice, "GET", `/api/channels/${FORUM}/tags`)).body).toEqual([
      { id: FORUM_LAB.tagId, name: FORUM_LAB.tagName, color: "#57f287", emoji: "❓", isModeratorOnly: false },
    ]);
    // Reads the channel from the server object, since the mode is written onto the channel record
    // when the forum data is seeded.
    const channel = server!.guilds.flatMap((g) => g.channels).find((c) => c.id === BUGS);
    expect(channel).toMatchObject({ forumMode: 1 });
  });

  it("stores sealed fields as sent, announces the post, and pages and filters the list", async () => {
    // Bob has to be connected before the post is made, or its announcement would go out without
    // him.
    const hub = await connect(bob);
    const made = await createPost(alice, FORUM, { title: "c2VhbGVkLXRpdGxl", content: "c2VhbGVkLWJvZHk=", isEncrypted: true, tagIds: [FORUM_LAB.tagId] });
    expect(made.status).toBe(200);
    expect(made.body).toMatchObject({ title: "c2VhbGVkLXRpdGxl", isEncrypted: true, tagIds: [FORUM_LAB.tagId], authorUsername: "alice" });
    expect(field(payloadOf(await hub.take(isEvent("ForumPostCreate"))), "post")).toMatchObject({ id: field(made.body, "id") });
    // Pinned first whatever the order.
    expect(idsOf((await posts(alice, FORUM, { sort: "oldest" })).body)).toEqual([FORUM_LAB.welcomePostId, field(made.body, "id")]);
    // The welcome post carries no tags, so filtering by the seeded tag leaves only the new post.
    expect(idsOf((await posts(alice, FORUM, { tagId: FORUM_LAB.tagId })).body)).toEqual([field(made.body, "id")]);
    // With one post per page the pinned welcome post fills page 1 and the new one is page 2. The
    // total still counts both.
    expect((await posts(alice, FORUM, { page: "2", limit: "1" })).body).toMatchObject({ totalCount: 2, posts: [{ id: field(made.body, "id") }] });
  });

  // Each body breaks one rule, so the error key names the field at fault. The 201 characters are
  // one above the plain limit, which applies because `isEncrypted` is not sent.
  it.each([
    { name: "a missing title", body: { content: "x" }, key: "title" },
    { name: "a tag of another forum", body: { title: "t", content: "x", tagIds: [FORUM_LAB.bugTagId] }, key: "tagIds" },
    { name: "an over-long plain title", body: { title: "x".repeat(201), content: "x" }, key: "title" },
  ])("refuses $name", async ({ body, key }) => {
    const answer = await createPost(alice, FORUM, body);
    expect(answer.status).toBe(400);
    expect(field(field(answer.body, "errors"), key)).toBeDefined();
  });

  it("takes files with their thumbnails in an upload and keeps their bytes", async () => {
    // A form carries only text, so the flag is the word "true" and the tag list is JSON. The key 0
    // in the thumbnail map points at the first file.
    const form = uploadForm({ content: "Body", title: "With a file", isEncrypted: "true", tagIds: JSON.stringify([FORUM_LAB.tagId]), encryptedThumbnails: JSON.stringify({ 0: "AAEC" }) }, [
      { name: "shot.png", type: "image/png", data: Buffer.from([1, 2, 3]) },
    ]);
    const made = await call(alice, "POST", `/api/channels/${FORUM}/posts/upload`, { form });
    expect(made.status).toBe(200);
    const [attachment] = field(made.body, "attachments") as { url: string; isEncrypted: boolean; thumbnailUrl?: string; contentType: string }[];
    expect(attachment).toMatchObject({ isEncrypted: true, contentType: "image/png" });
    expect(attachment?.thumbnailUrl).toBeTruthy();
    // Follows the address given in the answer, which proves that the link and the stored bytes
    // belong together.
    const bytes = await fetch(server!.url + attachment!.url).then((r) => r.arrayBuffer());
    expect([...new Uint8Array(bytes)]).toEqual([1, 2, 3]);
  });

  it("lets a manager set a status, only the author edit, the author delete, and announces replies", async () => {
    const made = await createPost(carol, BUGS, { title: "Crash on start", content: "Steps", isEncrypted: false });
    const postId = String(field(made.body, "id"));
    // Carol wrote the post and is still refused: the status depends on managing the forum, not on
    // being the author.
    expect((await call(carol, "PATCH", `/api/channels/${BUGS}/posts/${postId}`, { body: { status: 1 } })).status).toBe(403);
    expect((await call(alice, "PATCH", `/api/channels/${BUGS}/posts/${postId}`, { body: { status: 1 } })).body).toMatchObject({
      status: 1,
      statusChangedByUsername: "alice",
    });
    // The opposite case: Alice may set the status, but the text stays with its author.
    expect((await call(alice, "PATCH", `/api/channels/${BUGS}/posts/${postId}`, { body: { title: "x", content: "y", editReason: "r" } })).status).toBe(403);
    // Connecting only now is enough, as the two events awaited below, the reply and the deletion,
    // both come later.
    const hub = await connect(bob);
    const reply = await call(alice, "POST", `/api/channels/${BUGS}/posts/${postId}/replies`, { body: { content: "Seen it", isEncrypted: false } });
    expect(field(payloadOf(await hub.take(isEvent("ForumReplyCreate"))), "reply")).toMatchObject({ id: field(reply.body, "id"), postId });
    // Asks for the single post, because the list gives only the number of replies and not the
    // replies themselves.
    expect((await call(carol, "GET", `/api/channels/${BUGS}/posts/${postId}`)).body).toMatchObject({ replyCount: 1, replies: [{ content: "Seen it" }] });
    expect((await call(carol, "DELETE", `/api/channels/${BUGS}/posts/${postId}`)).status).toBe(204);
    expect(payloadOf(await hub.take(isEvent("ForumPostDelete")))).toEqual({ channelId: BUGS, postId });
  });
});

describe("forum tags", () => {
  it("creates, edits and deletes tags for those who manage channels, trimming names", async () => {
    expect((await call(carol, "POST", `/api/channels/${FORUM}/tags`, { body: { name: "Nope" } })).status).toBe(403);
    const made = await call(alice, "POST", `/api/channels/${FORUM}/tags`, { body: { name: "  Idea ", color: "#eb459e", isModeratorOnly: true } });
    expect(made.body).toMatchObject({ name: "Idea", color: "#eb459e", isModeratorOnly: true });
    const id = String(field(made.body, "id"));
    // An exact comparison again: no emoji was ever given, so the key must be absent and not null.
    expect((await call(alice, "PATCH", `/api/channels/${FORUM}/tags/${id}`, { body: { name: "Ideas", color: "#eb459e", isModeratorOnly: false } })).body).toEqual({
      id,
      name: "Ideas",
      color: "#eb459e",
      isModeratorOnly: false,
    });
    // Three spaces are not an empty string, so this name is refused only after it has been
    // trimmed.
    expect((await call(alice, "POST", `/api/channels/${FORUM}/tags`, { body: { name: "   " } })).status).toBe(400);
    expect((await call(alice, "DELETE", `/api/channels/${FORUM}/tags/${id}`)).status).toBe(204);
    // The one tag left is the seeded one, so the deletion removed the right tag.
    expect((await call(alice, "GET", `/api/channels/${FORUM}/tags`)).body).toHaveLength(1);
  });
});
