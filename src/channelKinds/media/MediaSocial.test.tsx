// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useApiCaptureServer } from "../../test/captureServer";
import { MediaComments } from "./MediaComments";
import { LazyMediaGridTile, MediaGridTile } from "./MediaGridTile";
import { MediaReactionsBar } from "./MediaReactionsBar";
import type { MediaItem } from "./mediaTypes";
import { useMediaStore } from "./useMediaStore";

const server = useApiCaptureServer();
const CHANNEL = "chan-1";

/**
 * A picture by someone other than the signed-in "me", without title, dimensions or reactions.
 * Tests that need one of these pass it in `extra`.
 */
const item = (extra: Partial<MediaItem> = {}): MediaItem => ({
  id: "item-1",
  channelId: CHANNEL,
  authorId: "other",
  authorUsername: "other",
  fileName: "clip.mp4",
  fileHash: "hash",
  fileSize: 2048,
  contentType: "image/png",
  isEncrypted: false,
  createdAt: "2026-01-01T00:00:00.000Z",
  commentCount: 0,
  ...extra,
});
/**
 * The author's id doubles as the name, and the text carries the id, so "text c1" finds exactly the
 * comment c1.
 */
const comment = (id: string, authorId = "other") => ({
  id,
  mediaItemId: "item-1",
  channelId: CHANNEL,
  authorId,
  authorUsername: authorId,
  content: `text ${id}`,
  createdAt: new Date().toISOString(),
});

// Node's http adapter takes the place of the XMLHttpRequest that axios would choose in a
// browser-like environment.
beforeAll(() => {
  apiClient.defaults.adapter = "http";
});
// These stores are shared by the tests. A media request left pending by one test could be picked
// up by the next `MediaComments` that mounts, so it is cleared along with the gallery. The cast
// lets a user with just an id and a name stand for the full record.
beforeEach(() => {
  useAuthStore.setState({ user: { id: "me", username: "me" } as never });
  useMediaStore.getState().clearAll();
  useUIStore.getState().clearMediaRequest();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
// `screen` searches the entire document, so a tree left behind would give later queries double
// matches.
afterEach(cleanup);

/**
 * Builds new mocks on each call. A test that checks a callback must keep the returned object and
 * render from it.
 */
const tileProps = (over: Partial<Parameters<typeof MediaGridTile>[0]> = {}) => ({
  item: item(),
  channelId: CHANNEL,
  guildId: "g1",
  onSelect: vi.fn(),
  onDelete: vi.fn(),
  isDeleting: false,
  canDelete: true,
  ...over,
});

describe("grid tile", () => {
  it("one reaction and no comments shows only the heart with its singular title", () => {
    const { container } = render(<MediaGridTile {...tileProps({ item: item({ reactions: [{ emoji: "🔥", count: 1, userIds: ["x"] }] }) })} />);
    // A comment count of 0 must draw no indicator, so a single element is expected, and a count of
    // 1 takes the singular "reaction".
    const indicators = container.querySelectorAll(".media-tile-indicator");
    expect(indicators).toHaveLength(1);
    expect(indicators[0]!.getAttribute("title")).toBe("1 reaction");
  });

  it("the delete button asks to delete without opening the item", () => {
    const props = tileProps();
    render(<MediaGridTile {...props} />);
    // The control lies within the tile, so its click must not also count as opening the item. The
    // second click, on the tile itself, shows that opening still works; the tile is named by its
    // file because the item has no title.
    fireEvent.click(screen.getByRole("button", { name: "Delete media" }));
    expect(props.onDelete).toHaveBeenCalledWith(props.item);
    expect(props.onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "clip.mp4" }));
    expect(props.onSelect).toHaveBeenCalledTimes(1);
  });

  it("a plain picture uses the server's 300-pixel rendition", () => {
    const { container } = render(<MediaGridTile {...tileProps({ item: item({ fileName: "a.png", title: "Boats" }) })} />);
    const img = container.querySelector("img.media-tile-image")!;
    // The address is built from channel, hash and file name, with the requested size as the query.
    // The title, when there is one, takes the file name's place as alternative text.
    expect(img.getAttribute("src")).toBe("/api/channels/chan-1/media/files/hash/a.png?size=300");
    expect(img.getAttribute("alt")).toBe("Boats");
  });

  it("an encrypted video with a server thumbnail shows the play mark and its name, never that thumbnail", async () => {
    // The failing fetch keeps a decrypted picture from ever appearing, so the tile has to settle
    // on its fallback.
    vi.stubGlobal("fetch", async () => new Response(null, { status: 404 }));
    const { container } = render(
      <MediaGridTile {...tileProps({ item: item({ contentType: "video/mp4", isEncrypted: true, thumbnailUrl: "/thumbs/1.webp" }) })} />,
    );
    // Checked before anything is awaited, while the fetch is still pending; the file name appears
    // once it has failed.
    expect(screen.getByText("Decrypting...")).toBeTruthy();
    await screen.findByText("clip.mp4");
    expect(container.querySelector(".media-tile-play-glyph")?.textContent).toBe("▶");
    // No `img` at all proves that `thumbnailUrl` was ignored, although the item carries one.
    expect(container.querySelector("img")).toBeNull();
  });

  it("waits as a block of the item's proportions until it nears the viewport", () => {
    // This observer never reports an intersection, so the tile stays in its waiting state for the
    // whole test.
    vi.stubGlobal("IntersectionObserver", class { observe() {} disconnect() {} });
    const { container } = render(<LazyMediaGridTile {...tileProps()} />);
    // The fixture has no width or height, so 188px is the height used when the proportions are
    // unknown.
    expect((container.firstChild as HTMLElement).style.height).toBe("188px");
  });
});

describe("reactions bar", () => {
  it("an item without reactions offers the six quick reactions and no pills", () => {
    const { container } = render(<MediaReactionsBar item={item()} channelId={CHANNEL} />);
    // Compared as an ordered list, so moving a quick reaction fails the test as much as removing
    // one.
    expect([...container.querySelectorAll(".media-reaction-quick")].map((b) => b.getAttribute("title"))).toEqual(["👍", "❤️", "😂", "🔥", "👏", "😍"]);
    expect(container.querySelector(".media-reaction-pill")).toBeNull();
  });

  it("a pill the user reacted with removes the reaction and waits for the server's record", async () => {
    // "me" is among the two users, which makes the pill active and turns the click into a removal.
    const reacted = item({ reactions: [{ emoji: "🔥", count: 2, userIds: ["me", "x"] }] });
    const { container } = render(<MediaReactionsBar item={reacted} channelId={CHANNEL} />);
    const pill = container.querySelector(".media-reaction-pill")!;
    expect(pill.getAttribute("title")).toBe("🔥 — 2");
    expect(pill.classList.contains("media-reaction-pill--active")).toBe(true);
    fireEvent.click(pill);
    // The click starts an asynchronous toggle, so the request has to be waited for.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect([server.requests[0]!.method, server.requests[0]!.path]).toEqual(["DELETE", `/api/channels/${CHANNEL}/media/item-1/reactions/%F0%9F%94%A5/@me`]);
    // The count stays at 2 after the request because the `item` prop has not changed; it would
    // drop to 1 only with a new record.
    expect(container.querySelector(".media-reaction-count")!.textContent).toBe("2");
    expect(container.querySelector(".media-reaction-quick")).toBeNull();
  });
});

describe("comments", () => {
  const COMMENTS = `/api/channels/${CHANNEL}/media/item-1/comments`;

  it("a comment posted here and echoed by the hub is listed once; Enter sends and keys stay in the field", async () => {
    // Answers the empty list and the new comment. The posted comment gets the id "new", which the
    // echo below repeats.
    server.respond((r) => {
      if (r.method === "GET" && r.path === COMMENTS) return { body: [] };
      if (r.method === "POST" && r.path === COMMENTS) return { body: comment("new", "me") };
      return undefined;
    });
    const pageKeys = vi.fn();
    // Listens on the window in the bubbling phase, so it is called by any key press that escapes
    // the input.
    window.addEventListener("keydown", pageKeys);
    render(<MediaComments item={item()} channelId={CHANNEL} guildId="g1" canManageMedia={false} />);
    // The panel starts collapsed, so the heading has to be clicked before the list and the input
    // can be found.
    fireEvent.click(screen.getByRole("button", { name: /Comments \(0\)/ }));
    await screen.findByText("No comments yet. Be the first!");
    const input = screen.getByLabelText("Write a comment...");
    fireEvent.change(input, { target: { value: "  hello  " } });
    fireEvent.keyDown(input, { key: "Enter" });
    await screen.findByText("text new");
    // The first event repeats the id already listed and must not add a second row; the second
    // belongs to item-2 and must be ignored by this panel.
    act(() => {
      window.dispatchEvent(new CustomEvent("media-comment-create", { detail: comment("new", "me") }));
      window.dispatchEvent(new CustomEvent("media-comment-create", { detail: { ...comment("elsewhere"), mediaItemId: "item-2" } }));
    });
    // Taken off before the assertions, so a failing one does not leave the listener behind for
    // later tests.
    window.removeEventListener("keydown", pageKeys);
    expect(screen.getAllByText("text new")).toHaveLength(1);
    expect(screen.queryByText("text elsewhere")).toBeNull();
    // The spaces typed around "hello" are trimmed before sending.
    expect(server.requests.find((r) => r.method === "POST")?.json).toEqual({ content: "hello" });
    expect(pageKeys).not.toHaveBeenCalled();
  });

  it("only the author or a manager gets a delete control", async () => {
    // One comment by the user and one by another. Without the right to manage, the first alone may
    // be deletable.
    server.respond((r) => (r.path === COMMENTS ? { body: [comment("mine", "me"), comment("theirs")] } : undefined));
    const { container } = render(<MediaComments item={item()} channelId={CHANNEL} canManageMedia={false} />);
    fireEvent.click(screen.getByRole("button", { name: /Comments/ }));
    await screen.findByText("text theirs");
    const deletable = [...container.querySelectorAll(".media-comment")].map((c) => [c.getAttribute("data-comment-id"), !!c.querySelector(".media-comment-delete")]);
    expect(deletable).toEqual([["mine", true], ["theirs", false]]);
  });

  it("an author's picture that fails to load stays the picture, with no letter tile", async () => {
    server.respond((r) => (r.path === COMMENTS ? { body: [comment("theirs")] } : undefined));
    const { container } = render(<MediaComments item={item()} channelId={CHANNEL} canManageMedia={false} />);
    fireEvent.click(screen.getByRole("button", { name: /Comments/ }));
    await screen.findByText("text theirs");
    const picture = container.querySelector("img.media-comment-avatar")!;
    fireEvent.error(picture);
    // `toBe` compares identity: the very same element must remain after the load error, not a
    // replacement.
    expect(container.querySelector("img.media-comment-avatar")).toBe(picture);
  });

  it("the menu's delete opens that comment's question even while collapsed, then deletes it", async () => {
    // The list request gets the comment, and anything else, the deletion included, gets an empty
    // 204.
    server.respond((r) => (r.method === "GET" && r.path === COMMENTS ? { body: [comment("c1", "me")] } : { status: 204 }));
    render(<MediaComments item={item({ commentCount: 1 })} channelId={CHANNEL} canManageMedia={false} />);
    // The request arrives through the store while the panel is still collapsed, as it does when
    // the context menu sends it.
    act(() => useUIStore.getState().requestMediaAction({ action: "delete-comment", channelId: CHANNEL, itemId: "item-1", commentId: "c1" }));
    await screen.findByText("Delete this comment?");
    // The panel has to clear the request once it takes it, otherwise the same question could open
    // again.
    expect(useUIStore.getState().mediaRequest).toBeNull();
    // The comment's text shows that the panel expanded and loaded its list without a click on the
    // heading.
    await screen.findByText("text c1");
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    // The row goes after the server has answered, without any hub event in this test.
    await waitFor(() => expect(screen.queryByText("text c1")).toBeNull());
    expect(server.requests.some((r) => r.method === "DELETE" && r.path === `${COMMENTS}/c1`)).toBe(true);
  });

  it("a request for another item is left untouched", () => {
    render(<MediaComments item={item()} channelId={CHANNEL} canManageMedia={false} />);
    const other = { action: "delete-comment" as const, channelId: CHANNEL, itemId: "item-2", commentId: "c9" };
    act(() => useUIStore.getState().requestMediaAction(other));
    // The item id does not match, so the request must stay in the store for the panel it is meant
    // for.
    expect(useUIStore.getState().mediaRequest).toEqual(other);
  });
});
