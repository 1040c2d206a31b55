/*
 * Drives forumApi against a capture server and compares the captured requests with literal verbs,
 * targets and bodies. Before each test a default answer is installed, and tests that care about
 * the result replace it with their own before calling. Plain JSON calls go through one table, in
 * which each row makes one call and states what must have been sent. The upload tests flatten the
 * multipart form into name and value pairs, because there the order of the parts matters as much
 * as their content.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ForumPostStatus } from "../../core/model/enums";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";
import { FORUM_PAGE_SIZE, forumApi } from "./forumApi";

/**
 * Shared by the whole file, so the answer set by the latest respond call is the one a request
 * gets.
 */
const server = useApiCaptureServer();
/**
 * The type is fixed to an image; the tests below look only at the file name, so the text matters
 * just for the size of the upload.
 */
const file = (name: string, text: string) => new File([text], name, { type: "image/png" });

// Answers are read through their schemas: each request gets a well-formed record of its kind.
beforeEach(() => {
  // The verb is checked as well as the path: a GET ending in /posts needs a page and a GET ending
  // in /tags a bare list, while a POST to either path needs a single record. That one record
  // carries id, channelId and postId together, so it fits the post, reply and tag schemas alike.
  server.respond((req) => ({
    body: req.method === "GET" && req.path.endsWith("/posts") ? { posts: [], totalCount: 0 } : req.path.endsWith("/tags") && req.method === "GET" ? [] : { id: "x-1", channelId: "c-1", postId: "p-1" },
  }));
});

describe("forumApi requests", () => {
  // Each call is wrapped in a function so that it runs inside the test, after beforeEach has set
  // the answer. The target includes the query string, so a row also pins the order of the query
  // keys. A json of undefined means no body was sent.
  it.each([
    { name: "the first page by default, 20 posts, no other keys", call: () => forumApi.getPosts("c-1"), method: "GET", target: "/api/channels/c-1/posts?page=1&limit=20", json: undefined },
    {
      name: "sort, tag and status in that order",
      // The enum member goes out as its number, here 11, and the keys follow the order in which
      // getPosts fills its params.
      call: () => forumApi.getPosts("c-1", 3, 10, "active", "t-1", ForumPostStatus.Planned),
      method: "GET",
      target: "/api/channels/c-1/posts?page=3&limit=10&sort=active&tagId=t-1&status=11",
      json: undefined,
    },
    {
      name: "the Open status is sent as 0",
      // Open is 0 and therefore falsy; a plain truthiness check in getPosts would drop it and this
      // row would fail. The undefined sort and tag must leave no key behind.
      call: () => forumApi.getPosts("c-1", 1, 20, undefined, undefined, ForumPostStatus.Open),
      method: "GET",
      target: "/api/channels/c-1/posts?page=1&limit=20&status=0",
      json: undefined,
    },
    {
      name: "a post as JSON",
      call: () => forumApi.createPost("c-1", { title: "T", content: "C", isEncrypted: false, tagIds: ["t-1"] }),
      method: "POST",
      target: "/api/channels/c-1/posts",
      json: { title: "T", content: "C", isEncrypted: false, tagIds: ["t-1"] },
    },
    { name: "one post with its replies", call: () => forumApi.getPost("c-1", "p-1"), method: "GET", target: "/api/channels/c-1/posts/p-1", json: undefined },
    { name: "a status change", call: () => forumApi.updatePost("c-1", "p-1", { status: 4 }), method: "PATCH", target: "/api/channels/c-1/posts/p-1", json: { status: 4 } },
    { name: "a post deletion", call: () => forumApi.deletePost("c-1", "p-1"), method: "DELETE", target: "/api/channels/c-1/posts/p-1", json: undefined },
    {
      name: "a reply",
      call: () => forumApi.createReply("c-1", "p-1", { content: "R", isEncrypted: true }),
      method: "POST",
      target: "/api/channels/c-1/posts/p-1/replies",
      json: { content: "R", isEncrypted: true },
    },
    {
      name: "a reply edit",
      call: () => forumApi.updateReply("c-1", "p-1", "r-1", { content: "R2", isEncrypted: false, editReason: "typo" }),
      method: "PATCH",
      target: "/api/channels/c-1/posts/p-1/replies/r-1",
      json: { content: "R2", isEncrypted: false, editReason: "typo" },
    },
    { name: "a reply deletion", call: () => forumApi.deleteReply("c-1", "p-1", "r-1"), method: "DELETE", target: "/api/channels/c-1/posts/p-1/replies/r-1", json: undefined },
    { name: "the tags", call: () => forumApi.getTags("c-1"), method: "GET", target: "/api/channels/c-1/tags", json: undefined },
    {
      name: "a new tag",
      call: () => forumApi.createTag("c-1", { name: "bug", color: "#f00", emoji: "🐛", isModeratorOnly: false }),
      method: "POST",
      target: "/api/channels/c-1/tags",
      json: { name: "bug", color: "#f00", emoji: "🐛", isModeratorOnly: false },
    },
    { name: "a tag edit", call: () => forumApi.updateTag("c-1", "t-1", { name: "bugs" }), method: "PATCH", target: "/api/channels/c-1/tags/t-1", json: { name: "bugs" } },
    { name: "a tag deletion", call: () => forumApi.deleteTag("c-1", "t-1"), method: "DELETE", target: "/api/channels/c-1/tags/t-1", json: undefined },
    { name: "ids are encoded into the path", call: () => forumApi.getPost("c/1", "p?x"), method: "GET", target: "/api/channels/c%2F1/posts/p%3Fx", json: undefined },
  ])("$name", async ({ call, method, target, json }) => {
    // Waiting for the result also takes the answer through the schema wherever the method returns
    // a record.
    await call();
    const req = onlyRequest(server);
    // Compared as a pair, so a mismatch shows the verb and the target together.
    expect([req.method, req.target]).toEqual([method, target]);
    expect(req.json).toEqual(json);
  });

  it("pages hold 20 posts", () => {
    // The first row of the table spells out limit=20 as well, so a new page size has to be changed
    // in both places.
    expect(FORUM_PAGE_SIZE).toBe(20);
  });

  it("hands back the body and passes the API error on", async () => {
    // Only some of the post's fields are sent. The check therefore uses toMatchObject, which
    // accepts further keys in the parsed result.
    server.respond(() => ({ body: { posts: [{ id: "p-1", channelId: "c-1", title: "T" }], totalCount: 1 } }));
    await expect(forumApi.getPosts("c-1")).resolves.toMatchObject({ posts: [{ id: "p-1", channelId: "c-1", title: "T" }], totalCount: 1 });
    // Replaces the previous answer. The failure must reach the caller as an ApiError that still
    // carries the HTTP status.
    server.respond(() => ({ status: 404, body: { message: "Unknown post" } }));
    await expect(forumApi.getPost("c-1", "gone")).rejects.toMatchObject({ name: "ApiError", status: 404 });
  });
});

describe("uploads", () => {
  // A file part is shown by its file name and a text part by its text. The result is an array of
  // pairs, so toEqual checks order and repeated names too, which an object keyed by name could
  // not.
  const parts = () => onlyRequest(server).parts.map((p) => [p.name, p.filename ?? p.text]);

  it("a post with a title and no further fields sends content, title, then one files part per file", async () => {
    await forumApi.createPostWithFiles("c-1", "Title", "Body", [file("a.png", "A"), file("b.png", "B")]);
    expect(onlyRequest(server).target).toBe("/api/channels/c-1/posts/upload");
    expect(parts()).toEqual([
      ["content", "Body"],
      ["title", "Title"],
      ["files", "a.png"],
      ["files", "b.png"],
    ]);
  });

  it("a post's further fields follow the title: text unchanged, others as JSON, null left out", async () => {
    // One field for each case: the boolean true becomes "true", tagIds is already a string and
    // must not be quoted a second time, the object becomes {"0":"THUMB"} with its numeric key as
    // text, and null yields no part at all.
    await forumApi.createPostWithFiles("c-1", "T", "C", [file("a.png", "A")], {
      isEncrypted: true,
      tagIds: '["t-1"]',
      encryptedThumbnails: { 0: "THUMB" },
      skipped: null,
    });
    expect(parts()).toEqual([
      ["content", "C"],
      ["title", "T"],
      ["isEncrypted", "true"],
      ["tagIds", '["t-1"]'],
      ["encryptedThumbnails", '{"0":"THUMB"}'],
      ["files", "a.png"],
    ]);
  });

  it("a reply upload carries only the caller's fields and reports whole percentages", async () => {
    server.respond(() => ({ body: { id: "r-1", postId: "p-1" } }));
    const seen: number[] = [];
    // The file is 40,000 characters long. How many progress events that causes is not fixed, so
    // the reported values are collected and only their properties are checked.
    const reply = await forumApi.createReplyWithFiles("c-1", "p-1", "Hi", [file("big.png", "x".repeat(40_000))], { isEncrypted: false }, (p) =>
      seen.push(p),
    );
    expect(reply).toMatchObject({ id: "r-1", postId: "p-1" });
    expect(onlyRequest(server).target).toBe("/api/channels/c-1/posts/p-1/replies/upload");
    // There is no title part here, unlike in a post upload, and false is sent as text rather than
    // left out.
    expect(parts()).toEqual([
      ["content", "Hi"],
      ["isEncrypted", "false"],
      ["files", "big.png"],
    ]);
    // Needed before the next check, because every() is true for an empty list and would pass even
    // if no progress were reported.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
  });
});
