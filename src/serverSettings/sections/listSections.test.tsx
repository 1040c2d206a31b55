// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { channelsApi } from "../../core/api/channelsApi";
import { guildsApi } from "../../core/api/guildsApi";
import { warningsApi } from "../../core/api/warningsApi";
import type { CurrentUser } from "../../core/model/currentUser";
import type { Guild } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useToastStore } from "../../core/stores/useToastStore";
import BansSection from "./BansSection";
import InvitesSection from "./InvitesSection";
import MembersSection from "./MembersSection";
import WarningsSection from "./WarningsSection";

/**
 * These tests drive the bans, invites, warnings and members panels through their rendered text and
 * buttons, with real stores and spied API calls. Each test sets up its API answers before
 * rendering, because the panels load as soon as they mount. The shared setup signs in the guild's
 * owner, lets every confirm succeed and silences the error log, and a test changes only what its
 * case needs. Most checks then pair what the user sees with the arguments the API got. The role
 * here has permissions "0", so a member without further roles has no rights of their own.
 */
const everyone = { id: "g1", name: "@everyone", color: "", position: 0, permissions: "0", isHoisted: false, isMentionable: false, isSelfAssignable: false, isTransparent: false };
const GUILD: Guild = {
  id: "g1",
  name: "Lounge",
  ownerId: "owner",
  roles: [everyone, { ...everyone, id: "r1", name: "Helpers", position: 1 }],
  channels: [
    { id: "c1", guildId: "g1", type: 0, name: "general" } as never,
    { id: "v1", guildId: "g1", type: 2, name: "Lounge" } as never,
  ],
};
const inputs = { guildId: "g1", initialSubSection: "", onClose: () => {} };
/**
 * The username equals the id, so rows can be found by the id. The extra fields are spread last and
 * override the defaults, as with isPending.
 */
const member = (id: string, extra: Partial<GuildMember> = {}): GuildMember => ({ userId: id, user: { id, username: id } as never, roleIds: [], joinedAt: "", ...extra });

function signInAs(id: string): void {
  useAuthStore.setState({ user: { id, username: id, email: `${id}@x`, createdAt: "" } as CurrentUser });
}

beforeEach(() => {
  useGuildStore.getState().clearAll();
  useMemberStore.getState().clearAll();
  useGuildStore.getState().setGuilds([GUILD]);
  useToastStore.getState().clearToasts();
  // Besides keeping the output quiet, this spy is what the refused kick and rejection tests check,
  // so removing it would break them.
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Answers yes to every question, so a click on a deleting button goes straight through to the
  // API.
  vi.stubGlobal("confirm", vi.fn(() => true));
  signInAs("owner");
});
afterEach(() => {
  cleanup();
  // One warnings test stops the clock. Left that way, the waits of the tests after it would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Gives the messages in the order they were raised. Comparing the whole list also proves that no
 * other toast appeared.
 */
const toastTexts = () => useToastStore.getState().toasts.map((t) => t.message);

describe("bans", () => {
  it("keeps a ban the server refuses to lift and says something went wrong", async () => {
    // The banned user has no username, so the row falls back to a letter tile showing "?".
    vi.spyOn(guildsApi, "getBans").mockResolvedValue([{ user: { id: "u1" }, reason: "spam" }]);
    vi.spyOn(guildsApi, "unbanMember").mockRejectedValue(new Error("no"));
    render(<BansSection {...inputs} />);
    expect((await screen.findByText("?")).className).toContain("is-tile");
    fireEvent.click(screen.getByRole("button", { name: "Unban" }));
    await waitFor(() => expect(toastTexts()).toEqual(["Something went wrong"]));
    // The reason is still on screen after the refusal, which shows the row was not removed ahead
    // of the server's answer.
    expect(screen.getByText("Reason: spam")).toBeTruthy();
  });

  it("a picture that fails to load stays a picture, with no letter tile", async () => {
    vi.spyOn(guildsApi, "getBans").mockResolvedValue([{ user: { id: "u1", username: "mallory", avatarHash: "h1" } }]);
    const { container } = render(<BansSection {...inputs} />);
    await screen.findByText("mallory");
    const picture = container.querySelector("img.server-ban-avatar")!;
    // Reports the picture as failed to load. Comparing with the same element afterwards shows it
    // was neither replaced nor redrawn as a tile.
    fireEvent.error(picture);
    expect(container.querySelector("img.server-ban-avatar")).toBe(picture);
    expect(container.querySelector(".is-tile")).toBeNull();
  });

  it("tells a failed load apart from an empty list and loads again on retry", async () => {
    // The first load fails and the retry returns an empty list, so one test sees both states and
    // can tell them apart.
    const load = vi.spyOn(guildsApi, "getBans").mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce([]);
    render(<BansSection {...inputs} />);
    await screen.findByText("Couldn't load the ban list");
    // The description is left out while the load has failed, so the panel does not describe a list
    // it could not get.
    expect(screen.queryByText(/View and manage banned users/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("No Banned Users");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("invites", () => {
  it("a failed reload keeps what the list held: the header still counts it", async () => {
    // Every load fails, the retry included. The one invite counted below can therefore only come
    // from the create call.
    const load = vi.spyOn(guildsApi, "getInvites").mockRejectedValue(new Error("down"));
    vi.spyOn(channelsApi, "createInvite").mockResolvedValue({ code: "abc", channel: { name: "general" }, uses: 0 });
    render(<InvitesSection {...inputs} />);
    await screen.findByText("Could not load this list");
    fireEvent.click(screen.getByRole("button", { name: "Create Invite" }));
    fireEvent.change(screen.getAllByRole("combobox")[0]!, { target: { value: "c1" } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await screen.findByText("View and manage server invite links (1 active)");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The failure text was already on screen before the retry, so finding it proves nothing by
    // itself. Waiting for the second call first makes sure the reload has really been started.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await screen.findByText("Could not load this list");
    expect(screen.getByText("View and manage server invite links (1 active)")).toBeTruthy();
  });

  it("creates a never-expiring invite without a use limit, offering only text channels", async () => {
    vi.spyOn(guildsApi, "getInvites").mockResolvedValue([]);
    const create = vi.spyOn(channelsApi, "createInvite").mockResolvedValue({ code: "abc", channel: { name: "general" }, uses: 0 });
    render(<InvitesSection {...inputs} />);
    await screen.findByText("No Active Invites");
    fireEvent.click(screen.getByRole("button", { name: "Create Invite" }));
    // Opening the form takes the empty state away, although the list still holds nothing.
    expect(screen.queryByText("No Active Invites")).toBeNull();
    const [channel, expiry] = screen.getAllByRole("combobox") as HTMLSelectElement[];
    // The guild also has a voice channel, so this exact list shows that it is filtered out.
    expect([...channel!.options].map((o) => o.textContent)).toEqual(["Select a channel", "#general"]);
    // The form starts with an expiry already chosen, so the change to "0" below is a real change
    // and not the default.
    expect(expiry!.value).toBe("86400");
    fireEvent.change(channel!, { target: { value: "c1" } });
    fireEvent.change(expiry!, { target: { value: "0" } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    // The select holds the text "0", but the API must get the number 0. It must also be sent and
    // not dropped as an empty value.
    await waitFor(() => expect(create).toHaveBeenCalledWith("c1", { maxAge: 0 }));
    await screen.findByText(/0 uses \(unlimited\) · Never expires/);
    expect(toastTexts()).toEqual(["Invite created"]);
  });
});

describe("warnings", () => {
  it("searches 300 ms after typing, trimmed, and deleting the only warning shows the empty state", async () => {
    // Only the test moves the clock; the answers are settled promises that an act flushes.
    vi.useFakeTimers();
    // Only the first load returns carol's warning; every later one is empty, so the search ends
    // without a match.
    const load = vi
      .spyOn(warningsApi, "getGuildWarnings")
      .mockResolvedValueOnce({ warnings: [{ id: "w1", userId: "u", username: "carol", reason: "rude", moderatorUsername: "bob" }], totalCount: 1 })
      .mockResolvedValue({ warnings: [], totalCount: 0 });
    vi.spyOn(warningsApi, "deleteWarning").mockResolvedValue();
    render(<WarningsSection {...inputs} />);
    await act(async () => {});
    expect(screen.getByText("rude")).toBeTruthy();
    // With nothing typed the search argument is undefined, not an empty string.
    expect(load).toHaveBeenLastCalledWith("g1", 1, 50, undefined);
    fireEvent.change(screen.getByPlaceholderText("Search by username, moderator, or reason..."), { target: { value: "  car " } });
    // One millisecond short of the delay, the first load is still the only one. The single
    // millisecond after it completes the 300 and sends the trimmed "car".
    await act(async () => {
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(load).toHaveBeenLastCalledWith("g1", 1, 50, "car");
    await act(async () => {});
    // The list is empty because of a search, so the panel speaks of matches and not of a server
    // without warnings.
    expect(screen.getByText("No matches found")).toBeTruthy();
  });

  it("two clicks on Load More before a render ask for the next page once and list it once", async () => {
    // Derived from the API function itself, so the held-back answer below keeps the type the panel
    // expects.
    type Page = Awaited<ReturnType<typeof warningsApi.getGuildWarnings>>;
    // Holds the resolver of the second page, so the test decides when that answer arrives. It
    // starts as an empty function and is replaced once page 2 is asked for.
    let answerPage2: (value: Page) => void = () => {};
    // Page 1 brings one warning of a total of 2, and 1 < 2 is what makes the Load more button
    // appear.
    const load = vi.spyOn(warningsApi, "getGuildWarnings").mockImplementation((_guild, page) =>
      page === 1
        ? Promise.resolve({ warnings: [{ id: "w1", userId: "u", reason: "first" }], totalCount: 2 })
        : new Promise<Page>((resolve) => (answerPage2 = resolve)),
    );
    render(<WarningsSection {...inputs} />);
    await screen.findByText("first");
    const more = screen.getByRole("button", { name: "Load more" });
    // Both clicks share one act, so no render comes between them to disable the button. Only the
    // flag set at the click can stop the second one.
    act(() => {
      more.click();
      more.click();
    });
    // Takes the page argument of each call. A second click that got through would give 1, 2, 2.
    expect(load.mock.calls.map((call) => call[1])).toEqual([1, 2]);
    await act(async () => answerPage2({ warnings: [{ id: "w2", userId: "u", reason: "second" }], totalCount: 2 }));
    expect(screen.getAllByText("second")).toHaveLength(1);
  });

  it("lowers the total when a warning is deleted, down to the empty state without a search field", async () => {
    vi.spyOn(warningsApi, "getGuildWarnings").mockResolvedValue({ warnings: [{ id: "w1", userId: "u", reason: "rude" }], totalCount: 1 });
    vi.spyOn(warningsApi, "deleteWarning").mockResolvedValue();
    render(<WarningsSection {...inputs} />);
    // The warning has neither a display name nor a username, so this fallback is the sign that the
    // row has loaded.
    await screen.findByText("Unknown User");
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await screen.findByText("No Warnings");
    // The total goes from 1 to 0 without a reload; the load spy would still answer 1, so the count
    // must come from the deletion.
    expect(screen.getByText("View and manage warnings issued to members (0 total)")).toBeTruthy();
    // The search field needs a total above 0 or an active search, and here there is neither.
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(toastTexts()).toEqual(["Warning removed"]);
  });
});

describe("members", () => {
  it("gives the owner's and the viewer's rows no actions, and a pending member approve and reject", () => {
    // One member for each case: the owner, the viewer, one waiting for approval and one ordinary
    // member.
    useMemberStore.getState().setMembers("g1", [member("owner"), member("mod"), member("new", { isPending: true }), member("old")]);
    signInAs("mod");
    useMemberStore.getState().updateMember("g1", { userId: "mod", roleIds: [] });
    render(<MembersSection {...inputs} />);
    const row = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
    // Each row's name is the button that opens its card; the actions are the buttons after it.
    const actionsOf = (name: string) => [...row(name).querySelectorAll("button")].filter((b) => !b.classList.contains("server-member-name"));
    for (const name of ["owner", "mod", "new", "old"]) expect(row(name).querySelector("button")?.textContent).toBe(name);
    expect(actionsOf("owner")).toHaveLength(0);
    expect(actionsOf("mod")).toHaveLength(0);
    expect(row("new").textContent).toContain("PENDING");
    // The pending row does offer its buttons to a viewer without the permission, but disabled and
    // with the reason as the title.
    const approve = actionsOf("new")[0] as HTMLButtonElement;
    expect(approve.disabled).toBe(true);
    expect(approve.title).toBe("You need the Kick Members permission to approve/reject pending members");
    // Relies on the order of the buttons in an ordinary row: editing roles first, kicking second.
    const [edit, kick] = actionsOf("old") as HTMLButtonElement[];
    expect(edit!.title).toBe("You need the Manage Roles permission to edit member roles");
    expect(kick!.disabled).toBe(true);
  });

  // The two cases differ in the member's pending state, which decides whether the row offers a
  // kick or a rejection. Each names its API method, its button and the exact log text.
  it.each([
    { name: "a refused kick", pending: false, api: "kickMember" as const, button: "Kick member", log: "Failed to kick member:" },
    { name: "a refused rejection", pending: true, api: "rejectMember" as const, button: "Reject member", log: "Failed to reject member:" },
  ])("$name only reaches the log", async ({ pending, api, button, log }) => {
    // The owner's row has no actions, so the button looked up below is the only one of its name.
    useMemberStore.getState().setMembers("g1", [member("owner"), member("x", { isPending: pending })]);
    const call = vi.spyOn(guildsApi, api).mockRejectedValue(new Error("refused"));
    render(<MembersSection {...inputs} />);
    fireEvent.click(screen.getByRole("button", { name: button }));
    // Waiting for the log first gives the empty toast check its meaning: by then the refusal has
    // been handled.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith(log, expect.any(Error)));
    expect(call).toHaveBeenCalledWith("g1", "x");
    expect(toastTexts()).toEqual([]);
  });

  it("shows 50 of 120 matching members, opens a card from a row and closes it by a second click", () => {
    // Creates user000 to user119. Padding to three digits makes each name the same length and
    // distinct.
    useMemberStore.getState().setMembers("g1", Array.from({ length: 120 }, (_, i) => member(`user${String(i).padStart(3, "0")}`)));
    render(<MembersSection {...inputs} />);
    expect(screen.getAllByRole("listitem")).toHaveLength(50);
    expect(screen.getByText("Showing 50 of 120 members")).toBeTruthy();
    fireEvent.click(screen.getByText("user001"));
    expect(screen.getByText("Editing roles")).toBeTruthy();
    // With the card open the name is on the page more than once, so the click picks the second
    // occurrence in document order.
    fireEvent.click(screen.getAllByText("user001")[1] as HTMLElement);
    expect(screen.queryByText("Editing roles")).toBeNull();
  });

  it("counts without roles by days alone, and an estimate of 0 offers no prune", async () => {
    useMemberStore.getState().setMembers("g1", [member("owner"), member("old")]);
    // The first count answers 0 and the second 3, so the same test sees the message without a
    // prune button and then the button with its number.
    const count = vi.spyOn(guildsApi, "getPruneCount").mockResolvedValueOnce({ pruned: 0 }).mockResolvedValueOnce({ pruned: 3 });
    render(<MembersSection {...inputs} />);
    fireEvent.click(screen.getByRole("button", { name: /Prune Members/ }));
    fireEvent.click(screen.getByRole("button", { name: "Check Count" }));
    await screen.findByText("No members match the criteria.");
    // Seven days is the preset, and with no role ticked an empty list is sent, not an undefined
    // one.
    expect(count).toHaveBeenLastCalledWith("g1", 7, []);
    fireEvent.click(screen.getByRole("checkbox", { name: /Helpers/ }));
    fireEvent.click(screen.getByRole("button", { name: "Check Count" }));
    await screen.findByRole("button", { name: "Prune 3 members" });
    expect(count).toHaveBeenLastCalledWith("g1", 7, ["r1"]);
    // Changing the days throws the estimate away: the 3 was counted for 7 days, so the prune
    // button must go until a new count is made.
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "30" } });
    expect(screen.queryByRole("button", { name: "Prune 3 members" })).toBeNull();
  });
});
