// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import type { CurrentUser } from "../../core/model/currentUser";
import { ChannelType } from "../../core/model/enums";
import type { Channel, Guild, Role } from "../../core/model/guild";
import { Permissions } from "../../core/permissions/permissions";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useGroupStore } from "../../shell/sidebar/useGroupStore";
import { useApiCaptureServer } from "../../test/captureServer";
import { ChannelInvitesTab } from "./ChannelInvitesTab";
import ChannelsSection from "../sections/ChannelsSection";
import GroupsSection from "../sections/GroupsSection";

/**
 * Each request the components make lands in server.requests, which the assertions read back, and
 * the responder set with server.respond decides its answer.
 */
const server = useApiCaptureServer();
const G = "g1";
const ME = "u-me";

/**
 * Permissions are passed as bigint flags and stored as decimal strings, the form a Role carries;
 * JSON could not hold a bigint.
 */
const role = (id: string, name: string, position: number, permissions: bigint, color = ""): Role => ({
  id,
  name,
  color,
  position,
  permissions: String(permissions),
  isHoisted: false,
  isMentionable: false,
  isSelfAssignable: false,
  isTransparent: false,
});
/**
 * The id doubles as the name, so a test can find a row on screen by the id it gave. The extra
 * fields are spread last and win over the defaults.
 */
const cat = (id: string, position: number, extra: Partial<Channel> = {}): Channel => ({ id, guildId: G, type: ChannelType.Category, name: id, position, ...extra });
/**
 * Without a parent the parentId key is absent rather than undefined, as for a top-level channel.
 */
const text = (id: string, position: number, parentId?: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  guildId: G,
  type: ChannelType.Text,
  name: id,
  position,
  ...(parentId ? { parentId } : {}),
  ...extra,
});

/**
 * Positions count within one parent, so chess and lobby can both be 0. The array puts lobby last
 * although the section shows it first, which keeps the order test from passing on store order
 * alone. Only poker carries a group, so the group filter leaves one channel and the Arcade card
 * counts one.
 */
const channels = [cat("Games", 0), text("chess", 0, "Games"), text("poker", 1, "Games", { groupId: "grp-a" }), text("lobby", 0)];

function seed(options: { owner?: boolean; myPermissions?: bigint } = {}) {
  const guild: Guild = {
    id: G,
    name: "Vexlo Lounge",
    ownerId: options.owner === false ? "someone-else" : ME,
    roles: [role(G, "@everyone", 0, Permissions.ViewChannels), role("grantor", "Grantor", 1, options.myPermissions ?? 0n, "#ff0000")],
    channels,
  };
  useGuildStore.getState().setGuilds([guild]);
  useGuildStore.getState().setChannels(channels);
  useMemberStore.getState().setMembers(G, [{ userId: ME, roleIds: ["grantor"], joinedAt: "" }]);
}

const panel = { guildId: G, initialSubSection: "", onClose: () => undefined };
/**
 * Read at call time, so repeated calls inside waitFor see requests that arrived since. GETs are
 * left out, which lets a section reload its lists without disturbing the expected sequence. A
 * request without a body shows undefined in the third place.
 */
const mutations = () => server.requests.filter((r) => r.method !== "GET").map((r) => [r.method, r.path, r.json]);

beforeAll(() => {
  // The simulated DOM supplies XMLHttpRequest, which axios would otherwise prefer; naming the Node
  // adapter sends the requests over plain HTTP to the capture server.
  apiClient.defaults.adapter = "http";
});
// The stores are module-level and outlive a render, so groups, toasts or channels of one test
// would show up in the next unless emptied here.
beforeEach(() => {
  useGuildStore.getState().clearAll();
  useMemberStore.getState().clearAll();
  useGroupStore.getState().clearAll();
  useToastStore.setState({ toasts: [] });
  useAuthStore.setState({ user: { id: ME, username: "me", email: "me@example.org", createdAt: "" } as CurrentUser });
  // The default answer serves the guild with the same fixture channels, so a reload agrees with
  // what seed stored. Tests needing other answers set their own responder.
  server.respond((req) => (req.method === "GET" && req.path === `/api/guilds/${G}` ? { body: { id: G, channels } } : undefined));
});
// Unmounting clears the document, which matters because several tests query it directly by class
// and would count leftover rows.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the Channels section", () => {
  it("lists uncategorised channels first, then categories with their channels", () => {
    seed();
    render(<ChannelsSection {...panel} />);
    // A single selector for both classes returns the names in document order, so this checks how
    // categories and channels interleave as well as the order within each.
    expect([...document.querySelectorAll(".cs-channel-name, .cs-category-name")].map((e) => e.textContent)).toEqual([
      "lobby",
      "Games",
      "chess",
      "poker",
    ]);
  });

  // In Games, chess is at 0 and poker at 1, so chess cannot go up. Moving it down yields poker 0
  // and chess 1, and both are sent although one arrow was clicked. The lobby channel has no parent
  // and so stays out of the body.
  it("disables the outer arrows and sends the whole sibling list on a move", async () => {
    seed();
    render(<ChannelsSection {...panel} />);
    const chess = screen.getByText("chess").closest(".cs-channel-row") as HTMLElement;
    expect((within(chess).getByRole("button", { name: "Move channel up" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(chess).getByRole("button", { name: "Move channel down" }));
    await waitFor(() => expect(mutations()).toHaveLength(1));
    expect(mutations()[0]).toEqual([
      "PATCH",
      `/api/guilds/${G}/channels`,
      [
        { id: "poker", position: 0, parentId: "Games" },
        { id: "chess", position: 1, parentId: "Games" },
      ],
    ]);
  });

  it("offers no moves to a member who may not manage channels", () => {
    seed({ owner: false });
    render(<ChannelsSection {...panel} />);
    // getAllByRole throws when it finds nothing, so the check that each button is disabled cannot
    // pass on an empty list.
    const buttons = screen.getAllByRole("button", { name: /Move (channel|category) (up|down)/ }) as HTMLButtonElement[];
    expect(buttons.every((b) => b.disabled)).toBe(true);
    expect(document.querySelector("[draggable=true]")).toBeNull();
  });

  it("filters by group tab and offers to clear a filter that leaves nothing", () => {
    seed();
    // The tab takes its label from the group store, while the filter compares its id with the
    // groupId on poker.
    act(() => useGroupStore.getState().setGroups(G, [{ id: "grp-a", name: "Arcade", position: 0 }]));
    render(<ChannelsSection {...panel} />);
    fireEvent.click(screen.getByRole("button", { name: "Arcade" }));
    // Games has no group of its own and stays visible through its child poker; the selector counts
    // channel names only.
    expect([...document.querySelectorAll(".cs-channel-name")].map((e) => e.textContent)).toEqual(["poker"]);
    fireEvent.change(screen.getByLabelText("Search channels..."), { target: { value: "zzz" } });
    expect(screen.getByText("No channels found matching “zzz”")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear Filters" }));
    // Three names prove that both the search and the tab were reset: with the tab still on Arcade
    // there would be one, and with the search still on zzz none.
    expect(document.querySelectorAll(".cs-channel-name")).toHaveLength(3);
  });

  it("deletes only after the confirmation, then says so", async () => {
    seed();
    // The queued answers are used in order: the first click is refused and must send nothing, the
    // second is accepted.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    Object.defineProperty(window, "confirm", { value: confirm, configurable: true, writable: true });
    const kept = channels.filter((c) => c.id !== "lobby");
    // The reload no longer lists lobby, so it cannot bring the deleted row back; the DELETE itself
    // gets an empty 204.
    server.respond((req) => (req.method === "GET" ? { body: { id: G, channels: kept } } : { status: 204 }));
    render(<ChannelsSection {...panel} />);
    // A function rather than a stored element, so each click looks the row up afresh in case a
    // render replaced it.
    const lobbyRow = () => within(screen.getByText("lobby").closest(".cs-channel-row") as HTMLElement);
    fireEvent.click(lobbyRow().getByRole("button", { name: "Delete channel" }));
    expect(mutations()).toEqual([]);
    fireEvent.click(lobbyRow().getByRole("button", { name: "Delete channel" }));
    // The toast comes after the request has been answered, so once it is there the remaining
    // checks need no waiting.
    await waitFor(() => expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(["Channel deleted"]));
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(mutations()).toEqual([["DELETE", "/api/channels/lobby", undefined]]);
    expect(screen.queryByText("lobby")).toBeNull();
  });
});

describe("the Groups section", () => {
  // Builds a responder: the given list for the groups path, the fixture guild for other GETs, and
  // undefined for writes. The list is unknown so that tests can send records of any shape.
  const groupsAnswer = (list: unknown) => (req: { method: string; path: string }) =>
    req.method === "GET" && req.path === `/api/guilds/${G}/groups` ? { body: list } : req.method === "GET" ? { body: { id: G, channels } } : undefined;

  // Position 0 becomes badge 1 while the detail line keeps the raw 0. Both cards come from one
  // answer, so after waiting for Arcade the lookup of Board can be immediate. Board having a
  // Delete button shows that Arcade lacks one for being the default group, not for want of
  // permission.
  it("numbers cards from 1, counts channels, and offers no Delete for the default group", async () => {
    seed();
    server.respond(groupsAnswer([{ id: "grp-a", name: "Arcade", position: 0, isDefault: true }, { id: "grp-b", name: "Board", position: 1 }]));
    render(<GroupsSection {...panel} />);
    const arcade = (await screen.findByText("Arcade")).closest(".cs-group-card") as HTMLElement;
    expect(arcade.querySelector(".cs-position-badge")?.textContent).toBe("1");
    expect(within(arcade).getByText("1 channel | Position: 0")).toBeTruthy();
    expect(within(arcade).queryByRole("button", { name: "Delete" })).toBeNull();
    const board = screen.getByText("Board").closest(".cs-group-card") as HTMLElement;
    expect(within(board).getByRole("button", { name: "Delete" })).toBeTruthy();
  });

  // The poker channel already belongs to grp-a, so clicking its box removes it and the body is
  // empty; lobby has no group, so its click sends the id. The second wait expects two because
  // mutations accumulate over the test.
  it("takes a channel out of its group with an empty body and puts another in with the group id", async () => {
    seed();
    server.respond(groupsAnswer([{ id: "grp-a", name: "Arcade", position: 0 }]));
    render(<GroupsSection {...panel} />);
    fireEvent.click(await screen.findByRole("button", { name: "Channels" }));
    fireEvent.click(screen.getByRole("checkbox", { name: /poker/ }));
    await waitFor(() => expect(mutations()).toHaveLength(1));
    // The list reloads and stays open; the move has ended once its row takes clicks again.
    await waitFor(() => expect((screen.getByRole("checkbox", { name: /poker/ }) as HTMLInputElement).disabled).toBe(false));
    fireEvent.click(await screen.findByRole("checkbox", { name: /lobby/ }));
    await waitFor(() => expect(mutations()).toHaveLength(2));
    expect(mutations()).toEqual([
      ["PATCH", `/api/guilds/${G}/channels/poker/move-group`, {}],
      ["PATCH", `/api/guilds/${G}/channels/lobby/move-group`, { groupId: "grp-a" }],
    ]);
  });

  // The stored positions 4 and 9 tell the count apart from the highest position plus one: two
  // groups give position 2, not 10. The typed name is trimmed, and the untouched fields do not
  // appear as empty strings.
  it("creates a group at the position of the count listed, leaving out blank fields", async () => {
    seed();
    server.respond((req) => {
      if (req.method === "POST") return { body: { id: "grp-n", name: "New", position: 2 } };
      return groupsAnswer([{ id: "a", name: "A", position: 4 }, { id: "b", name: "B", position: 9 }])(req);
    });
    render(<GroupsSection {...panel} />);
    // A string name must match in full, so "+ Create Group", which opens the form, is not confused
    // with "Create Group", which submits it.
    fireEvent.click(await screen.findByRole("button", { name: "+ Create Group" }));
    fireEvent.change(screen.getByPlaceholderText("e.g. Gaming, Development, Social..."), { target: { value: "  New  " } });
    fireEvent.click(screen.getByRole("button", { name: "Create Group" }));
    await screen.findByText("New");
    expect(mutations()).toEqual([["POST", `/api/guilds/${G}/groups`, { name: "New", position: 2 }]]);
  });

  it("shows a failed first load above the empty state", async () => {
    seed();
    server.respond((req) => (req.path.endsWith("/groups") ? { status: 500, body: { message: "Groups are down" } } : undefined));
    render(<GroupsSection {...panel} />);
    expect((await screen.findByRole("alert")).textContent).toContain("Groups are down");
    expect(screen.getByText("No groups yet")).toBeTruthy();
  });

  // Both a missing body and null count as an empty list, but an object wrapping the list is not an
  // array and must raise the alert instead of passing for no groups.
  it.each([
    { name: "an empty answer is no groups", reply: { status: 204 }, alert: false },
    { name: "a null answer is no groups", reply: { body: null }, alert: false },
    { name: "an answer of another kind is a failed load", reply: { body: { groups: [] } }, alert: true },
  ])("$name", async ({ reply, alert }) => {
    seed();
    server.respond((req) => (req.path.endsWith("/groups") ? reply : undefined));
    render(<GroupsSection {...panel} />);
    // The empty state shows once the load has ended, together with a failure's banner.
    await screen.findByText("No groups yet");
    expect(screen.queryByRole("alert") !== null).toBe(alert);
  });

  // ManageGroups alone opens the section without the home card; the owner sees it. Absence is
  // checked only after the load has ended, and the first view is unmounted so that the second
  // render is queried alone.
  it("shows the home tab card only to members who may manage the server", async () => {
    seed({ owner: false, myPermissions: Permissions.ManageGroups });
    server.respond(groupsAnswer([]));
    const { unmount } = render(<GroupsSection {...panel} />);
    await screen.findByText("No groups yet");
    expect(screen.queryByText("Home Tab")).toBeNull();
    unmount();
    seed();
    render(<GroupsSection {...panel} />);
    expect(screen.getByText("Home Tab")).toBeTruthy();
  });
});

describe("the channel invites tab", () => {
  // The tab gets its channel as a prop, so these tests render without calling seed.
  const channel = text("lobby", 0);
  const invite = (code: string, extra: Record<string, unknown> = {}) => ({ code, uses: 3, maxUses: 10, isTemporary: false, ...extra });

  // The text shown is the tab's own wording for a 403, not the message in the answer, and the
  // count stays at 0.
  it("shows why a refused load has no list", async () => {
    server.respond(() => ({ status: 403, body: { message: "Missing permissions" } }));
    render(<ChannelInvitesTab channel={channel} guildId={G} />);
    await screen.findByText("You do not have permission to view invites for this channel");
    expect(screen.getByText("Active Invites (0)")).toBeTruthy();
  });

  // The value "0" stands for Never and the usage limit is left untouched, so neither goes into the
  // body. A maxUses of 0 in the answer is displayed as ∞, while the older invite keeps its 10.
  it("creates with Never and No limit sending only the temporary flag, and lists the new invite first", async () => {
    server.respond((req) =>
      req.method === "POST" ? { body: invite("fresh", { maxUses: 0 }) } : { body: [invite("old")] },
    );
    render(<ChannelInvitesTab channel={channel} guildId={G} />);
    await screen.findByText("old");
    fireEvent.click(screen.getByRole("button", { name: "+ Create Invite" }));
    fireEvent.change(screen.getByLabelText("Expire After"), { target: { value: "0" } });
    fireEvent.click(screen.getByRole("button", { name: "Create Invite" }));
    await screen.findByText("fresh");
    expect(mutations()).toEqual([["POST", "/api/channels/lobby/invites", { temporary: false }]]);
    expect([...document.querySelectorAll(".cs-invite-code")].map((e) => e.textContent)).toEqual(["fresh", "old"]);
    expect(screen.getByText("Uses: 3 / ∞")).toBeTruthy();
    expect(screen.getByText("Uses: 3 / 10")).toBeTruthy();
  });

  it("revokes at once, without a question", async () => {
    // A GET would still return abc after the DELETE, so the row has to vanish through the tab's
    // own removal rather than a fresh list.
    server.respond((req) => (req.method === "DELETE" ? { status: 204 } : { body: [invite("abc")] }));
    render(<ChannelInvitesTab channel={channel} guildId={G} />);
    fireEvent.click(await screen.findByRole("button", { name: "Revoke invite" }));
    await waitFor(() => expect(screen.queryByText("abc")).toBeNull());
    expect(mutations()).toEqual([["DELETE", "/api/invites/abc", undefined]]);
  });
});
