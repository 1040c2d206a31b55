/*
 * Checks which entries the channel, category and group menus offer for given rights, and what a
 * click on them does to the stores, the toasts and the captured API requests. The builders are
 * called directly with a plain record and a menu context, and no component is rendered. Entries
 * start their work without handing back a promise to wait for, so the tests wait for a visible
 * sign, such as a toast or the closing of the menu, before they check the rest. The stores are
 * shared by the whole module and are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { channelsApi } from "../../core/api/channelsApi";
import { ChannelType } from "../../core/model/enums";
import type { Channel } from "../../core/model/guild";
import { buildCapabilities, emptyCapabilities } from "../../core/permissions/computePermissions";
import { Permissions } from "../../core/permissions/permissions";
import { useChannelUIStore } from "../../core/stores/useChannelUIStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useApiCaptureServer } from "../../test/captureServer";
import { entry, ids, menuContext } from "../../test/menuTestContext";
import { buildChannelMenu, buildGroupMenu } from "./channelMenus";

const server = useApiCaptureServer();
const LAST = "aaaaaaaa-0000-4000-8000-000000000009";

/**
 * A text channel in guild g1 unless overridden; the tests rely on its id c1 when they ask the
 * stores about it.
 */
const channel = (over: Partial<Channel> = {}): Channel => ({ id: "c1", guildId: "g1", type: ChannelType.Text, name: "general", ...over });
const MANAGE_CHANNELS = Permissions.ManageChannels;
const CREATE_INVITE = Permissions.CreateInvite;

const context = menuContext;

/**
 * Joins type and message, so one comparison checks both the wording and whether it was a success
 * or an error.
 */
const toasts = () => useToastStore.getState().toasts.map((toast) => `${toast.type}:${toast.message}`);

// Store state outlives a test, so a mute or toast left by one would change the entries or the
// toast list seen by the next.
beforeEach(() => {
  useToastStore.setState({ toasts: [] });
  useChannelUIStore.setState({ mutedChannels: new Map(), mutedCategories: new Map(), channelNotifications: new Map() } as never);
  useGuildStore.getState().setGuilds([]);
  // Replaces the whole navigator object, so code under test finds nothing on it but this
  // clipboard, whose calls can be inspected.
  vi.stubGlobal("navigator", { clipboard: { writeText: vi.fn(async () => undefined) } });
});

describe("channel menu entries", () => {
  const manager = () => buildCapabilities(MANAGE_CHANNELS | CREATE_INVITE, false);
  // Edit depends on the channel type as well as the right, so a forum manager gets clone and
  // invite without it. Clone sits inside the block that edit or invite opens: the announcement
  // channel has neither, so clone and the block's separator are absent too, while delete has a
  // block of its own.
  it.each([
    { kind: "a text channel for a manager", record: channel(), caps: manager(), has: ["edit", "clone", "invite", "delete"], lacks: [] as string[] },
    { kind: "a forum for a manager", record: channel({ type: ChannelType.Forum }), caps: manager(), has: ["clone", "invite"], lacks: ["edit"] },
    { kind: "an announcement channel for a manager without invites", record: channel({ type: ChannelType.Announcement }), caps: buildCapabilities(MANAGE_CHANNELS, false), has: ["delete"], lacks: ["edit", "clone", "invite", "separator-1"] },
    { kind: "a text channel for a member", record: channel(), caps: emptyCapabilities(), has: ["mark-read", "copy-id"], lacks: ["separator-1", "edit", "clone", "invite", "delete"] },
  ])("$kind", ({ record, caps, has, lacks }) => {
    const items = ids(buildChannelMenu(record, context(caps)));
    for (const id of has) expect(items).toContain(id);
    for (const id of lacks) expect(items).not.toContain(id);
  });

  it("offers Unmute instead of the durations while the channel is muted, and the durations once it is not", () => {
    // The promise is not awaited: the next line already expects the new state, so the store has to
    // apply a mute before its first wait.
    void useChannelUIStore.getState().muteChannel("c1", "1_HOUR");
    expect(ids(buildChannelMenu(channel(), context()))).toEqual(expect.arrayContaining(["unmute"]));
    expect(ids(buildChannelMenu(channel(), context()))).not.toContain("mute");
    void useChannelUIStore.getState().unmuteChannel("c1");
    const mute = entry(buildChannelMenu(channel(), context()), "mute");
    expect(mute?.submenu?.map((item) => item.id)).toEqual(["mute-15min", "mute-1hour", "mute-8hours", "mute-24hours", "mute-forever"]);
  });

  it("mutes for a duration with its label in the toast, and for ever with the plain text", () => {
    const ctx = context();
    // Picks the submenu entry by position: 1 is mute-1hour and 4 is mute-forever, in the order the
    // test above fixes.
    entry(buildChannelMenu(channel(), ctx), "mute")?.submenu?.[1]?.onClick?.();
    expect(useChannelUIStore.getState().isChannelMuted("c1")).toBe(true);
    // While the channel is muted the menu has no "mute" entry, so the second click would find
    // nothing without this.
    void useChannelUIStore.getState().unmuteChannel("c1");
    entry(buildChannelMenu(channel(), ctx), "mute")?.submenu?.[4]?.onClick?.();
    expect(toasts()).toEqual(["success:Channel muted for 1 hour", "success:Channel muted"]);
    // One close for each menu click; the unmute between them went straight to the store and closes
    // nothing.
    expect(ctx.closeContextMenu).toHaveBeenCalledTimes(2);
  });
});

describe("channel menu actions", () => {
  it("a refused @everyone suppression says so and leaves the channel unsuppressed", async () => {
    server.respond(() => ({ status: 500, body: {} }));
    const ctx = context();
    const submenu = entry(buildChannelMenu(channel(), ctx), "notification-settings")?.submenu ?? [];
    entry(submenu, "notif-suppress-everyone")?.onClick?.();
    await vi.waitFor(() => expect(toasts()).toContain("error:Failed to save notification settings"));
    // A channel without stored settings counts as unsuppressed, hence the fallback to false.
    expect(useChannelUIStore.getState().getChannelNotificationSettings("c1")?.suppressEveryone ?? false).toBe(false);
  });

  it("marks one channel read at its last message, and sends nothing without one", async () => {
    const ctx = context();
    // The guild store is empty here, so the action falls back to the clicked record and takes the
    // message id from it.
    entry(buildChannelMenu(channel({ lastMessageId: LAST }), ctx), "mark-read")?.onClick?.();
    await vi.waitFor(() => expect(ctx.closeContextMenu).toHaveBeenCalledTimes(1));
    // A function rather than a value, because it is evaluated again after the request list has
    // been emptied.
    const acks = () => server.requests.filter((r) => r.path.includes("ack")).map((r) => `${r.method} ${r.path} ${JSON.stringify(r.json)}`);
    expect(acks()).toEqual([expect.stringContaining(LAST)]);
    expect(toasts()).toEqual(["success:Marked as read"]);
    server.requests.length = 0;
    entry(buildChannelMenu(channel({ id: "c2" }), ctx), "mark-read")?.onClick?.();
    // The menu closes even when there is nothing to send, so the second close shows that the
    // action has ended and that an empty request list is final.
    await vi.waitFor(() => expect(ctx.closeContextMenu).toHaveBeenCalledTimes(2));
    expect(acks()).toEqual([]);
    expect(ctx.closeContextMenu).toHaveBeenCalledTimes(2);
  });

  it("copies a day-long invite link", async () => {
    server.respond((r) => (r.path.endsWith("/invites") ? { body: { code: "abc123" } } : undefined));
    const ctx = context(buildCapabilities(CREATE_INVITE, false));
    entry(buildChannelMenu(channel(), ctx), "invite")?.onClick?.();
    await vi.waitFor(() => expect(ctx.closeContextMenu).toHaveBeenCalled());
    // 86400 seconds are 24 × 60 × 60, one day.
    expect(server.requests[0]?.json).toMatchObject({ maxAge: 86400 });
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith(expect.stringMatching(/\/invite\/abc123$/));
    expect(toasts()).toEqual(["success:Invite link copied to clipboard!"]);
  });

  // The three cases are an accepted deletion, a cancelled dialog, and a deletion the server
  // refuses. Only the first may take the channel out of the store.
  it.each([
    { answer: "confirmed", status: 204, requests: 1, toast: "success:Channel deleted", stays: false },
    { answer: null, status: 204, requests: 0, toast: undefined, stays: true },
    { answer: "confirmed", status: 403, requests: 1, toast: "error:Failed to delete channel", stays: true },
  ])("delete answered $answer with status $status", async ({ answer, status, requests, toast, stays }) => {
    useGuildStore.getState().setGuilds([{ id: "g1", name: "G", ownerId: "x", channels: [channel()] } as never]);
    server.respond(() => ({ status }));
    const ctx = context(buildCapabilities(MANAGE_CHANNELS, false), { showDialog: vi.fn(async () => answer) });
    // The spy still calls the real function, so the request goes on to the capture server and can
    // be counted there as well.
    const remove = vi.spyOn(channelsApi, "deleteChannel");
    entry(buildChannelMenu(channel(), ctx), "delete")?.onClick?.();
    // The menu has taken the answer: a deletion would have been asked for by now.
    await vi.mocked(ctx.showDialog).mock.results[0]!.value;
    expect(remove).toHaveBeenCalledTimes(requests);
    // A cancelled dialog shows no toast, so there is nothing to wait for in that case.
    if (toast) await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    expect(ctx.showDialog).toHaveBeenCalledWith(expect.objectContaining({ mode: "confirm", danger: true, message: "Are you sure you want to delete #general? This cannot be undone." }));
    expect(server.requests).toHaveLength(requests);
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(useGuildStore.getState().getChannel("c1") !== undefined).toBe(stays);
  });
});

describe("category and group menus", () => {
  const category = channel({ id: "cat", type: ChannelType.Category, name: "Talk" });

  it("ends with Mark as Read after Delete Category, and marks only the category's channels", async () => {
    // Channel b has no parent category, so a result of just "a" proves that the filter works on
    // parentId and not on the guild alone.
    useGuildStore.getState().setGuilds([
      { id: "g1", name: "G", ownerId: "x", channels: [category, channel({ id: "a", parentId: "cat" }), channel({ id: "b" })] } as never,
    ]);
    const ctx = context(buildCapabilities(MANAGE_CHANNELS, false));
    const items = buildChannelMenu(category, ctx);
    expect(ids(items).slice(-3)).toEqual(["separator-delete", "delete-category", "mark-category-read"]);
    // The last entry is mark-category-read, as the line above has just confirmed.
    items.at(-1)?.onClick?.();
    await vi.waitFor(() => expect(ctx.closeContextMenu).toHaveBeenCalled());
    expect(vi.mocked(ctx.markChannelsRead).mock.calls[0]?.[0].map((c) => c.id)).toEqual(["a"]);
    expect(toasts()).toEqual(["success:Marked as read"]);
  });

  it("a member sees no management entries on a category", () => {
    // The whole list is compared, so an extra entry or a changed order fails as well as a missing
    // one.
    expect(ids(buildChannelMenu(category, context()))).toEqual([
      "toggle-collapse",
      "mute-category",
      "separator-category-actions",
      "copy-category-id",
      "mark-category-read",
    ]);
  });

  // Both cases differ in a single flag, which ties the manage-group entry to canManageGroups.
  it.each([
    { caps: emptyCapabilities(), expected: ["mark-group-read"] },
    { caps: { ...emptyCapabilities(), canManageGroups: true }, expected: ["mark-group-read", "manage-group"] },
  ])("group menu with canManageGroups $caps.canManageGroups", ({ caps, expected }) => {
    expect(ids(buildGroupMenu({ id: "grp", name: "Team", guildId: "g1" }, context(caps)))).toEqual(expected);
  });
});
