// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { ChannelType, ForumType } from "../../core/model/enums";
import type { Channel } from "../../core/model/guild";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { decryptedFieldsCache } from "../../chat/decryptedFields";
import type { ForumPost } from "./forumTypes";
import { useForumStore } from "./useForumStore";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { useApiCaptureServer, type CapturedRequest, type ScriptedResponse } from "../../test/captureServer";
import ForumView from "./ForumView";

/**
 * Holds the requests the tests made and the script that answers them: answer sets the script, sent
 * reads the requests back.
 */
const server = useApiCaptureServer();
/**
 * ME is the signed-in user of each test. BOB is the default author of a post and the default owner
 * of the guild, so unless a test says otherwise ME is neither the author nor a manager.
 */
const ME = "aaaaaaaa-0000-4000-8000-000000000001";
const BOB = "aaaaaaaa-0000-4000-8000-000000000002";
const GUILD = "99999999-0000-4000-8000-000000000001";
const FORUM = "f0f0f0f0-0000-4000-8000-000000000001";
/**
 * These paths carry no query string, because answer and sent compare them with request.path, while
 * page, tagId and the like are read from the request's query.
 */
const POSTS = `/api/channels/${FORUM}/posts`;
const TAGS = `/api/channels/${FORUM}/tags`;

/**
 * The counter is not reset between tests, so posts built without an id of their own stay distinct
 * throughout the run. The overrides are spread last and win over the defaults.
 */
let seq = 0;
const post = (over: Partial<ForumPost> = {}): ForumPost => ({
  id: `p-${++seq}`,
  channelId: FORUM,
  authorId: BOB,
  authorUsername: "bob",
  title: "Plain title",
  content: "Plain body",
  isEncrypted: false,
  createdAt: new Date().toISOString(),
  replyCount: 0,
  ...over,
});

/**
 * A fixed response suits a route that gives the same reply each time. A function can look at the
 * request, change its answer between calls, or return a promise that keeps the request waiting.
 */
type Route = (r: CapturedRequest) => ScriptedResponse | Promise<ScriptedResponse>;
/**
 * Keys are the method, a space and the exact path, as in "GET /api/channels/…/posts". The handler
 * looks only in the table of its own call, so a table must list each path the test wants to
 * succeed; anything else gets a 404.
 */
function answer(routes: Record<string, ScriptedResponse | Route>): void {
  server.respond(async (request) => {
    // The query is no part of the key, so page 1 and page 2 share one entry and a route that cares
    // must read r.query itself.
    const found = routes[`${request.method} ${request.path}`];
    if (!found) return { status: 404, body: { message: "Not found" } };
    return typeof found === "function" ? found(request) : found;
  });
}
/**
 * Filters the recorded requests afresh on each call, which lets it be polled inside waitFor. The
 * order of the requests is kept, so at(-1) is the latest one.
 */
const sent = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path);
/**
 * getByRole throws unless exactly one button matches, so a call also asserts that the button is
 * there. Checks for a missing button use queryByRole instead.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });

/**
 * Passing ME as the owner is how a test turns the user into a manager: the guild has no roles, so
 * ownership is the only thing that sets the user apart.
 */
function setForum(mode?: ForumType, ownerId = BOB): void {
  // Without a mode the forumMode key is left out altogether. The comparison is with undefined and
  // not a truth test, so an enum value of 0 would still be written.
  const channel = { id: FORUM, guildId: GUILD, name: "ideas", type: ChannelType.Forum, position: 0, ...(mode !== undefined ? { forumMode: mode } : {}) } as Channel;
  // The same channel object goes into the guild's list and into the channel map, so both lookups
  // agree.
  useGuildStore.setState({
    guilds: new Map([[GUILD, { id: GUILD, name: "G", ownerId, channels: [channel], roles: [] } as never]]),
    channels: new Map([[FORUM, channel]]),
  });
}
const open = () => render(<ForumView channelId={FORUM} channelName="ideas" guildId={GUILD} />);
/**
 * Taken when the module loads, before a test swaps these functions, so that afterEach can put the
 * real ones back.
 */
const { fetchChannelKey: realFetchKey, getChannelKey: realGetKey } = useChannelKeyStore.getState();

beforeAll(() => {
  // axios prefers XMLHttpRequest where one exists, and happy-dom supplies one. Naming the http
  // adapter sends the requests through Node instead.
  apiClient.defaults.adapter = "http";
});
beforeEach(() => {
  // The stores and the cache are module-level objects that outlive a render, so posts, decrypted
  // titles or toasts of one test would otherwise show up in the next.
  useForumStore.getState().clearAll();
  decryptedFieldsCache.clear();
  useToastStore.setState({ toasts: [] });
  // Locked is the starting state; the test of a failing encryption unlocks it itself.
  useCryptoStore.setState({ isUnlocked: false });
  useAuthStore.setState({ user: { id: ME, username: "me", email: "", createdAt: "2024-01-01T00:00:00Z" } });
  setForum();
});
afterEach(() => {
  // Unmounting comes first, so no mounted view reacts when the store functions are swapped back.
  cleanup();
  vi.restoreAllMocks();
  // restoreAllMocks undoes spies only. Functions replaced through setState have to be put back by
  // hand.
  useChannelKeyStore.setState({ fetchChannelKey: realFetchKey, getChannelKey: realGetKey });
});

describe("the post list", () => {
  it("loads page 1, offers more with the counts, and a Discussion forum has no status filter", async () => {
    // Twenty posts fill one page of the requested limit, and the total of 45 leaves more to load,
    // hence the label 20/45 below.
    const first = Array.from({ length: 20 }, () => post());
    answer({
      [`GET ${POSTS}`]: (r) => ({ body: r.query.get("page") === "1" ? { posts: first, totalCount: 45 } : { posts: [post()], totalCount: 45 } }),
      [`GET ${TAGS}`]: { body: [{ id: "t1", name: "Idea", color: "#57f287" }] },
    });
    open();
    await waitFor(() => expect(document.querySelectorAll(".forum-post-card")).toHaveLength(20));
    // Comparing the whole query also proves that no tag or status is sent while no filter is
    // chosen.
    expect(Object.fromEntries(sent("GET", POSTS)[0]!.query)).toEqual({ page: "1", limit: "20", sort: "latest" });
    expect(button(/Load older posts \(20\/45\)/)).toBeTruthy();
    // A string name has to match in full, so this looks for the status button "Open" and nothing
    // longer. The forum has no forumMode here.
    expect(screen.queryByRole("button", { name: "Open" })).toBeNull();
    fireEvent.click(await screen.findByRole("button", { name: "Idea" }));
    // Waiting for the filtered request before the next click keeps the two steps apart: at(-1) is
    // first the request with the tag, then the one for page 2.
    await waitFor(() => expect(sent("GET", POSTS).at(-1)!.query.get("tagId")).toBe("t1"));
    fireEvent.click(button(/Load older posts/));
    await waitFor(() => expect(sent("GET", POSTS).at(-1)!.query.get("page")).toBe("2"));
  });

  it("a load failure keeps the list and logs; the empty text shows only when nothing loads", async () => {
    // The spy silences the expected error and lets the test wait for it.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    answer({ [`GET ${POSTS}`]: { status: 500, body: {} }, [`GET ${TAGS}`]: { body: [] } });
    open();
    // The log line marks the end of the failed load, so the empty text can then be looked up
    // without another wait.
    await waitFor(() => expect(log).toHaveBeenCalledWith("Failed to load forum posts:", expect.anything()));
    expect(screen.getByText("No posts yet. Be the first to start a discussion!")).toBeTruthy();
  });

  it("a card shows the stored title until the decrypted one arrives, and the status filter offers the forum's statuses", async () => {
    setForum(ForumType.BugReports);
    // Starts as a no-op and becomes the resolver of the key promise once fetchChannelKey is
    // called. A further call would overwrite it, so it settles only the latest promise.
    let release: (v: string | null) => void = () => undefined;
    // With no key at hand the view has to fetch one, and that fetch stays open until release is
    // called. This gives the test time to see the stored title.
    useChannelKeyStore.setState({ getChannelKey: () => null, fetchChannelKey: () => new Promise((r) => (release = r)) });
    // The answer depends on the payload alone: the sealed title gives "Secret title", anything
    // else "Secret body". The key passed in is not looked at.
    vi.spyOn(cryptoService, "decryptFromChannel").mockImplementation(async (payload) => (payload === "SEALED-TITLE-0123456789abcdef" ? "Secret title" : "Secret body"));
    answer({
      [`GET ${POSTS}`]: { body: { posts: [post({ title: "SEALED-TITLE-0123456789abcdef", content: "SEALED-BODY", isEncrypted: true, status: 1 })], totalCount: 1 } },
      [`GET ${TAGS}`]: { body: [] },
    });
    open();
    await screen.findByText("SEALED-TITLE-0123456789abcdef");
    // act lets the state updates that follow the resolved promise finish before the next query.
    await act(async () => release("key"));
    await screen.findByText("Secret title");
    // Going up from one status button to its parent limits the check to that group. The comparison
    // then fixes both the set of statuses and their order.
    const statusGroup = button("Needs More Info").parentElement!;
    expect(within(statusGroup).getAllByRole("button").map((b) => b.textContent)).toEqual([
      "All",
      "Open",
      "Confirmed",
      "Needs More Info",
      "In Progress",
      "Resolved",
      "Closed",
    ]);
  });
});

describe("composing", () => {
  it("a failing encryption sends nothing and keeps the form filled", async () => {
    // Unlocked, but with both key functions giving null, the form tries to encrypt and has no key
    // to do it with.
    useCryptoStore.setState({ isUnlocked: true });
    useChannelKeyStore.setState({ getChannelKey: () => null, fetchChannelKey: async () => null });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    answer({ [`GET ${POSTS}`]: { body: { posts: [], totalCount: 0 } }, [`GET ${TAGS}`]: { body: [] } });
    open();
    fireEvent.click(button("+ New Post"));
    fireEvent.change(screen.getByPlaceholderText("Post title..."), { target: { value: "Hello" } });
    fireEvent.change(screen.getByPlaceholderText(/Write your post content/), { target: { value: "World" } });
    fireEvent.click(button("Create Post"));
    // Waits until the button can be used again, so the attempt is over before the POST requests
    // are counted.
    await waitFor(() => expect(button("Create Post").hasAttribute("disabled")).toBe(false));
    expect(sent("POST", POSTS)).toHaveLength(0);
    expect((screen.getByPlaceholderText("Post title...") as HTMLInputElement).value).toBe("Hello");
  });

  it("creates a plain post with isEncrypted false, closes the form and reloads page 1", async () => {
    answer({
      [`GET ${POSTS}`]: { body: { posts: [], totalCount: 0 } },
      [`GET ${TAGS}`]: { body: [] },
      [`POST ${POSTS}`]: { body: post() },
    });
    open();
    fireEvent.click(button("+ New Post"));
    // The spaces around the title are there to be trimmed: the body checked below has "Hello". The
    // content is sent as typed.
    fireEvent.change(screen.getByPlaceholderText("Post title..."), { target: { value: "  Hello " } });
    fireEvent.change(screen.getByPlaceholderText(/Write your post content/), { target: { value: "World" } });
    fireEvent.click(button("Create Post"));
    await waitFor(() => expect(sent("POST", POSTS)).toHaveLength(1));
    expect(sent("POST", POSTS)[0]!.json).toEqual({ title: "Hello", content: "World", isEncrypted: false });
    // Opening the forum already made one GET, so a second one shows that the list was loaded again
    // after the post was created.
    await waitFor(() => expect(sent("GET", POSTS).length).toBeGreaterThanOrEqual(2));
    expect(screen.queryByPlaceholderText("Post title...")).toBeNull();
  });
});

describe("the new-post form", () => {
  // The second tag is for moderators only. TagChipContent adds " (mod)" to its name, which is why
  // the expected button text is "Staff (mod)".
  const tags = [
    { id: "t1", name: "Idea", color: "#57f287" },
    { id: "t2", name: "Staff", color: "#ed4245", isModeratorOnly: true },
  ];

  it.each([
    { name: "a member is offered no moderator-only tag", owner: "someone-else", want: ["Idea"] },
    { name: "a manager is offered every tag", owner: ME, want: ["Idea", "Staff (mod)"] },
  ])("$name", async ({ owner, want }) => {
    setForum(undefined, owner);
    answer({ [`GET ${POSTS}`]: { body: { posts: [], totalCount: 0 } }, [`GET ${TAGS}`]: { body: tags } });
    open();
    // The tags arrive by request, so the test waits for one in the list's filter before it opens
    // the form.
    await screen.findByRole("button", { name: "Idea" });
    fireEvent.click(button("+ New Post"));
    // "Idea" is also a filter button of the list, so the search is limited to the tag choice of
    // the form.
    const choice = document.querySelector(".forum-tag-choice")!;
    expect(within(choice as HTMLElement).getAllByRole("button").map((b) => b.textContent)).toEqual(want);
  });

  it("a pasted image is attached and no text is pasted", async () => {
    answer({ [`GET ${POSTS}`]: { body: { posts: [], totalCount: 0 } }, [`GET ${TAGS}`]: { body: [] } });
    open();
    fireEvent.click(button("+ New Post"));
    const field = screen.getByPlaceholderText(/Write your post content/) as HTMLTextAreaElement;
    const picture = new File([new Uint8Array([1, 2])], "clip.png", { type: "image/png" });
    // fireEvent returns false when a handler called preventDefault, which here means the browser's
    // own paste was stopped. Of the two files only the picture passes the image filter, so one
    // preview is expected.
    const pasted = fireEvent.paste(field, { clipboardData: { files: [picture, new File(["t"], "t.txt", { type: "text/plain" })] } });
    expect(pasted).toBe(false);
    await screen.findByText("clip.png");
    expect(document.querySelectorAll(".forum-file-preview")).toHaveLength(1);
    expect(field.value).toBe("");
  });

  it("the tag manager deletes a tag at the first click and loads the tags again", async () => {
    setForum(undefined, ME);
    // The GET route reads this variable at each request, so a load after the delete gets the
    // shorter list.
    let listed = tags;
    answer({
      [`GET ${POSTS}`]: { body: { posts: [], totalCount: 0 } },
      [`GET ${TAGS}`]: () => ({ body: listed }),
      [`DELETE ${TAGS}/t1`]: () => {
        listed = tags.slice(1);
        return { status: 204 };
      },
    });
    open();
    fireEvent.click(await screen.findByRole("button", { name: "Manage Tags" }));
    fireEvent.click(await screen.findByRole("button", { name: 'Delete tag "Idea"' }));
    await waitFor(() => expect(screen.queryByRole("button", { name: 'Delete tag "Idea"' })).toBeNull());
    const order = server.requests.map((r) => `${r.method} ${r.path}`);
    // The count of one also guards the comparison below: without a DELETE, indexOf would give -1
    // and any GET would seem to come later.
    expect(order.filter((r) => r === `DELETE ${TAGS}/t1`)).toHaveLength(1);
    // A GET of the tags after the DELETE proves that the list came from the server again and was
    // not merely shortened on the screen.
    expect(order.lastIndexOf(`GET ${TAGS}`)).toBeGreaterThan(order.indexOf(`DELETE ${TAGS}/t1`));
  });
});

describe("an open post", () => {
  // Serves the same object as list entry and as detail, then clicks its title. ForumView shows the
  // detail only once it has loaded, so the back button is the sign that the post is open. Forum
  // mode and owner must be set before the call.
  async function openPost(p: ForumPost) {
    answer({
      [`GET ${POSTS}`]: { body: { posts: [p], totalCount: 1 } },
      [`GET ${TAGS}`]: { body: [] },
      [`GET ${POSTS}/${p.id}`]: { body: p },
    });
    open();
    fireEvent.click(await screen.findByText(p.title));
    await screen.findByRole("button", { name: /Back to posts/ });
  }

  it("a locked post by someone else shows no reply box and, for a non-manager, no actions", async () => {
    setForum(undefined, "someone-else");
    // BOB wrote the post and someone else owns the guild, so ME has neither reason to see Edit or
    // Delete. One reply gives the singular "1 Reply".
    await openPost(post({ isLocked: true, replies: [{ id: "r1", postId: "x", authorId: BOB, content: "Old reply", createdAt: new Date().toISOString() }], replyCount: 1 }));
    expect(screen.queryByPlaceholderText(/Write a reply/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    expect(screen.getByText("1 Reply")).toBeTruthy();
  });

  it("going to another forum closes the open post and never asks the new forum for it", async () => {
    const first = post();
    await openPost(first);
    const OTHER = "f0f0f0f0-0000-4000-8000-000000000002";
    const other = { id: OTHER, guildId: GUILD, name: "help", type: ChannelType.Forum, position: 1 } as Channel;
    // Copies the map before adding to it, since a changed map with the same identity would not
    // look new to the store's subscribers.
    useGuildStore.setState((s) => ({ channels: new Map(s.channels).set(OTHER, other) }));
    const errors = vi.spyOn(console, "error");
    answer({
      [`GET /api/channels/${OTHER}/posts`]: { body: { posts: [post({ channelId: OTHER, title: "Elsewhere" })], totalCount: 1 } },
      [`GET /api/channels/${OTHER}/tags`]: { body: [] },
    });
    // The channel page keys the view by channel, so the next forum mounts afresh.
    cleanup();
    render(<ForumView key={OTHER} channelId={OTHER} channelName="help" guildId={GUILD} />);
    // Once this post is visible the new forum has loaded, so the checks for things that must not
    // have happened are not made too early.
    await screen.findByText("Elsewhere");
    expect(useForumStore.getState().selectedPostId).toBeNull();
    expect(sent("GET", `/api/channels/${OTHER}/posts/${first.id}`)).toEqual([]);
    // Looks only for the message about a failed detail, so other console errors do not decide this
    // test.
    expect(errors.mock.calls.filter(([line]) => line === "Failed to load post detail:")).toEqual([]);
  });

  it("a manager who is not the author may delete but not edit", async () => {
    setForum(undefined, ME);
    // BOB is the author and ME the owner: deleting comes with managing the guild, editing with
    // having written the post.
    await openPost(post());
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(button("Delete")).toBeTruthy();
  });

  it("a click beside the delete question closes it, also while the delete runs", async () => {
    setForum(undefined, ME);
    const p = post();
    await openPost(p);
    // Set when the DELETE route runs, so null means that the request has not arrived yet.
    let finish: ((r: ScriptedResponse) => void) | null = null;
    answer({ [`DELETE ${POSTS}/${p.id}`]: () => new Promise<ScriptedResponse>((r) => (finish = r)) });
    fireEvent.click(button("Delete"));
    // The post and the dialog both have a button named "Delete", so the second click is looked up
    // inside the dialog.
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Delete" }));
    await screen.findByRole("button", { name: "Deleting..." });
    fireEvent.click(document.querySelector(".forum-overlay")!);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The request has to reach the server before it can be answered.
    await waitFor(() => expect(finish).not.toBeNull());
    finish!({ status: 500, body: {} });
    // The toasts were emptied before the test, so a single one must come from this failure. It
    // appears although the dialog is already closed.
    await waitFor(() => expect(useToastStore.getState().toasts).toHaveLength(1));
  });

  it("a reply with files and no text cannot be sent and tells why", async () => {
    await openPost(post());
    const input = document.querySelector<HTMLInputElement>("[data-testid=forum-file-input]")!;
    // Twelve files exceed the limit on purpose: ten are kept, the other two are dropped, and the
    // add button turns off at 10/10.
    const files = Array.from({ length: 12 }, (_, i) => new File(["x"], `f${i}.txt`, { type: "text/plain" }));
    // A plain array can stand for the FileList because FileRow copies it with Array.from.
    fireEvent.change(input, { target: { files } });
    expect(await screen.findByText("Replies must include text — images alone are not allowed to prevent spam.")).toBeTruthy();
    expect(button("Reply").hasAttribute("disabled")).toBe(true);
    expect(document.querySelectorAll(".forum-file-preview")).toHaveLength(10);
    expect(button(/Add Files \(10\/10\)/).hasAttribute("disabled")).toBe(true);
  });
});
