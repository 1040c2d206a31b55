// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../api/apiClient";
import { useApiCaptureServer } from "../../test/captureServer";
import type { GuildLayoutItem } from "../model/guildLayout";
import { GUILD_LAYOUT_STORE_KEY, useGuildLayoutStore } from "./useGuildLayoutStore";

const server = useApiCaptureServer();
/**
 * Reads the state anew on each call; zustand replaces the state object on every change, so one
 * held in a variable would go stale.
 */
const store = () => useGuildLayoutStore.getState();

const guild = (guildId: string): GuildLayoutItem => ({ type: "guild", guildId });
/**
 * Without `guildIds` the key is left out altogether, which the store treats differently from a
 * list when a guild is added.
 */
const folder = (id: string, guildIds?: string[]): GuildLayoutItem => ({
  type: "folder",
  id,
  name: `Folder ${id}`,
  color: "#ff0000",
  ...(guildIds ? { guildIds } : {}),
});

/**
 * Two kinds of folder on purpose: `f-1` still has a guild after one is removed, while `f-solo`
 * becomes empty.
 */
const LAYOUT: GuildLayoutItem[] = [guild("g-1"), folder("f-1", ["g-2", "g-3"]), folder("f-solo", ["g-4"])];

beforeAll(() => {
  // The page's XHR would apply CORS to the loopback server; Node's HTTP stack talks to it directly.
  apiClient.defaults.adapter = "http";
});

// The store is one instance for the whole file, so each test has to start from an emptied one.
// `clearAll` runs after the storage is cleared and saves again, so storage then holds an empty
// list of expanded folders.
beforeEach(() => {
  localStorage.clear();
  store().clearAll();
});

describe("layout from the server", () => {
  it("keeps the readable items in order and marks the layout loaded", () => {
    // Three things are dropped here: the guild without an id, the item of unknown type, and the
    // number 7 inside the folder's list. The folder itself survives with "g-2".
    store().setLayout({
      items: [guild("g-1"), { type: "guild" }, { type: "shelf", id: "x" }, { type: "folder", id: "f-1", name: "A", guildIds: ["g-2", 7] }],
    });
    expect(store().items).toEqual([guild("g-1"), { type: "folder", id: "f-1", name: "A", guildIds: ["g-2"] }]);
    expect(store().isLoaded).toBe(true);
  });

  it("a layout without items is an empty rail", () => {
    store().setLayout({});
    expect(store().items).toEqual([]);
    expect(store().isLoaded).toBe(true);
  });

  it("lists guilds in rail order with each folder's guilds in its place", () => {
    // The empty folder adds nothing to the order, not even a gap.
    store().setLayout({ items: [...LAYOUT, folder("f-empty")] });
    expect(store().getOrderedGuildIds()).toEqual(["g-1", "g-2", "g-3", "g-4"]);
  });
});

describe("reordering", () => {
  const reordered = [folder("f-1", ["g-2", "g-3"]), guild("g-1")];

  it("shows the new order at once, sends it, and takes the server's answer", async () => {
    store().setLayout({ items: LAYOUT });
    let shownWhileSending: readonly GuildLayoutItem[] = [];
    // The responder runs while the PUT is in flight, so what it reads from the store is the
    // optimistic order.
    server.respond(() => {
      shownWhileSending = store().items;
      // The answer differs from what was sent; otherwise the last check could not tell the
      // server's layout from the optimistic one.
      return { body: { items: [guild("g-9")] } };
    });
    await store().reorderItems(reordered);
    expect(shownWhileSending).toEqual(reordered);
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ["PUT", "/api/users/@me/guild-layout", { items: reordered }],
    ]);
    expect(store().items).toEqual([guild("g-9")]);
  });

  it("a refused reorder brings the old order back, logs, and completes normally", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    store().setLayout({ items: LAYOUT });
    server.respond(() => ({ status: 400, body: { message: "no" } }));
    // Unlike the folder calls below, a failed reorder does not reject, so the caller learns of it
    // just from the order jumping back.
    await expect(store().reorderItems(reordered)).resolves.toBeUndefined();
    expect(store().items).toEqual(LAYOUT);
    expect(error).toHaveBeenCalledWith("[GuildLayoutStore] Failed to update layout:", expect.anything());
  });

  it("a layout from another device that arrives while a reorder fails is kept", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    store().setLayout({ items: LAYOUT });
    server.respond(() => {
      // Replaces the items array during the request. The store rolls back only if its own array is
      // still in place, so the failure leaves this newer layout alone.
      store().setLayout({ items: [guild("g-other-device")] });
      return { status: 400 };
    });
    await store().reorderItems(reordered);
    expect(store().items).toEqual([guild("g-other-device")]);
  });
});

describe("folders", () => {
  it.each([
    {
      name: "creating",
      // Wrapped in a function because each case runs twice, once answered and once refused.
      run: () => store().createFolder("Games", ["g-1"], "#00ff00"),
      request: ["POST", "/api/users/@me/guild-layout/folders", { name: "Games", guildIds: ["g-1"], color: "#00ff00" }],
      log: "[GuildLayoutStore] Failed to create folder:",
    },
    {
      name: "renaming",
      run: () => store().updateFolder("f-1", { name: "Work" }),
      request: ["PATCH", "/api/users/@me/guild-layout/folders/f-1", { name: "Work" }],
      log: "[GuildLayoutStore] Failed to update folder:",
    },
    {
      name: "deleting",
      run: () => store().deleteFolder("f-1"),
      request: ["DELETE", "/api/users/@me/guild-layout/folders/f-1", undefined],
      log: "[GuildLayoutStore] Failed to delete folder:",
    },
  ])("$name waits for the server and takes its layout; a failure is logged, passed on and changes nothing", async ({ run, request, log }) => {
    store().setLayout({ items: LAYOUT });
    let heldWhileSending: readonly GuildLayoutItem[] = [];
    server.respond(() => {
      // Must still be the old layout: folder operations show nothing before the answer.
      heldWhileSending = store().items;
      return { body: { items: [guild("g-answer")] } };
    });
    await run();
    expect(heldWhileSending).toEqual(LAYOUT);
    // Compared before the refused run, which would add a second request to the list.
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([request]);
    expect(store().items).toEqual([guild("g-answer")]);

    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    store().setLayout({ items: LAYOUT });
    server.respond(() => ({ status: 400 }));
    // The error reaches the caller with its status, after it has been logged.
    await expect(run()).rejects.toMatchObject({ status: 400 });
    expect(store().items).toEqual(LAYOUT);
    expect(error).toHaveBeenCalledWith(log, expect.anything());
  });

  // What is left decides the request: ["g-2", "g-3"] without "g-2" leaves ["g-3"], a PATCH;
  // ["g-4"] without "g-4" leaves an empty list, a DELETE.
  it.each([
    { name: "removing one of two guilds updates the folder", folderId: "f-1", guildId: "g-2", request: ["PATCH", "/api/users/@me/guild-layout/folders/f-1", { guildIds: ["g-3"] }] },
    { name: "removing the last guild deletes the folder on the server", folderId: "f-solo", guildId: "g-4", request: ["DELETE", "/api/users/@me/guild-layout/folders/f-solo", undefined] },
  ])("$name", async ({ folderId, guildId, request }) => {
    store().setLayout({ items: LAYOUT });
    await store().removeGuildFromFolder(folderId, guildId);
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([request]);
  });

  it("adding a guild sends the folder's list plus the guild; a folder without a list sends nothing", async () => {
    // `f-bare` has no `guildIds` key, and `f-missing` below is not in the layout at all; both
    // calls end without a request.
    store().setLayout({ items: [...LAYOUT, folder("f-bare")] });
    await store().addGuildToFolder("f-1", "g-7");
    await store().addGuildToFolder("f-bare", "g-7");
    await store().addGuildToFolder("f-missing", "g-7");
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ["PATCH", "/api/users/@me/guild-layout/folders/f-1", { guildIds: ["g-2", "g-3", "g-7"] }],
    ]);
  });
});

describe("guilds joined and left", () => {
  it("a guild joined before any layout arrived is not added", () => {
    // `clearAll` in the setup left `isLoaded` false, and that flag is what stops the append.
    store().addGuildItem("g-new");
    expect(store().items).toEqual([]);
  });

  it("a joined guild is appended once, and never when a folder already holds it", () => {
    store().setLayout({ items: LAYOUT });
    store().addGuildItem("g-new");
    store().addGuildItem("g-new");
    // "g-3" already sits inside `f-1`, so the search has to look into folders and not just at the
    // top level.
    store().addGuildItem("g-3");
    expect(store().items).toEqual([...LAYOUT, guild("g-new")]);
  });

  it("a deleted guild leaves the rail and its folders; a folder it was alone in goes with it", () => {
    // "g-4" now stands both on the rail and in `f-solo`, and one call has to clear both places.
    // The expected list shows that `f-bare`, which has no guilds, goes too.
    store().setLayout({ items: [...LAYOUT, guild("g-4"), folder("f-bare")] });
    store().removeGuildItem("g-4");
    expect(store().items).toEqual([guild("g-1"), folder("f-1", ["g-2", "g-3"])]);
    store().removeGuildItem("g-2");
    expect(store().items).toEqual([guild("g-1"), folder("f-1", ["g-3"])]);
    // Neither removal sent anything: these changes are local.
    expect(server.requests).toHaveLength(0);
  });
});

describe("expanded folders", () => {
  it("survive a reload, saved as a list of folder ids", async () => {
    // `f-2` is opened and closed again, so just `f-1` may be saved. The set is stored as a list
    // because JSON turns a Set into an empty object.
    store().toggleFolder("f-1");
    store().toggleFolder("f-2");
    store().toggleFolder("f-2");
    expect(JSON.parse(localStorage.getItem(GUILD_LAYOUT_STORE_KEY) ?? "null")).toEqual({
      state: { expandedFolders: ["f-1"] },
      version: 0,
    });
    // Forgetting the loaded modules makes the import below build a second store, which reads
    // localStorage as a page reload would.
    vi.resetModules();
    const reloaded = (await import("./useGuildLayoutStore")).useGuildLayoutStore.getState();
    expect(reloaded.isFolderExpanded("f-1")).toBe(true);
    expect(reloaded.isFolderExpanded("f-2")).toBe(false);
  });

  it.each([
    { name: "a saved value that is not a list", saved: { state: { expandedFolders: "f-1" }, version: 0 } },
    { name: "a saved record without state", saved: { version: 0 } },
  ])("$name gives no expanded folders", async ({ saved }) => {
    // Starts with an open folder, so that an empty result proves the bad record was read. This
    // must come before the storage write, since `setState` saves too and would overwrite the
    // prepared record.
    useGuildLayoutStore.setState({ expandedFolders: new Set(["f-9"]) });
    localStorage.setItem(GUILD_LAYOUT_STORE_KEY, JSON.stringify(saved));
    await useGuildLayoutStore.persist.rehydrate();
    expect(store().expandedFolders.size).toBe(0);
  });

  it("a server switch empties the layout and saves the emptied set", () => {
    store().setLayout({ items: LAYOUT });
    store().toggleFolder("f-1");
    store().clearAll();
    expect([store().items, store().isLoaded, store().expandedFolders.size]).toEqual([[], false, 0]);
    // Checks storage as well as memory: folder ids left there would come back at the next start.
    expect(JSON.parse(localStorage.getItem(GUILD_LAYOUT_STORE_KEY) ?? "null")).toMatchObject({ state: { expandedFolders: [] } });
  });
});
