/*
 * Runs the real forum store through its public actions and checks cards, details, totals and
 * selection after each step. Most of the cases hinge on the same post living in two places, a card
 * in the channel list and an opened detail, which the actions do not update alike. The last test
 * enters through the registered collaborators and the reset instead of the store's own methods.
 * The store is a single module-wide instance, so it is emptied before every test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { connectorCollaborators } from "../../realtime/handlers/collaborators";
import { findForumPost, messageEventCollaborators } from "../../realtime/messageEventCollaborators";
import { registeredResets } from "../../core/session/serverScopedResets";
import type { ForumPost, ForumReply } from "./forumTypes";
import { useForumStore } from "./useForumStore";

/**
 * A minimal post with no reply count and no replies, so a test sees those fields only when it
 * passes them in.
 */
const post = (id: string, extra: Partial<ForumPost> = {}): ForumPost => ({
  id,
  channelId: "c-1",
  authorId: "u-1",
  title: `t-${id}`,
  content: "",
  createdAt: "2026-01-01T00:00:00.000Z",
  ...extra,
});
/**
 * The fixed creation time is what tests later expect as `lastReplyAt`.
 */
const reply = (id: string, postId = "p-1", extra: Partial<ForumReply> = {}): ForumReply => ({
  id,
  postId,
  authorId: "u-2",
  content: `r-${id}`,
  createdAt: "2026-01-02T00:00:00.000Z",
  ...extra,
});
const store = () => useForumStore.getState();

// Only the data is cleared; the actions stay, because `clearAll` merges the initial fields into
// the state.
beforeEach(() => store().clearAll());

describe("forum store", () => {
  it("pages append only posts not yet listed, and 20 of 45 grow to 40 then 45", () => {
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(`p${from + i}`));
    store().setPosts("c-1", ids(0, 20), 45);
    // Asks for p19 to p39, 21 posts of which p19 is already listed, so 20 are added and the list
    // grows to 40.
    store().appendPosts("c-1", [...ids(19, 21)], 45);
    expect(store().getPosts("c-1")).toHaveLength(40);
    // The last page is p40 to p44, with no overlap, which gives 45.
    store().appendPosts("c-1", ids(40, 5), 45);
    expect(store().getPosts("c-1")).toHaveLength(45);
    expect(store().getTotalCount("c-1")).toBe(45);
  });

  it("a new post goes first and raises the total; a delete lowers it, not below 0, and closes it when open", () => {
    // The total starts at 0 although one post is listed, so the second delete below would reach -1
    // without the floor: 0, then 1, then 0, then still 0.
    store().setPosts("c-1", [post("a")], 0);
    store().addPost("c-1", post("b"));
    expect(store().getPosts("c-1").map((p) => p.id)).toEqual(["b", "a"]);
    expect(store().getTotalCount("c-1")).toBe(1);
    store().selectPost("b");
    // Opened as well as selected, so the delete has to clear both the detail and the selection.
    store().setPostDetail(post("b"));
    store().removePost("c-1", "b");
    store().removePost("c-1", "a");
    expect(store()).toMatchObject({ selectedPostId: null, totalCountByChannel: { "c-1": 0 } });
    expect(store().getPostDetail("b")).toBeUndefined();
  });

  it("an edited post is merged into its card and its detail, which keeps its replies", () => {
    store().setPosts("c-1", [post("p-1", { replyCount: 1 })], 1);
    store().setPostDetail(post("p-1", { replies: [reply("r-1")] }));
    // The edit has no `replyCount` and no `replies` key. The spread therefore leaves the card's
    // count at 1, and the detail's replies are put back explicitly.
    store().updatePost(post("p-1", { title: "edited", status: 1 }));
    expect(store().getPosts("c-1")[0]).toMatchObject({ title: "edited", status: 1, replyCount: 1 });
    expect(store().getPostDetail("p-1")).toMatchObject({ title: "edited", replies: [{ id: "r-1" }] });
  });

  it("replies join the open detail and the card's counts; edits replace, deletes drop and lower the detail's count", () => {
    store().setPosts("c-1", [post("p-1", { replyCount: 0 })], 1);
    // The detail has to be set before `addReply`, which ignores posts that have none.
    store().setPostDetail(post("p-1", { replies: [], replyCount: 0 }));
    store().addReply("p-1", reply("r-1"));
    expect(store().getPostDetail("p-1")).toMatchObject({ replyCount: 1, lastReplyAt: "2026-01-02T00:00:00.000Z" });
    expect(store().getPosts("c-1")[0]).toMatchObject({ replyCount: 1, lastReplyAt: "2026-01-02T00:00:00.000Z" });
    store().updateReply(reply("r-1", "p-1", { content: "changed" }));
    expect(store().getPostDetail("p-1")?.replies?.[0]?.content).toBe("changed");
    store().removeReply("p-1", "r-1");
    expect(store().getPostDetail("p-1")).toMatchObject({ replies: [], replyCount: 0 });
    // `removeReply` works on the detail alone, so the card stays at 1 while the detail falls to 0.
    expect(store().getPosts("c-1")[0]?.replyCount).toBe(1);
  });

  it("the author's reply already in a freshly fetched detail is not drawn twice, but the card still counts it", () => {
    store().setPosts("c-1", [post("p-1", { replyCount: 0 })], 1);
    store().setPostDetail(post("p-1", { replies: [reply("r-1")], replyCount: 1 }));
    // The detail already holds r-1 and counts it, as after a fetch that follows the send. Only the
    // card goes from 0 to 1.
    store().addReply("p-1", reply("r-1"));
    expect(store().getPostDetail("p-1")?.replies).toHaveLength(1);
    expect(store().getPostDetail("p-1")?.replyCount).toBe(1);
    expect(store().getPosts("c-1")[0]?.replyCount).toBe(1);
  });

  it("a reply to a post that is not open changes nothing", () => {
    store().setPosts("c-1", [post("p-1", { replyCount: 3 })], 1);
    // No detail was set for p-1, so even its listed card keeps the count of 3.
    store().addReply("p-1", reply("r-9"));
    expect(store().getPosts("c-1")[0]?.replyCount).toBe(3);
  });

  it("registers itself for the hub events and the server switch", () => {
    // Importing the store module has already registered these collaborators; the test makes no
    // setup call of its own.
    connectorCollaborators().forum?.addPost("c-1", post("hub") as never);
    expect(store().getPosts("c-1").map((p) => p.id)).toEqual(["hub"]);
    // "hub" was added as a card and never opened, so the lookup has to find it in the channel
    // lists, not among the details.
    expect(findForumPost(messageEventCollaborators().forum!.postLookup(), "hub")).toMatchObject({ id: "hub" });
    messageEventCollaborators().forum?.selectPost("hub");
    expect(store().selectedPostId).toBe("hub");
    // Calls the reset by its registered name, the way a server switch reaches the store.
    registeredResets.get("forum")?.();
    expect(store()).toMatchObject({ postsByChannel: {}, selectedPostId: null });
  });
});
