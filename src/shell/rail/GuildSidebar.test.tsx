// @vitest-environment happy-dom
import { act, cleanup, createEvent, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter, useLocation } from "../routing";
import apiClient from "../../core/api/apiClient";
import { ChannelType, RelationshipType } from "../../core/model/enums";
import type { Guild } from "../../core/model/guild";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useRelationshipStore } from "../../core/stores/useRelationshipStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { useApiCaptureServer } from "../../test/captureServer";
import { GuildSidebar } from "./GuildSidebar";

/**
 * Drives the rail through its rendered buttons, with the real stores behind it and a capture
 * server that answers and records the API calls. A test fills the stores, renders the rail, acts
 * on it, and then reads the DOM, the router path, a store or the recorded request. The stores
 * outlive a single test, so shared setup empties the ones it uses and seeds three guilds. Tests
 * that reach the server set its reply before they act.
 */
const server = useApiCaptureServer();

const guild = (id: string, name: string): Guild => ({ id, name, ownerId: "owner" });

/**
 * Written by the probe whenever it renders inside the router, so a test can read the current path
 * right after a click.
 */
let location = "";
function LocationProbe() {
  location = useLocation().pathname;
  return null;
}

/**
 * Starts on the direct-message home unless told otherwise; tests about the home's badge or the
 * conversation strip pass a guild path, because the rail treats the home as active on its own
 * path.
 */
function renderRail(path = "/channels/@me") {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <LocationProbe />
      <GuildSidebar />
    </MemoryRouter>,
  );
}

beforeAll(() => {
  // Sends requests through Node's HTTP client instead of the simulated browser's XMLHttpRequest,
  // so they travel as real requests to the capture server.
  apiClient.defaults.adapter = "http";
});

// The clearing comes before the seeding, or it would wipe the seeded guilds as well. Chess gets no
// channel, and the settings store isn't reset here, so a test that changes a setting has to put it
// back itself.
beforeEach(() => {
  localStorage.clear();
  useGuildLayoutStore.getState().clearAll();
  useGuildStore.getState().clearAll();
  useUnreadStore.getState().clearAll();
  useDMStore.getState().clearAll();
  useRelationshipStore.getState().clearAll();
  useGuildStore.getState().setGuilds([guild("g1", "Vexlo Lounge"), guild("g2", "Book Club"), guild("g3", "Chess")]);
  useGuildStore.getState().setChannels([
    { id: "c1", guildId: "g1", type: ChannelType.Text, name: "general", position: 0 },
    { id: "c2", guildId: "g2", type: ChannelType.Text, name: "reading", position: 0 },
  ]);
});
afterEach(cleanup);

const button = (name: string | RegExp) => screen.getByRole("button", { name });

// The DOM here leaves the pointer's height out of drag events; the rail needs it for the drop zones.
function dragAt(kind: "dragOver" | "drop", element: HTMLElement, clientY: number): void {
  const event = createEvent[kind](element);
  // The event is built but not yet dispatched at this point, so the height is in place before a
  // drag handler reads it.
  Object.defineProperty(event, "clientY", { value: clientY });
  fireEvent(element, event);
}

describe("the server rail", () => {
  // Channel c1 belongs to Vexlo Lounge, whose 150 mentions are drawn as 99+ while the label keeps
  // the full number. Book Club has an unread message but no mention, so it gets the label and no
  // badge. The single incoming request makes the home's 1.
  it("shows every guild with its mention badge, 99+ above 99, and the home badge", () => {
    useUnreadStore.getState().setUnreadCounts([
      { channelId: "c1", count: 4, mentionCount: 150 },
      { channelId: "c2", count: 1, mentionCount: 0 },
    ]);
    useRelationshipStore.getState().setRelationships([{ user: { id: "u9", username: "nine" }, type: RelationshipType.PendingIncoming }]);
    renderRail("/channels/g3");

    expect(button("Vexlo Lounge, has unread messages, 150 mentions").parentElement?.textContent).toContain("99+");
    expect(button("Book Club, has unread messages").parentElement?.querySelector(".guild-badge")).toBeNull();
    expect(button("Chess").getAttribute("title")).toBe("Chess");
    expect(button("Direct Messages, 1 pending friend requests").parentElement?.textContent).toContain("1");
  });

  // Book Club is in the guild store but not in the layout, which is why it is missing from the
  // expected names.
  it("shows the stored layout's guilds only, in its order", () => {
    useGuildLayoutStore.getState().setLayout({ items: [{ type: "guild", guildId: "g3" }, { type: "guild", guildId: "g1" }] });
    renderRail();
    const names = [...document.querySelectorAll(".guild-list .guild-item")].map((b) => b.getAttribute("title"));
    expect(names).toEqual(["Chess", "Vexlo Lounge"]);
  });

  // With resuming off the path ends at the guild, /channels/g2. With it on, the channel is added;
  // c1 is the only channel of Vexlo Lounge, so the click leads to /channels/g1/c1.
  it("a click goes to the guild's overview, or its last channel when resuming", () => {
    renderRail();
    fireEvent.click(button("Book Club"));
    expect(location).toBe("/channels/g2");

    act(() => useSettingsStore.setState((s) => ({ settings: { ...s.settings, resumeLastChannel: true } })));
    fireEvent.click(button("Vexlo Lounge"));
    expect(location).toBe("/channels/g1/c1");
    // Put back by hand because the setup before each test leaves the settings alone, and a later
    // test would otherwise start with resuming on.
    act(() => useSettingsStore.setState((s) => ({ settings: { ...s.settings, resumeLastChannel: false } })));
  });

  // The closed folder adds 3 mentions from g1 and 0 from g2, so its badge reads 3 although g1 is
  // selected. Once opened, g1 hides its own badge but its label still names the 3 mentions.
  it("the selected guild shows the active pill and no badge; a closed folder holding it still shows the sum", () => {
    useGuildLayoutStore.getState().setLayout({ items: [{ type: "folder", id: "f1", name: "Mine", guildIds: ["g1", "g2"] }, { type: "guild", guildId: "g3" }] });
    useUnreadStore.getState().setUnreadCounts([{ channelId: "c1", count: 1, mentionCount: 3 }]);
    useGuildStore.getState().selectGuild("g1");
    renderRail("/channels/g1");

    const closed = button("Mine - 2 servers, 3 mentions");
    expect(closed.parentElement?.querySelector(".guild-badge")?.textContent).toBe("3");
    expect(closed.parentElement?.querySelector(".guild-pill.active")).not.toBeNull();

    fireEvent.click(closed);
    const lounge = button("Vexlo Lounge, has unread messages, 3 mentions");
    expect(lounge.getAttribute("aria-current")).toBe("page");
    expect(lounge.parentElement?.querySelector(".guild-badge")).toBeNull();
    expect(button("Collapse Mine")).toBeTruthy();
  });

  // Chess is dropped on Vexlo Lounge, and the request lists g1 before g3: the guild that was
  // dropped on comes first, the dragged one second.
  it("dragging a guild onto the middle of another asks the server for a folder, the target first", async () => {
    server.respond(() => ({ body: { items: [{ type: "folder", id: "f-new", name: "New Folder", guildIds: ["g1", "g3"] }, { type: "guild", guildId: "g2" }] } }));
    renderRail();
    const from = button("Chess").parentElement!;
    const onto = button("Vexlo Lounge").parentElement!;
    // The simulated DOM does no layout, so the target gets a made-up box. From top 100 with height
    // 48, a pointer at 124 is 24 px down, exactly the middle, which counts as inside and not as
    // before or after.
    vi.spyOn(onto, "getBoundingClientRect").mockReturnValue({ top: 100, height: 48, bottom: 148, left: 0, right: 72, width: 72, x: 0, y: 100, toJSON: () => ({}) });

    fireEvent.dragStart(from, { dataTransfer: { setData: () => undefined } });
    dragAt("dragOver", onto, 124);
    expect(onto.className).toContain("drag-over-inside");
    dragAt("drop", onto, 124);

    // The folder button appears only after the server's reply has been taken into the layout
    // store, so waiting for it also ensures that the request has been recorded.
    await waitFor(() => expect(button("New Folder - 2 servers")).toBeTruthy());
    const request = server.requests.at(-1)!;
    expect([request.method, request.path, request.json]).toEqual(["POST", "/api/users/@me/guild-layout/folders", { name: "New Folder", guildIds: ["g1", "g3"], color: null }]);
    expect(document.querySelector(".drag-over, .dragging")).toBeNull();
  });

  // No layout is stored here, so the rail starts from the guild order g1, g2, g3. The drop at 44
  // of 48 px falls near the lower edge of Chess and moves g1 behind it, which gives g2, g3, g1 in
  // the request. The server answers 500, and the rail must show g1, g2, g3 again.
  it("a failed reorder puts the old order back", async () => {
    server.respond(() => ({ status: 500, body: { message: "down" } }));
    // The spy keeps the expected error out of the test output and gives the test something to wait
    // for.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    renderRail();
    const from = button("Vexlo Lounge").parentElement!;
    const onto = button("Chess").parentElement!;
    vi.spyOn(onto, "getBoundingClientRect").mockReturnValue({ top: 0, height: 48, bottom: 48, left: 0, right: 72, width: 72, x: 0, y: 0, toJSON: () => ({}) });

    fireEvent.dragStart(from, { dataTransfer: { setData: () => undefined } });
    dragAt("dragOver", onto, 44);
    dragAt("drop", onto, 44);

    await waitFor(() => expect(server.requests.some((r) => r.method === "PUT")).toBe(true));
    expect(server.requests.find((r) => r.method === "PUT")?.json).toEqual({
      items: [{ type: "guild", guildId: "g2" }, { type: "guild", guildId: "g3" }, { type: "guild", guildId: "g1" }],
    });
    // The PUT being recorded doesn't mean that its reply has been handled; the logged failure
    // does, so the order is read only after it.
    await waitFor(() => expect(error).toHaveBeenCalledWith("[GuildLayoutStore] Failed to update layout:", expect.anything()));
    const names = [...document.querySelectorAll(".guild-list .guild-item")].map((b) => b.getAttribute("title"));
    expect(names).toEqual(["Vexlo Lounge", "Book Club", "Chess"]);
    error.mockRestore();
  });

  // Neither a drop nor a drag end is fired, so the mark from the drag start would remain unless
  // the key press on the window removed it.
  it("a key press after an interrupted drag clears every drag mark", () => {
    renderRail();
    const from = button("Chess").parentElement!;
    fireEvent.dragStart(from, { dataTransfer: { setData: () => undefined } });
    expect(from.className).toContain("dragging");
    fireEvent.keyDown(window, { key: "Escape" });
    expect(document.querySelector(".dragging")).toBeNull();
  });

  // Each row sets up its shell's global before the rail is rendered. An empty electronAPI object
  // is enough to count as the desktop, while the mobile case must answer true from
  // isNativePlatform.
  it.each([
    { shell: "a plain browser", stub: () => undefined, shown: true },
    { shell: "the desktop application", stub: () => vi.stubGlobal("electronAPI", {}), shown: false },
    { shell: "the mobile application", stub: () => vi.stubGlobal("Capacitor", { isNativePlatform: () => true }), shown: false },
  ])("in $shell the Download App button is shown: $shown", ({ stub, shown }) => {
    stub();
    renderRail();
    expect(screen.queryByRole("button", { name: "Download desktop or mobile app" }) !== null).toBe(shown);
  });

  // Alice is a recipient in both conversations, so the unread counts tell them apart: dm1 with 2
  // is one-to-one and is drawn, dm2 with 5 has two recipients and must not be. The guild path
  // matters, as the strip is empty while the home is active.
  it("the unread one-to-one strip draws the shared avatar: an inline image, the decoration frame", () => {
    const alice = { id: "u-alice", username: "alice", displayName: "Alice", avatarHash: "data:image/png;base64,iVBORw0KGgo=", decorationHash: "deco1" };
    const bob = { id: "u-bob", username: "bob", displayName: "Bob" };
    useDMStore.getState().setDMChannels([
      { id: "dm1", recipients: [alice], lastMessageAt: "2026-01-02T00:00:00Z" },
      { id: "dm2", ownerId: "u-alice", recipients: [alice, bob], lastMessageAt: "2026-01-03T00:00:00Z" },
    ]);
    useUnreadStore.getState().setUnreadCounts([
      { channelId: "dm1", count: 2, mentionCount: 0 },
      { channelId: "dm2", count: 5, mentionCount: 0 },
    ]);
    renderRail("/channels/g1");
    const item = button("DM from Alice, 2 unread");
    expect(item.querySelector<HTMLImageElement>(".user-avatar-image")?.src).toBe(alice.avatarHash);
    expect(item.querySelector(".avatar-decoration")).not.toBeNull();
    expect(screen.queryByRole("button", { name: /^DM from .*5 unread$/ })).toBeNull();
  });

  // Checks the menu request in the UI store, not a drawn menu: the rail only records which guild
  // was clicked and where, and the menu itself isn't rendered in this test.
  it("opens the guild menu at the pointer on a secondary click", () => {
    renderRail();
    fireEvent.contextMenu(button("Book Club"), { clientX: 30, clientY: 200 });
    expect(useUIStore.getState().contextMenu).toMatchObject({ show: true, type: "guild", x: 30, y: 200, data: { id: "g2" } });
  });
});

describe("the folder popover", () => {
  // The folder starts without a name or color, so the input is empty and the default swatch
  // #ff6b00 is checked. Enter in the name field saves both changes in one PATCH.
  it("opens on the folder settings request, saves name and colour, and closes", async () => {
    useGuildLayoutStore.getState().setLayout({ items: [{ type: "folder", id: "f1", name: "", guildIds: ["g1", "g2"] }, { type: "guild", guildId: "g3" }] });
    server.respond(() => ({ body: { items: [{ type: "folder", id: "f1", name: "Games", color: "#22c55e", guildIds: ["g1", "g2"] }, { type: "guild", guildId: "g3" }] } }));
    renderRail();
    act(() => useUIStore.getState().requestFolderSettings("f1", 40, 120));

    const name = screen.getByLabelText("Folder Name", { selector: "input" });
    expect((name as HTMLInputElement).value).toBe("");
    expect(screen.getByRole("radio", { name: "#ff6b00" }).getAttribute("aria-checked")).toBe("true");
    // The popover stays open although the request is already gone: from here on it lives on its
    // own local copy.
    expect(useUIStore.getState().folderSettingsRequest).toBeNull();
    fireEvent.change(name, { target: { value: "Games" } });
    fireEvent.click(screen.getByRole("radio", { name: "#22c55e" }));
    fireEvent.keyDown(name, { key: "Enter" });

    // Checked without waiting, since the popover closes before the server answers; the folder's
    // new label needs the reply and is waited for.
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(button("Games - 2 servers")).toBeTruthy());
    expect(server.requests.at(-1)).toMatchObject({ method: "PATCH", path: "/api/users/@me/guild-layout/folders/f1", json: { name: "Games", color: "#22c55e" } });
  });
});
