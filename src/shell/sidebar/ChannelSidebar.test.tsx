// @vitest-environment happy-dom
import { act, cleanup, createEvent, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter, useLocation } from "../routing";
import apiClient from "../../core/api/apiClient";
import { ChannelType, OverwriteType } from "../../core/model/enums";
import type { CurrentUser } from "../../core/model/currentUser";
import type { Channel, Guild } from "../../core/model/guild";
import { Permissions } from "../../core/permissions/permissions";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useChannelUIStore } from "../../core/stores/useChannelUIStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import type { VoiceUser } from "../../core/model/voice";
import { useApiCaptureServer } from "../../test/captureServer";
import { ChannelSidebar } from "./ChannelSidebar";
import { groupsApi } from "./groupsApi";
import { useGroupStore } from "./useGroupStore";
import { setVoiceChannelJoiner } from "./voiceJoin";

/**
 * Records the requests the sidebar sends; tests script the replies with respond and read requests
 * in the order they arrived. An empty list therefore proves that an action never went out.
 */
const server = useApiCaptureServer();

const G = "g1";
const ME = "u-me";
const OWNER = "u-owner";
/**
 * A permission set is held as the decimal string of its bit mask, hence the String call. Manage
 * Channels is not among these bits, so a member with nothing but this role cannot edit or drag;
 * tests that need that make the user the owner.
 */
const EVERYONE = String(Permissions.ViewChannels | Permissions.SendMessages | Permissions.Connect);

/**
 * The name equals the id, so a row's button can be looked up by channel id. The extra fields are
 * spread last and win over the defaults.
 */
const text = (id: string, position: number, extra: Partial<Channel> = {}): Channel => ({
  id,
  guildId: G,
  type: ChannelType.Text,
  name: id,
  position,
  ...extra,
});
const category = (id: string, position: number, name = id): Channel => ({ id, guildId: G, type: ChannelType.Category, name, position });

function seed(options: { ownerId?: string; channels?: Channel[]; guild?: Partial<Guild> } = {}) {
  const guild: Guild = {
    id: G,
    name: "Vexlo Lounge",
    ownerId: options.ownerId ?? OWNER,
    roles: [{ id: G, name: "@everyone", color: "", position: 0, permissions: EVERYONE, isHoisted: false, isMentionable: false, isSelfAssignable: false, isTransparent: false }],
    ...options.guild,
  };
  useGuildStore.getState().setGuilds([guild]);
  useGuildStore.getState().setChannels(
    options.channels ?? [
      category("text", 0, "Text Channels"),
      text("general", 1, { parentId: "text" }),
      text("random", 2, { parentId: "text" }),
      text("history", 3, { parentId: "text" }),
      category("staff", 4, "Staff"),
      text("mods", 5, { parentId: "staff", permissionOverwrites: [{ id: G, type: OverwriteType.Role, allow: "0", deny: String(Permissions.ViewChannels) }] }),
    ],
  );
}

/**
 * The last path the router showed. It lives outside the tests and is overwritten by the next
 * render, so read it after renderAt.
 */
let location = "";
/** Stands in for the layout: the route picks the guild and channel. */
function RouteSync() {
  // For "/channels/g1/general" the pattern yields g1 and general; for "/channels/g1" the second
  // part is missing and the selected channel becomes null. "/settings" does not match, and the
  // stores are then left as they are.
  const path = useLocation().pathname;
  location = path;
  // The stores are written in an effect and not while rendering, because the sidebar subscribes to
  // them and must not be updated in the middle of another component's render.
  useEffect(() => {
    const m = /^\/channels\/([^/]+)(?:\/([^/]+))?/.exec(path);
    if (!m || m[1] === "@me") return;
    useGuildStore.getState().selectGuild(m[1]!);
    useGuildStore.getState().selectChannel(m[2] ?? null);
  }, [path]);
  return null;
}

/**
 * The sidebar's first pass runs before RouteSync has selected a guild; the selection follows in an
 * effect. Testing Library wraps render in act, so that effect and the re-render it causes are done
 * when this returns, and tests can query the rows at once.
 */
function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <RouteSync />
      <ChannelSidebar />
    </MemoryRouter>,
  );
}

const channelList = () => screen.getByRole("group", { name: "Channels" });
/**
 * Gives the ids in document order, so comparing the result checks the order of the rows as well as
 * which ones are there. Pass a category block to look at that category alone.
 */
const rowIds = (root: HTMLElement = channelList()) =>
  [...root.querySelectorAll("[data-channel-id]")].map((el) => el.getAttribute("data-channel-id"));
/**
 * Matches the start of the button's accessible name, so a label that goes on after the category
 * name is still found. The name goes into the pattern unescaped: use plain words.
 */
const categoryBlock = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) }).closest("section")!;

/**
 * A small substitute for the browser's DataTransfer. One object has to go through the start, over
 * and drop of the same drag, since what dragStart stores in it must still be readable later. As in
 * the browser, a missing format reads as an empty string.
 */
const dataTransfer = () => {
  const data = new Map<string, string>();
  return { setData: (k: string, v: string) => data.set(k, v), getData: (k: string) => data.get(k) ?? "", effectAllowed: "", dropEffect: "" };
};

/** Fires a drag event; false when a handler took it (called preventDefault). */
function drag(kind: "dragStart" | "dragOver" | "drop", element: Element, transfer: ReturnType<typeof dataTransfer>): boolean {
  const event = createEvent[kind](element);
  // Defined on the event object itself, so handlers read the test's transfer whatever the DOM's
  // event class offers. The pointer height is fixed at 0 to keep the runs alike.
  Object.defineProperty(event, "dataTransfer", { value: transfer });
  Object.defineProperty(event, "clientY", { value: 0 });
  return fireEvent(element, event);
}

/** The drop target a drag-over marks on a row, once the drag is recorded (a turn after it starts). */
const untilRowMarked = (line: Element, transfer: ReturnType<typeof dataTransfer>) =>
  waitFor(() => {
    // Fired again on each attempt, because a drag-over that comes before the drag is recorded
    // leaves no mark. Firing once and then waiting could time out.
    drag("dragOver", line, transfer);
    // Either side of the row is accepted here; the tests check the exact place through the
    // positions that are sent.
    expect(line.closest(".channel-row-wrap")?.className).toMatch(/drop-(before|after)/);
  });

/** The sidebar marks the dragged item a moment after the drag starts; from then on a tab takes the drag. */
const untilTabTakesDrag = (tab: Element, transfer: ReturnType<typeof dataTransfer>) =>
  waitFor(() => expect(drag("dragOver", tab, transfer)).toBe(false));

beforeAll(() => {
  // Makes axios send through Node's http module. With a DOM environment present it would otherwise
  // pick XMLHttpRequest, and the requests would be subject to the simulated browser's rules.
  apiClient.defaults.adapter = "http";
});

// The stores are module-level singletons that outlive an unmounted sidebar, so what one test put
// there would show up in the next. The signed-in user and the membership are set last, after the
// clearing calls.
beforeEach(() => {
  localStorage.clear();
  useGuildStore.getState().clearAll();
  useMemberStore.getState().clearAll();
  useUnreadStore.getState().clearAll();
  useGroupStore.getState().clearAll();
  useToastStore.setState({ toasts: [] });
  // setState merges, so the store's actions survive and just these three fields are reset.
  useChannelUIStore.setState({ collapsedCategories: new Set(), mutedChannels: new Map(), mutedCategories: new Map() });
  // The settings are nested one level down, where setState no longer merges; spreading the old
  // ones keeps the other settings.
  useSettingsStore.setState((s) => ({ settings: { ...s.settings, hideMutedChannels: false, resumeLastChannel: false } }));
  useAuthStore.setState({ user: { id: ME, username: "me", email: "me@example.org", createdAt: "" } as CurrentUser });
  useMemberStore.getState().setMembers(G, [{ userId: ME, roleIds: [], joinedAt: "" }]);
});
// Unmounts first, so emptying the voice store afterwards does not re-render a sidebar that is
// still on the page. The joiner is module state too and would otherwise serve later tests.
afterEach(() => {
  cleanup();
  setVoiceChannelJoiner(null);
  useVoiceStore.getState().clearAll();
});

describe("the channels a member sees", () => {
  it("lists visible channels under their categories and leaves out a category the member cannot see into", () => {
    seed();
    renderAt(`/channels/${G}/general`);
    expect(rowIds()).toEqual(["general", "random", "history"]);
    expect(screen.queryByRole("button", { name: "Staff" })).toBeNull();
    expect(screen.getByRole("button", { name: "Vexlo Lounge options" })).toBeTruthy();
    // Members without Manage Channels get no edit buttons.
    expect(screen.queryByRole("button", { name: "Edit general" })).toBeNull();
  });

  it("shows a channel the moment the store gains it", () => {
    seed();
    renderAt(`/channels/${G}/general`);
    // act flushes the re-render caused by the store change, so the next line can read the rows
    // without waiting. Position 9 puts the new channel behind "history" at 3.
    act(() => useGuildStore.getState().addChannel(text("welcome", 9, { parentId: "text" })));
    expect(rowIds()).toEqual(["general", "random", "history", "welcome"]);
  });

  it("moves the user to the first visible channel when the open one loses ViewChannels", async () => {
    seed();
    renderAt(`/channels/${G}/random`);
    // Waits for the starting point, so the later change of path can only come from the lost
    // permission.
    await waitFor(() => expect(location).toBe(`/channels/${G}/random`));
    // The overwrite names the user and not a role. "random" drops out of the visible channels, and
    // "general" at position 1 is the first one left.
    act(() =>
      useGuildStore.getState().updateChannel(
        text("random", 2, { parentId: "text", permissionOverwrites: [{ id: ME, type: OverwriteType.Member, allow: "0", deny: String(Permissions.ViewChannels) }] }),
      ),
    );
    await waitFor(() => expect(location).toBe(`/channels/${G}/general`));
    expect(rowIds()).toEqual(["general", "history"]);
  });

  it("hides a muted channel when the setting says so, unless it is the open one", () => {
    seed();
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, hideMutedChannels: true } }));
    // Both channels are muted, but "history" is the one the route opens: "random" disappears while
    // "history" stays and is labelled as muted.
    useChannelUIStore.setState({
      mutedChannels: new Map([
        ["random", { channelId: "random", mutedAt: 0, duration: "FOREVER" as const }],
        ["history", { channelId: "history", mutedAt: 0, duration: "FOREVER" as const }],
      ]),
    });
    renderAt(`/channels/${G}/history`);
    expect(rowIds()).toEqual(["general", "history"]);
    expect(screen.getByRole("button", { name: "history, muted" })).toBeTruthy();
  });

  it("a collapsed category sums its mentions, capped at 99+; with unread but no mentions it shows a dot", () => {
    seed({
      channels: [
        category("loud", 0, "Loud"),
        text("a", 1, { parentId: "loud" }),
        text("b", 2, { parentId: "loud" }),
        category("quiet", 3, "Quiet"),
        text("c", 4, { parentId: "quiet" }),
      ],
    });
    // "loud" adds up to 120 + 3 = 123 mentions, which is shown as 99+. "quiet" has one unread
    // message and no mention, so it gets the dot.
    useUnreadStore.getState().setUnreadCounts([
      { channelId: "a", count: 130, mentionCount: 120 },
      { channelId: "b", count: 3, mentionCount: 3 },
      { channelId: "c", count: 1, mentionCount: 0 },
    ]);
    useChannelUIStore.setState({ collapsedCategories: new Set(["loud", "quiet"]) });
    // The path names no channel, so no row is selected and the sidebar does not redirect.
    renderAt(`/channels/${G}`);
    expect(within(categoryBlock("Loud")).getByText("99+")).toBeTruthy();
    expect(categoryBlock("Quiet").querySelector(".unread-dot")).not.toBeNull();
    // Once the category is open its rows can show their own state, so the header drops the dot.
    act(() => useChannelUIStore.getState().toggleCategoryCollapse("quiet"));
    expect(categoryBlock("Quiet").querySelector(".unread-dot")).toBeNull();
    expect(rowIds(categoryBlock("Quiet"))).toEqual(["c"]);
  });
});

describe("group tabs", () => {
  // The user owns the guild, which makes rows draggable. "lobby" has no group and belongs to the
  // home tab, here labelled Main; the other two belong to Arcade.
  const grouped = () => {
    seed({
      ownerId: ME,
      channels: [text("lobby", 0), text("a-one", 1, { groupId: "grp-a" }), text("a-two", 2, { groupId: "grp-a" })],
      guild: { homeTabName: "Main" },
    });
    useGroupStore.getState().setGroups(G, [{ id: "grp-a", name: "Arcade", position: 0, description: "Games" }]);
  };

  it("selecting a group opens its first channel when the open one is elsewhere", async () => {
    grouped();
    renderAt(`/channels/${G}/lobby`);
    expect(screen.getByRole("tab", { name: "Main" }).getAttribute("aria-selected")).toBe("true");
    // "lobby" is not among Arcade's channels, so the sidebar goes to the first of them, "a-one".
    fireEvent.click(screen.getByRole("tab", { name: "Arcade" }));
    await waitFor(() => expect(location).toBe(`/channels/${G}/a-one`));
    expect(rowIds()).toEqual(["a-one", "a-two"]);
  });

  it("dropping a channel without a group on the home tab sends nothing", async () => {
    grouped();
    renderAt(`/channels/${G}/lobby`);
    const transfer = dataTransfer();
    // The spy still calls through, so a move sent by mistake would be caught twice: by the spy at
    // once and by the server's request list.
    const setGroup = vi.spyOn(groupsApi, "setChannelGroup");
    drag("dragStart", screen.getByRole("button", { name: "lobby" }).closest("[draggable]")!, transfer);
    // The tab accepts a drag only after the dragged channel is recorded. Dropping earlier would
    // also send nothing, and the test would pass for the wrong reason.
    await untilTabTakesDrag(screen.getByRole("tab", { name: "Main" }), transfer);
    drag("drop", screen.getByRole("tab", { name: "Main" }), transfer);
    // A move would be asked for within the drop itself.
    expect(setGroup).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it("dropping a channel on a group tab sends the move, and the list changes only with the guild the server sends back", async () => {
    grouped();
    let release: () => void = () => undefined;
    // Holds back the answer to the PATCH until release is called, which gives the test a stretch
    // of time in which the request is sent but not yet confirmed.
    const held = new Promise<void>((resolve) => (release = resolve));
    const moved = [text("lobby", 0, { groupId: "grp-a" }), text("a-one", 1, { groupId: "grp-a" }), text("a-two", 2, { groupId: "grp-a" })];
    server.respond(async (req) => {
      // The PATCH returns no body. The new grouping arrives only with the guild that is fetched
      // afterwards, where "lobby" carries grp-a.
      if (req.method === "PATCH") {
        await held;
        return { status: 204 };
      }
      return { body: { id: G, name: "Guild", ownerId: ME, homeTabName: "Main", channels: moved } };
    });
    renderAt(`/channels/${G}/a-one`);
    // "lobby" has a row on the home tab alone, so that tab has to be the selected one before the
    // drag can start.
    fireEvent.click(screen.getByRole("tab", { name: "Main" }));
    const transfer = dataTransfer();
    drag("dragStart", screen.getByRole("button", { name: "lobby" }).closest("[draggable]")!, transfer);
    await untilTabTakesDrag(screen.getByRole("tab", { name: "Arcade" }), transfer);
    drag("drop", screen.getByRole("tab", { name: "Arcade" }), transfer);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Nothing moves before the server has answered.
    expect(useGuildStore.getState().getChannel("lobby")?.groupId).toBeUndefined();
    expect(rowIds()).toContain("lobby");
    release();
    await waitFor(() => expect(useGuildStore.getState().getChannel("lobby")?.groupId).toBe("grp-a"));
    // The order matters: the guild is fetched after the move was confirmed, since an earlier fetch
    // could bring back the old grouping.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ["PATCH", `/api/guilds/${G}/channels/lobby/move-group`],
      ["GET", `/api/guilds/${G}`],
    ]);
  });

  it("a refused move to a group tab leaves the list as it was and shows an error notice", async () => {
    grouped();
    server.respond((req) => (req.method === "PATCH" ? { status: 500, body: { message: "nope" } } : undefined));
    renderAt(`/channels/${G}/lobby`);
    const transfer = dataTransfer();
    drag("dragStart", screen.getByRole("button", { name: "lobby" }).closest("[draggable]")!, transfer);
    await untilTabTakesDrag(screen.getByRole("tab", { name: "Arcade" }), transfer);
    drag("drop", screen.getByRole("tab", { name: "Arcade" }), transfer);
    // The notice comes from the failure path of the move, so once it is there the attempt is over
    // and the request list can be checked.
    await waitFor(() => expect(useToastStore.getState().toasts.map((t) => t.type)).toEqual(["error"]));
    // Just the PATCH: the refused call throws before the guild would be fetched again.
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ["PATCH", `/api/guilds/${G}/channels/lobby/move-group`, { groupId: "grp-a" }],
    ]);
    expect(useGuildStore.getState().getChannel("lobby")?.groupId).toBeUndefined();
    expect(rowIds()).toContain("lobby");
  });
});

describe("reordering by drag and drop", () => {
  it("sends the changed positions and shows the new order once the server's guild is back", async () => {
    seed({ ownerId: ME });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The fetched list and the guild's new name differ from what was seeded, so seeing them proves
    // that the sidebar shows the server's answer and not a local guess.
    const reordered = [
      category("text", 0, "Text Channels"),
      text("general", 0, { parentId: "text" }),
      text("history", 1, { parentId: "text" }),
      text("random", 2, { parentId: "text" }),
    ];
    server.respond(async (req) => {
      if (req.method === "PATCH") {
        await held;
        return { status: 204 };
      }
      return { body: { id: G, name: "Renamed by server", ownerId: ME, channels: reordered } };
    });
    renderAt(`/channels/${G}/general`);
    const transfer = dataTransfer();
    drag("dragStart", screen.getByRole("button", { name: "history" }).closest("[draggable]")!, transfer);
    // The button's parent is the element the drag events are fired on; the mark itself appears on
    // the row wrapper around it.
    const randomLine = screen.getByRole("button", { name: "random" }).parentElement!;
    await untilRowMarked(randomLine, transfer);
    drag("drop", randomLine, transfer);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Nothing moves before the server has answered.
    expect(rowIds(categoryBlock("Text Channels"))).toEqual(["general", "random", "history"]);
    release();
    // The new name is the sign that the fetched guild has reached the store; the order of the rows
    // is read after that.
    await waitFor(() => expect(screen.getByRole("button", { name: "Renamed by server options" })).toBeTruthy());
    expect(rowIds(categoryBlock("Text Channels"))).toEqual(["general", "history", "random"]);
    expect(server.requests[0]).toMatchObject({ method: "PATCH", path: `/api/guilds/${G}/channels` });
    // Dropping "history" before "random" gives general 0, history 1, random 2. They were at 1, 3
    // and 2, so "random" already has its place and is left out. The comparison also fixes the
    // order of the entries.
    expect(server.requests[0]?.json).toEqual([
      { id: "history", position: 1, parentId: "text" },
      { id: "general", position: 0, parentId: "text" },
    ]);
    expect(server.requests[1]).toMatchObject({ method: "GET", path: `/api/guilds/${G}` });
  });

  it("leaves the channels as they were when the server refuses the order", async () => {
    seed({ ownerId: ME });
    server.respond((req) => (req.method === "PATCH" ? { status: 403, body: { message: "Missing permissions" } } : undefined));
    // Silences the expected error output and lets the test wait for it, as the log is the sign
    // that the refusal has been handled.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    renderAt(`/channels/${G}/general`);
    const transfer = dataTransfer();
    drag("dragStart", screen.getByRole("button", { name: "history" }).closest("[draggable]")!, transfer);
    const generalLine = screen.getByRole("button", { name: "general" }).parentElement!;
    await untilRowMarked(generalLine, transfer);
    drag("drop", generalLine, transfer);
    await waitFor(() => expect(logged).toHaveBeenCalledWith("Failed to reorder channels:", expect.anything()));
    // A refused order is not followed by a fetch, and the store keeps position 3 for "history".
    expect(server.requests).toHaveLength(1);
    expect(rowIds(categoryBlock("Text Channels"))).toEqual(["general", "random", "history"]);
    expect(useGuildStore.getState().getChannel("history")?.position).toBe(3);
    logged.mockRestore();
  });

  it("a channel dragged out of its category can be dropped on the uncategorised zone", async () => {
    seed({ ownerId: ME });
    server.respond(() => ({ status: 204 }));
    renderAt(`/channels/${G}/general`);
    const transfer = dataTransfer();
    drag("dragStart", screen.getByRole("button", { name: "random" }).closest("[draggable]")!, transfer);
    // The zone is not there when the drag starts; it is rendered once the dragged channel is
    // recorded and turns out to have a category. Hence the waiting query.
    const zone = await screen.findByText("Drop here to remove from category");
    drag("drop", zone, transfer);
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    // A null parentId takes the channel out of its category. With no other uncategorised channel
    // around, it gets position 0.
    expect(server.requests[0]?.json).toEqual([{ id: "random", position: 0, parentId: null }]);
    expect(screen.queryByText("Drop here to remove from category")).toBeNull();
  });

  it("a drag-over right after the drag starts is only accepted, and a drop then sends nothing", async () => {
    seed({ ownerId: ME });
    server.respond(() => ({ status: 204 }));
    renderAt(`/channels/${G}/general`);
    const transfer = dataTransfer();
    drag("dragStart", screen.getByRole("button", { name: "history" }).closest("[draggable]")!, transfer);
    const generalLine = screen.getByRole("button", { name: "general" }).parentElement!;
    // The drag carries the channel id, but the drop goes by the recorded drag only.
    expect(transfer.getData("text/plain")).toBe("history");
    // False means the row accepted the drag-over, yet the next line finds no mark, because the
    // dragged channel is not recorded this early.
    expect(drag("dragOver", generalLine, transfer)).toBe(false);
    expect(generalLine.closest(".channel-row-wrap")?.className).not.toMatch(/drop-/);
    drag("drop", generalLine, transfer);
    // The drag is over: the turn-late record does not revive it, and the next drag is sent alone.
    drag("dragStart", screen.getByRole("button", { name: "history" }).closest("[draggable]")!, transfer);
    await untilRowMarked(generalLine, transfer);
    drag("drop", generalLine, transfer);
    // One PATCH and one GET in total: had the early drop sent something, there would be more.
    await waitFor(() => expect(server.requests.map((r) => r.method)).toEqual(["PATCH", "GET"]));
    // "history" goes from 3 to 0, while "general" at 1 and "random" at 2 already fit the new
    // order, so a single entry is sent.
    expect(server.requests[0]?.json).toEqual([{ id: "history", position: 0, parentId: "text" }]);
  });

  it("the edit button opens the channel editor without opening the channel", () => {
    seed({ ownerId: ME });
    renderAt(`/channels/${G}/general`);
    // The button belongs to the row of "random", and clicking that row would open the channel. The
    // path must therefore still name "general" afterwards.
    fireEvent.click(screen.getByRole("button", { name: "Edit random" }));
    expect(useUIStore.getState().editChannelModal).toMatchObject({ show: true, channelId: "random", guildId: G });
    expect(location).toBe(`/channels/${G}/general`);
  });
});

describe("voice channels", () => {
  // The display name is the id in capitals, so "BO" in the list can be told apart from both the id
  // and a nickname.
  const voiceUser = (userId: string, flags: Partial<VoiceUser> = {}): VoiceUser => ({
    channelId: "lounge",
    userId,
    user: { id: userId, username: userId, displayName: userId.toUpperCase() },
    isMuted: false,
    isDeafened: false,
    isSelfMuted: false,
    isSelfDeafened: false,
    hasWebcam: false,
    isStreaming: false,
    isSuppressed: false,
    joinedAt: "",
    ...flags,
  });

  const seedVoice = () => {
    seed({ channels: [text("general", 0), { id: "lounge", guildId: G, type: ChannelType.Voice, name: "Lounge", position: 1 }] });
    // "ann" has a nickname to show. "bo" is connected but not in this member list, so the list has
    // to fall back to the display name of the voice user.
    useMemberStore.getState().setMembers(G, [
      { userId: ME, roleIds: [], joinedAt: "" },
      { userId: "ann", nickname: "Annie", roleIds: [], joinedAt: "" },
    ]);
    useVoiceStore.getState().setVoiceUsers("lounge", [voiceUser("ann", { isSelfMuted: true, isStreaming: true }), voiceUser("bo")]);
    useVoiceStore.getState().setActiveSpeakers(["bo"]);
  };

  it("lists who is connected, marking speakers and self-muted users", () => {
    seedVoice();
    renderAt(`/channels/${G}/general`);
    expect(screen.getByRole("button", { name: "Lounge voice channel, 2 users connected" })).toBeTruthy();
    const users = within(screen.getByRole("list", { name: "Connected users" })).getAllByRole("listitem");
    expect(users.map((li) => [li.querySelector(".voice-user-name")?.textContent, li.className])).toEqual([
      ["Annie", "voice-user muted"],
      ["BO", "voice-user speaking"],
    ]);
    expect(within(users[0]!).getByLabelText("Streaming")).toBeTruthy();
    // The menu needs the guild, the channel and the member together, which is why the test checks
    // the data and not just that a menu opened.
    fireEvent.contextMenu(users[0]!, { clientX: 5, clientY: 6 });
    expect(useUIStore.getState().contextMenu).toMatchObject({
      show: true,
      type: "voice-member",
      data: { guildId: G, channelId: "lounge", includeVolumeSlider: true, member: { userId: "ann" } },
    });
  });

  it("opens a voice channel once it is joined, and stays put when the join fails", async () => {
    seedVoice();
    renderAt(`/channels/${G}/general`);
    const lounge = screen.getByRole("button", { name: /^Lounge voice channel/ });
    // No joiner is registered at this point, so the click must not lead to the channel.
    fireEvent.click(lounge);
    // Gives the pending join a turn to settle; checking the path straight after the click would
    // prove nothing.
    await act(() => Promise.resolve());
    expect(location).toBe(`/channels/${G}/general`);

    const joined: string[] = [];
    // This joiner resolves without connecting anything and notes its arguments, which shows that
    // the guild id comes first and that the join was asked for once.
    setVoiceChannelJoiner(async (guildId, channelId) => {
      joined.push(`${guildId}/${channelId}`);
    });
    fireEvent.click(lounge);
    await waitFor(() => expect(location).toBe(`/channels/${G}/lounge`));
    expect(joined).toEqual([`${G}/lounge`]);
  });
});

describe("the server header", () => {
  it("opens the guild menu on click and from the keyboard, and offers the overview when resuming channels", () => {
    seed();
    // The overview button is rendered only while this setting is on.
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, resumeLastChannel: true } }));
    renderAt(`/channels/${G}/general`);
    const header = screen.getByRole("button", { name: "Vexlo Lounge options" });
    fireEvent.keyDown(header, { key: "Enter" });
    expect(useUIStore.getState().contextMenu).toMatchObject({ show: true, type: "guild", data: { id: G } });
    // Closed before the next click, so the later check shows that the overview button did not open
    // the menu again through the header around it.
    act(() => useUIStore.getState().closeContextMenu());
    fireEvent.click(screen.getByRole("button", { name: "View server overview" }));
    expect(useUIStore.getState().contextMenu.show).toBe(false);
    // Returned so that the test runner waits for it; the test function is not async.
    return waitFor(() => expect(location).toBe(`/channels/${G}`));
  });

  it("asks to pick a server when none is selected", () => {
    seed();
    // This path selects no guild, so the placeholder shows although the store holds one.
    renderAt("/settings");
    expect(screen.getByText("Select a server")).toBeTruthy();
  });
});
