/*
 * Builds the item and comment menus from plain data, compares their entries in order, then calls
 * the onClick handlers to see what they trigger. Downloads and image copies are replaced by
 * recorders, while the UI store is the real one, so its mediaRequest shows what a click hands to
 * the gallery. The recorders, the list of closings and that store are shared by the tests and
 * reset before each.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import type { MenuBuilderContext } from "../../overlays/contextMenu/contextMenuTypes";
import { emptyCapabilities } from "../../core/permissions/computePermissions";
import { buildMediaCommentMenu, buildMediaItemMenu, mediaItemLink } from "./mediaMenus";
import type { MediaItem } from "./mediaTypes";

/**
 * vi.mock factories are moved above the imports, so the array they write to must be created
 * through vi.hoisted to exist by then.
 */
const downloads = vi.hoisted(() => ({ calls: [] as unknown[][] }));
vi.mock("../../messages/attachments/downloads", () => ({
  downloadFile: async (...args: unknown[]) => {
    downloads.calls.push(args);
  },
}));
const copies = vi.hoisted(() => ({ calls: [] as unknown[][] }));
vi.mock("../../overlays/clipboard/imageCopy", () => ({
  // Answering true lets the Copy Image entry depend on the content type alone.
  canWriteImagesToClipboard: () => true,
  copyImageToClipboard: async (...args: unknown[]) => {
    copies.calls.push(args);
  },
}));

/**
 * Only the type and the name vary: the type decides the labels and whether Copy Image appears, and
 * the name ends up in the file's path and the download.
 */
const item = (contentType: string, fileName = "file.bin"): MediaItem => ({
  id: "item-1",
  channelId: "chan-1",
  authorId: "u1",
  authorUsername: "bob",
  fileName,
  fileHash: "hash",
  fileSize: 10,
  contentType,
  isEncrypted: true,
  createdAt: "2026-01-01T00:00:00.000Z",
  commentCount: 0,
});

const closed: string[] = [];
const ctx: MenuBuilderContext = {
  type: "media-item",
  // Returning the key itself makes labels and toasts comparable without any string table.
  t: (key) => key,
  tf: (key) => key,
  x: 0,
  y: 0,
  contextGuildId: null,
  permissions: emptyCapabilities(),
  isOwner: false,
  currentUserId: "me",
  closeContextMenu: () => closed.push("closed"),
  showDialog: async () => null,
  navigate: () => undefined,
  markChannelsRead: async () => undefined,
};

/**
 * Separators have an empty label, so they read as "media-sep-1:" and their position is checked
 * along with the rest.
 */
const entries = (list: { id: string; label: string }[]) => list.map((e) => `${e.id}:${e.label}`);

beforeEach(() => {
  // Setting length to 0 empties the same array objects that ctx and the mocked functions hold on
  // to.
  closed.length = 0;
  downloads.calls.length = 0;
  copies.calls.length = 0;
  // The store lives for the whole test run, so a request left by an earlier click could otherwise
  // satisfy a later assertion.
  useUIStore.getState().clearMediaRequest();
});

describe("the media item menu", () => {
  // The three rows cover each save label: neither image nor video, video, and image. The last one
  // also shows that without canManage the list stops at Forward, with no separator left dangling.
  it.each([
    {
      name: "a PDF offers Save Media and no Copy Image",
      item: item("application/pdf", "report.pdf"),
      canManage: true,
      want: ["copy-post-id:menu.copyPostId", "copy-post-link:menu.copyPostLink", "save-media:menu.saveMedia", "media-sep-1:", "forward:menu.forward", "edit-media:media.editDetails", "media-sep-2:", "delete:menu.delete"],
    },
    {
      name: "a video offers Save Video",
      item: item("video/mp4"),
      canManage: true,
      want: ["copy-post-id:menu.copyPostId", "copy-post-link:menu.copyPostLink", "save-media:menu.saveVideo", "media-sep-1:", "forward:menu.forward", "edit-media:media.editDetails", "media-sep-2:", "delete:menu.delete"],
    },
    {
      name: "someone who may not manage the item ends at Forward",
      item: item("image/png"),
      canManage: false,
      want: ["copy-post-id:menu.copyPostId", "copy-post-link:menu.copyPostLink", "copy-image:menu.copyImage", "save-media:menu.saveImage", "media-sep-1:", "forward:menu.forward"],
    },
  ])("$name", ({ item: clicked, canManage, want }) => {
    expect(entries(buildMediaItemMenu({ item: clicked, channelId: "chan-1", guildId: "g1", blobUrl: null, canManage }, ctx))).toEqual(want);
  });

  // The space in the name shows the two forms apart: the path carries "a%20b.png", while the
  // download gets the plain "a b.png" as the name to save under.
  it("with a decrypted copy, copying and saving use that copy", async () => {
    // The handler looks up info through getState at click time, so spying on the current state
    // object is enough to catch the call.
    const info = vi.spyOn(useToastStore.getState(), "info");
    const menu = buildMediaItemMenu({ item: item("image/png", "a b.png"), channelId: "chan-1", guildId: "g1", blobUrl: "blob:local", canManage: false }, ctx);
    menu.find((e) => e.id === "copy-image")!.onClick!();
    menu.find((e) => e.id === "save-media")!.onClick!();
    await vi.waitFor(() => expect(downloads.calls.length).toBe(1));
    expect(copies.calls).toEqual([["/api/channels/chan-1/media/files/hash/a%20b.png", "blob:local"]]);
    expect(downloads.calls).toEqual([["/api/channels/chan-1/media/files/hash/a%20b.png", "a b.png", "blob:local"]]);
    expect(info).toHaveBeenCalledWith("menu.downloadingMedia");
    // One closing for each of the two clicks.
    expect(closed).toEqual(["closed", "closed"]);
  });

  it.each([
    { id: "forward", action: "forward-item" },
    { id: "edit-media", action: "edit-item" },
    { id: "delete", action: "delete-item" },
  ])("$id hands the gallery a $action request and closes", ({ id, action }) => {
    // canManage is true because Edit and Delete exist only then; the find calls would otherwise
    // come back empty.
    const menu = buildMediaItemMenu({ item: item("image/png"), channelId: "chan-1", guildId: null, blobUrl: null, canManage: true }, ctx);
    menu.find((e) => e.id === id)!.onClick!();
    expect(useUIStore.getState().mediaRequest).toEqual({ action, channelId: "chan-1", itemId: "item-1" });
    expect(closed).toEqual(["closed"]);
  });

  // The channel id is present but the item is not, so the reader gives up and the builder returns
  // an empty list instead of throwing.
  it("draws nothing for data that is not an item", () => {
    expect(buildMediaItemMenu({ channelId: "c" }, ctx)).toEqual([]);
  });

  it("links to the item in its guild, or under @me", () => {
    expect(mediaItemLink("https://chat.example", "g1", "c1", "i1")).toBe("https://chat.example/channels/g1/c1/i1");
    expect(mediaItemLink("https://chat.example", null, "c1", "i1")).toBe("https://chat.example/channels/@me/c1/i1");
  });
});

describe("the media comment menu", () => {
  const data = (canDelete: boolean) => ({ comment: { id: "cm1", content: "Nice" }, channelId: "chan-1", itemId: "item-1", guildId: "g1", canDelete });

  it("a comment the user may not delete offers only Copy Text", () => {
    expect(entries(buildMediaCommentMenu(data(false), ctx))).toEqual(["copy-text:menu.copyText"]);
  });

  it("its delete entry hands the comments a request naming the comment", () => {
    const menu = buildMediaCommentMenu(data(true), ctx);
    expect(entries(menu)).toEqual(["copy-text:menu.copyText", "media-comment-sep:", "delete:media.deleteComment"]);
    // Index 2 is the delete entry, after Copy Text and the separator.
    expect(menu[2]!.danger).toBe(true);
    menu[2]!.onClick!();
    // Unlike the item requests, this one carries a commentId next to the item it belongs to.
    expect(useUIStore.getState().mediaRequest).toEqual({ action: "delete-comment", channelId: "chan-1", itemId: "item-1", commentId: "cm1" });
  });
});
