/*
 * Drives the media store through its own actions and through the hub callbacks it registers, then
 * checks the lists, the selection and the comments that result. The store is one instance for the
 * whole module, so it is emptied before each test. Actions may be called on an earlier snapshot,
 * because they read and write the current state, but data has to be read from a new getState().
 * The last group checks the pure merge of a first page without the store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { connectorCollaborators } from "../../realtime/handlers/collaborators";
import type { MediaComment, MediaItem } from "./mediaTypes";
import { keepArrivals, useMediaStore } from "./useMediaStore";

/**
 * The fields depend only on the two arguments, so two calls with the same id compare equal under
 * toEqual.
 */
const item = (id: string, channelId = "c1"): MediaItem => ({
  id,
  channelId,
  authorId: "u",
  authorUsername: "u",
  fileName: `${id}.png`,
  fileHash: `h-${id}`,
  fileSize: 1,
  contentType: "image/png",
  isEncrypted: false,
  createdAt: "",
  commentCount: 0,
});
const comment = (id: string, mediaItemId = "a"): MediaComment => ({
  id,
  mediaItemId,
  channelId: "c1",
  authorId: "u",
  authorUsername: "u",
  content: id,
  createdAt: "",
});
const listed = (channelId = "c1") => (useMediaStore.getState().mediaByChannel.get(channelId) ?? []).map((i) => i.id);

beforeEach(() => useMediaStore.getState().clearAll());

describe("the media store", () => {
  it("a page that repeats items shifted by new uploads lists each once", () => {
    const s = useMediaStore.getState();
    s.setMediaItems("c1", [item("a"), item("b")]);
    s.addMediaItem(item("new"));
    // The list is new, a, b by now: b is skipped as already listed and only c goes to the end.
    s.appendMediaItems("c1", [item("b"), item("c")]);
    expect(listed()).toEqual(["new", "a", "b", "c"]);
  });

  it("an item already listed is not added again, and an unknown one is not updated in", () => {
    const s = useMediaStore.getState();
    s.setMediaItems("c1", [item("a")]);
    s.addMediaItem({ ...item("a"), title: "again" });
    // No item with this id is listed, so the call must leave the list as it is.
    s.updateMediaItem(item("ghost"));
    s.updateMediaItem({ ...item("a"), title: "renamed" });
    expect(useMediaStore.getState().mediaByChannel.get("c1")).toEqual([{ ...item("a"), title: "renamed" }]);
  });

  it("removing the selected item clears the selection and its comments", () => {
    const s = useMediaStore.getState();
    s.setMediaItems("c1", [item("a"), item("b")]);
    s.selectItem("a");
    s.setComments("a", [comment("x")]);
    s.removeMediaItem("c1", "a");
    const after = useMediaStore.getState();
    expect(listed()).toEqual(["b"]);
    expect(after.selectedItemId).toBeNull();
    expect(after.commentsByItem.has("a")).toBe(false);
  });

  it("a comment echoed after the author's own insert is listed once", () => {
    const s = useMediaStore.getState();
    s.addComment(comment("x"));
    s.addComment(comment("x"));
    s.addComment(comment("y"));
    s.removeComment("a", "x");
    expect(useMediaStore.getState().commentsByItem.get("a")?.map((c) => c.id)).toEqual(["y"]);
  });

  it("takes the hub's media events once loaded, ignoring records it cannot show", () => {
    // The import of useMediaStore has registered these callbacks, which is what the non-null
    // assertion relies on.
    const hub = connectorCollaborators().media!;
    hub.addMediaItem({ id: "i1", channelId: "c1", fileHash: "h", fileName: "f.png" } as never);
    // Without fileHash and fileName the record does not pass the reader, so only i1 gets listed.
    hub.addMediaItem({ id: "broken", channelId: "c1" });
    expect(listed()).toEqual(["i1"]);
    hub.removeMediaItem("c1", "i1");
    expect(listed()).toEqual([]);
  });
});

describe("storing a first page", () => {
  const ids = (list: MediaItem[]) => list.map((i) => i.id);

  // `listed` is the store when the page arrives, `before` the ids listed when loading began.
  it.each([
    { name: "an item the hub added while the page loaded stays in front", listed: ["hub", "a"], before: ["a"], page: ["a", "b"], want: ["hub", "a", "b"] },
    { name: "an arrival that is on the page is listed once", listed: ["x", "a"], before: ["a"], page: ["x", "a"], want: ["x", "a"] },
    { name: "items listed before the load give way to the page", listed: ["old", "a"], before: ["old", "a"], page: ["a"], want: ["a"] },
  ])("$name", ({ listed, before, page, want }) => {
    expect(ids(keepArrivals(listed.map((id) => item(id)), new Set(before), page.map((id) => item(id))))).toEqual(want);
  });
});
