/*
 * Checks the server, folder and direct-message menus by building their entries from plain records
 * and calling onClick directly, without rendering anything. The builders read shared stores while
 * they run, so each test sets its store state before building. Click handlers return before their
 * asynchronous work is done, so tests wait for a mocked context function to be called and then
 * compare the captured requests, toasts and store contents. The helpers that reorder folders are
 * tested as plain functions on small layouts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelType } from "../../core/model/enums";
import type { GuildLayoutItem } from "../../core/model/guildLayout";
import { buildCapabilities, emptyCapabilities } from "../../core/permissions/computePermissions";
import { Permissions } from "../../core/permissions/permissions";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { hasAnyServerSettingsSection } from "../../serverSettings/sectionRegistry";
import { useApiCaptureServer } from "../../test/captureServer";
import { entry, ids, menuContext } from "../../test/menuTestContext";
import { buildDMMenu, buildFolderMenu, buildGuildMenu, getFolderEdgePosition, moveFolderInLayout } from "./serverMenus";

const server = useApiCaptureServer();

const context = menuContext;

/**
 * Flattens the toasts to "type:message", so one comparison covers both the kind and the translated
 * text.
 */
const toasts = () => useToastStore.getState().toasts.map((toast) => `${toast.type}:${toast.message}`);
/**
 * The overrides are spread last and only one level deep, so passing channels replaces the whole
 * list. Whether the user owns the server comes from the context in these tests, not from ownerId.
 */
const guild = (over: object = {}) => ({ id: "g1", name: "Home", ownerId: "someone", channels: [{ id: "t1", guildId: "g1", type: ChannelType.Text, name: "general" }], ...over });

// The stores outlive a single test, so toasts, guilds and layout are emptied each time. The unread
// store is not among them.
beforeEach(() => {
  useToastStore.setState({ toasts: [] });
  useGuildStore.getState().setGuilds([]);
  useGuildLayoutStore.setState({ items: [], expandedFolders: new Set() });
  // The copy entry calls catch on the result of writeText, so the stub has to return a promise.
  vi.stubGlobal("navigator", { clipboard: { writeText: vi.fn(async () => undefined) } });
});

describe("server menu", () => {
  // The contexts are functions so that each case builds its own. The third row shows that a single
  // moderation right is enough for the settings entry but not for creating channels.
  it.each([
    { who: "the owner", ctx: () => context(emptyCapabilities(), { isOwner: true }), has: ["settings", "create-channel", "invite"], lacks: ["leave"] },
    { who: "a member without settings rights", ctx: () => context(), has: ["leave", "pick-roles", "copy-id"], lacks: ["settings", "create-channel", "invite"] },
    { who: "a member who may only ban", ctx: () => context(buildCapabilities(Permissions.BanMembers, false)), has: ["settings"], lacks: ["create-channel"] },
  ])("$who", ({ ctx, has, lacks }) => {
    const items = ids(buildGuildMenu(guild(), ctx()));
    for (const id of has) expect(items).toContain(id);
    for (const id of lacks) expect(items).not.toContain(id);
  });

  it("Invite People without a text channel says so and sends nothing", async () => {
    const ctx = context(buildCapabilities(Permissions.CreateInvite, false));
    // The override leaves only a voice channel, so the search for a text channel finds nothing.
    entry(buildGuildMenu(guild({ channels: [{ id: "v", guildId: "g1", type: ChannelType.Voice, name: "v" }] }), ctx), "invite")?.onClick?.();
    await vi.waitFor(() => expect(ctx.closeContextMenu).toHaveBeenCalled());
    expect(toasts()).toEqual(["error:No text channel available for invite"]);
    // An empty list shows that the handler stopped before contacting the server.
    expect(server.requests).toEqual([]);
  });

  it("leaving asks first, then leaves, forgets the server and goes home", async () => {
    useGuildStore.getState().setGuilds([guild() as never]);
    const ctx = context();
    entry(buildGuildMenu(guild(), ctx), "leave")?.onClick?.();
    // Navigation is the last step of a successful leave, so once it has been called the request
    // and the store removal are already done.
    await vi.waitFor(() => expect(ctx.navigate).toHaveBeenCalled());
    expect(ctx.showDialog).toHaveBeenCalledWith(expect.objectContaining({ message: "Are you sure you want to leave Home?", danger: true }));
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["DELETE /api/guilds/g1/members/@me"]);
    expect(useGuildStore.getState().getGuild("g1")).toBeUndefined();
    expect(ctx.navigate).toHaveBeenCalledWith("/channels/@me");
  });

  it("no section passes a test that passes nothing", () => {
    expect(hasAnyServerSettingsSection(() => false)).toBe(false);
  });
});

describe("folder menu", () => {
  const folder = (id: string, guildIds: string[]): GuildLayoutItem => ({ type: "folder", id, name: id, guildIds });
  const g = (guildId: string): GuildLayoutItem => ({ type: "guild", guildId });

  // A null result means nothing to do: in the third row the folder is already at the top, and in
  // the fourth it is not in the layout.
  it.each([
    { items: [g("a"), folder("f", ["b"]), g("c")], direction: "top" as const, expected: ["f", "a", "c"] },
    { items: [g("a"), folder("f", ["b"]), g("c")], direction: "bottom" as const, expected: ["a", "c", "f"] },
    { items: [folder("f", ["b"]), g("c")], direction: "top" as const, expected: null },
    { items: [g("c")], direction: "top" as const, expected: null },
  ])("moving to the $direction of $items.length items", ({ items, direction, expected }) => {
    const moved = moveFolderInLayout(items, "f", direction);
    // Optional chaining turns a null result into undefined, and the fallback restores null for the
    // comparison.
    expect(moved?.map((item) => (item.type === "folder" ? item.id : item.guildId)) ?? null).toEqual(expected);
  });

  it("counts a folder that is not listed as both first and last", () => {
    expect(getFolderEdgePosition([g("a")], "f")).toEqual({ isFirst: true, isLast: true });
  });

  it("the only item: Move disabled with both directions disabled; nothing unread or expanded disables the rest", () => {
    // A single item is both first and last, which disables both directions and with them the Move
    // entry. No guild is loaded, so the folder contributes no channels that could be unread.
    useGuildLayoutStore.setState({ items: [folder("f", ["g1"])], expandedFolders: new Set() });
    const items = buildFolderMenu({ id: "f", guildIds: ["g1"] }, context());
    expect(ids(items)).toEqual(["mark-folder-read", "move-folder-sep", "move-folder", "folder-settings-sep", "folder-settings", "close-all-folders"]);
    const state = Object.fromEntries(items.map((item) => [item.id, item.disabled]));
    expect(state).toMatchObject({ "mark-folder-read": true, "move-folder": true, "folder-settings": false, "close-all-folders": true });
    expect(entry(items, "move-folder")?.submenu?.map((item) => [item.id, item.disabled])).toEqual([
      ["move-folder-top", true],
      ["move-folder-bottom", true],
    ]);
  });

  it("Mark Folder as Read is open once a channel of the folder's servers is unread", () => {
    // The guild has to be in the store, because the menu skips folder servers that are not loaded
    // there.
    useGuildStore.getState().setGuilds([guild() as never]);
    useUnreadStore.setState({ unreadCounts: { t1: 2 } } as never);
    useGuildLayoutStore.setState({ items: [folder("f", ["g1"]), g("x")], expandedFolders: new Set(["f"]) });
    const items = buildFolderMenu({ id: "f", guildIds: ["g1"] }, context());
    expect(entry(items, "mark-folder-read")?.disabled).toBe(false);
    expect(entry(items, "close-all-folders")?.disabled).toBe(false);
    // Cleared by hand because beforeEach does not reset this store, and the count would carry over
    // into later tests.
    useUnreadStore.setState({ unreadCounts: {} } as never);
  });
});

describe("direct-message menu", () => {
  const oneToOne = { id: "d1", recipients: [{ id: "me", username: "me" }, { id: "carol", username: "carol" }] };

  // An ownerId marks the conversation as a group, which removes the call, the profile and the
  // separator that follows them. With no last message there is nothing to acknowledge, so
  // "mark-read" is absent from both.
  it.each([
    { kind: "one-to-one", record: oneToOne, expected: ["voice-call", "view-profile", "sep-close", "copy-id", "close-dm"] },
    { kind: "group", record: { ...oneToOne, ownerId: "me" }, expected: ["copy-id", "close-dm"] },
  ])("a $kind conversation without messages", ({ record, expected }) => {
    expect(ids(buildDMMenu(record, context()))).toEqual(expected);
  });

  it("copies the id without a toast", () => {
    entry(buildDMMenu(oneToOne, context()), "copy-id")?.onClick?.();
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith("d1");
    expect(toasts()).toEqual([]);
  });

  it.each([
    { selected: "d1", navigates: true },
    { selected: "other", navigates: false },
  ])("closing while $selected is on screen", async ({ selected, navigates }) => {
    useDMStore.setState({ selectedDMChannelId: selected } as never);
    const ctx = context();
    entry(buildDMMenu(oneToOne, ctx), "close-dm")?.onClick?.();
    // The menu closes in the handler's finally block, after any navigation. Waiting for it makes
    // the check that no navigation happened meaningful.
    await vi.waitFor(() => expect(ctx.closeContextMenu).toHaveBeenCalled());
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["DELETE /api/users/@me/channels/d1"]);
    expect(vi.mocked(ctx.navigate).mock.calls.length > 0).toBe(navigates);
    expect(ctx.closeContextMenu).toHaveBeenCalled();
  });
});
