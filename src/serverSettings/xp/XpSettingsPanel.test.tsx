// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Guild } from "../../core/model/guild";
import { useGuildStore } from "../../core/stores/useGuildStore";
import XpSection from "../sections/XpSection";
import { xpApi } from "./xpApi";
import type { XpConfig, XpLeaderboardEntry } from "./xpTypes";

/**
 * Renders the XP settings through `XpSection` and checks what a user meets there: loading, the
 * master switch, saving, exemptions, rewards, the leaderboard and live updates. Network calls are
 * replaced by spies on `xpApi`, while channels and roles come from the real guild store, filled
 * before each test. Apart from the load-failure case, a test calls `mockLoad` first and then
 * `show`, which waits until loading is over; only then are the labelled controls there to act on.
 * Rendered DOM, spies and fake timers are undone after each test.
 */
const role = { color: "", position: 0, permissions: "0", isHoisted: false, isMentionable: false, isSelfAssignable: false, isTransparent: false };
const GUILD: Guild = {
  id: "g1",
  name: "Lounge",
  ownerId: "owner",
  roles: [
    { ...role, id: "g1", name: "@everyone" },
    { ...role, id: "r1", name: "Helpers", color: "#ff0000", position: 1 },
    { ...role, id: "r2", name: "Elders", position: 2 },
  ],
  channels: [
    { id: "c1", guildId: "g1", type: 0, name: "general" },
    { id: "v1", guildId: "g1", type: 2, name: "Lounge" },
    { id: "a1", guildId: "g1", type: 5, name: "news" },
  ],
};
/**
 * The exempt id "gone" matches no channel in GUILD, which is what produces the "#unknown" chip.
 */
const CONFIG: XpConfig = {
  guildId: "g1",
  isEnabled: true,
  messageXp: 15,
  voiceXpPerMinute: 5,
  messageCooldownSeconds: 60,
  xpMultiplier: 1.5,
  announceLevelUp: true,
  levelUpChannelId: "c1",
  levelUpMessage: "GG {user}",
  exemptChannelIds: ["gone"],
  exemptRoleIds: [],
};
/**
 * By default the member has 1500 XP on a level running from 1000 to 2000, so 500 of 1000 is
 * earned. No name is given, so the row falls back to "Unknown".
 */
const entry = (extra: Partial<XpLeaderboardEntry>): XpLeaderboardEntry => ({
  rank: 1,
  userId: "u1",
  totalXp: 1500,
  level: 3,
  xpForCurrentLevel: 1000,
  xpToNextLevel: 2000,
  messageCount: 1234,
  voiceMinutes: 5,
  ...extra,
});

/**
 * Must run before rendering, because the panel sends its three requests as soon as it mounts.
 * `config` overrides single fields of CONFIG, so a test names only what matters to it.
 */
function mockLoad(config: Partial<XpConfig> = {}, rewards: unknown = [], entries: XpLeaderboardEntry[] = []) {
  vi.spyOn(xpApi, "getXpConfig").mockResolvedValue({ ...CONFIG, ...config });
  vi.spyOn(xpApi, "getLevelRewards").mockResolvedValue(rewards as never);
  return vi.spyOn(xpApi, "getLeaderboard").mockResolvedValue({ entries });
}

const show = async () => {
  // The title is drawn only after all three answers are in, so waiting for it means the form is
  // ready.
  render(<XpSection guildId="g1" initialSubSection="xp" onClose={() => {}} />);
  await screen.findByText("XP & Leveling System");
};
/**
 * Throws when the button is absent, so a call also asserts that the save bar is there. Checks for
 * its absence use `queryByRole` instead.
 */
const saveButton = () => screen.getByRole("button", { name: "Save Changes" });

beforeEach(() => {
  // The store outlives a single test, so it is emptied before the guild is put in.
  useGuildStore.getState().clearAll();
  useGuildStore.getState().setGuilds([GUILD]);
  // The failure tests make the panel log errors; this keeps them out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // The saving test turns on fake timers and does not turn them off itself, so the real clock is
  // restored here, even after a failed assertion.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("loading", () => {
  it("asks for page 1 of 10 and shows the load failure's own message", async () => {
    vi.spyOn(xpApi, "getXpConfig").mockRejectedValue(new Error("Server down"));
    // The other two requests succeed, which shows that one rejection is enough to replace the
    // whole panel with the error.
    vi.spyOn(xpApi, "getLevelRewards").mockResolvedValue([]);
    const board = vi.spyOn(xpApi, "getLeaderboard").mockResolvedValue({});
    render(<XpSection guildId="g1" initialSubSection="xp" onClose={() => {}} />);
    expect(screen.getByText("Loading XP settings...")).toBeTruthy();
    expect(await screen.findByText("Server down")).toBeTruthy();
    expect(board).toHaveBeenCalledWith("g1", 1, 10);
    expect(screen.queryByText("XP & Leveling System")).toBeNull();
  });
});

describe("master switch", () => {
  it("hides the blocks while off and shows them with a save bar once switched on", async () => {
    mockLoad({ isEnabled: false });
    await show();
    expect(screen.getByText(/currently disabled/)).toBeTruthy();
    expect(screen.queryByText("XP Configuration")).toBeNull();
    expect(screen.queryByText("Level Rewards")).toBeNull();
    expect(screen.queryByText("Leaderboard Preview")).toBeNull();
    expect(screen.queryByRole("button", { name: "Save Changes" })).toBeNull();
    // Flipping the switch edits only the local copy. That is enough to show the blocks, and the
    // unsaved edit brings up the save bar.
    fireEvent.click(screen.getByRole("switch", { name: "XP & Leveling System" }));
    expect(screen.getByText("XP Configuration")).toBeTruthy();
    expect(screen.getByText("Leaderboard Preview")).toBeTruthy();
    expect(saveButton()).toBeTruthy();
  });
});

describe("saving", () => {
  it("sends empty fields as their fallbacks, drops absent options, and shows Saved! for 3 seconds", async () => {
    mockLoad();
    // Echoes the sent body over CONFIG, as a server would answer with the stored configuration;
    // fields left out of the body come back with CONFIG's values.
    const update = vi.spyOn(xpApi, "updateXpConfig").mockImplementation(async (_g, body) => ({ ...CONFIG, ...body, guildId: "g1" }) as XpConfig);
    await show();
    fireEvent.change(screen.getByLabelText("XP Multiplier"), { target: { value: "" } });
    fireEvent.change(screen.getByLabelText("Message XP"), { target: { value: "" } });
    fireEvent.change(screen.getByLabelText("Level-up Channel"), { target: { value: "" } });
    fireEvent.change(screen.getByLabelText("Level-up Message"), { target: { value: "" } });
    // From here on only the test moves the clock; the save's answer is a settled promise.
    vi.useFakeTimers();
    fireEvent.click(saveButton());
    // Lets the settled answer and the state updates that follow it run, without moving the fake
    // clock.
    await act(async () => {});
    expect(screen.getByText("Saved!")).toBeTruthy();
    // The cleared number fields arrive as 0 and 1, and the cleared channel and message are left
    // out. The guild id is the first argument and not part of the body.
    expect(update).toHaveBeenCalledWith("g1", {
      isEnabled: true,
      messageXp: 0,
      voiceXpPerMinute: 5,
      messageCooldownSeconds: 60,
      xpMultiplier: 1,
      announceLevelUp: true,
      exemptChannelIds: ["gone"],
      exemptRoleIds: [],
    });
    // 2900 ms is just short of the 3000 ms limit; the further 200 ms make 3100 and pass it.
    act(() => void vi.advanceTimersByTime(2900));
    expect(screen.getByText("Saved!")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByText("Saved!")).toBeNull();
    expect(screen.queryByRole("button", { name: "Save Changes" })).toBeNull();
  });

  it("keeps the edits and says so when the save fails", async () => {
    mockLoad();
    vi.spyOn(xpApi, "updateXpConfig").mockRejectedValue(new Error("nope"));
    await show();
    fireEvent.change(screen.getByLabelText("Voice XP / Minute"), { target: { value: "9" } });
    fireEvent.click(saveButton());
    await screen.findByText("Failed to save");
    expect((screen.getByLabelText("Voice XP / Minute") as HTMLInputElement).value).toBe("9");
    expect(saveButton()).toBeTruthy();
  });
});

describe("exemptions", () => {
  it("shows a gone channel as unknown, toggles entries, and removes chips without opening the picker", async () => {
    mockLoad();
    await show();
    expect(screen.getByText("#unknown")).toBeTruthy();
    const box = screen.getByRole("button", { name: "Exempt Channels" });
    // The remove button is nested in the box that opens the list, so this click would open the
    // picker if it bubbled.
    fireEvent.click(within(box).getByRole("button", { name: "x" }));
    expect(screen.getByText("No exempt channels")).toBeTruthy();
    expect(screen.queryByRole("listbox", { name: "Exempt Channels" })).toBeNull();
    fireEvent.click(box);
    const list = screen.getByRole("listbox", { name: "Exempt Channels" });
    expect(within(list).getAllByRole("option").map((o) => o.textContent)).toEqual(["#general", "#news"]);
    fireEvent.click(within(list).getByText("#news"));
    expect(within(box).getByText("#news")).toBeTruthy();
    // The name is matched by a pattern because a selected option also contains a check mark. The
    // list is still open after the choice.
    expect(within(list).getByRole("option", { name: /news/ }).getAttribute("aria-selected")).toBe("true");
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole("listbox", { name: "Exempt Channels" })).toBeNull();
  });

  it("offers @everyone among exempt roles but not as a reward role", async () => {
    mockLoad();
    await show();
    fireEvent.click(screen.getByRole("button", { name: "Exempt Roles" }));
    const list = screen.getByRole("listbox", { name: "Exempt Roles" });
    expect(within(list).getAllByRole("option").map((o) => o.textContent)).toEqual(["@everyone", "Helpers", "Elders"]);
    const choice = screen.getByLabelText("Role") as HTMLSelectElement;
    // The first option is the empty choice, which keeps "Add Reward" disabled.
    expect([...choice.options].map((o) => o.textContent)).toEqual(["Select role...", "Helpers", "Elders"]);
  });
});

describe("level rewards", () => {
  it("adds a reward in level order, resets the form, and deletes without asking", async () => {
    // The rewards arrive out of level order on purpose. Role "zz" is not in the guild, so its row
    // reads "Unknown", while "r2" gets its name from the guild.
    mockLoad({}, [{ id: "w9", level: 9, roleId: "r2", removeOnDemotion: false }, { id: "w2", level: 2, roleId: "zz", removeOnDemotion: true }]);
    const create = vi.spyOn(xpApi, "createLevelReward").mockResolvedValue({ id: "w5", level: 5, roleId: "r1", removeOnDemotion: true, roleName: "Helpers", roleColor: "#ff0000" });
    const remove = vi.spyOn(xpApi, "deleteLevelReward").mockResolvedValue();
    await show();
    // Drops the header row, then reads the first cell of each remaining row, which holds the
    // level.
    const levels = () => screen.getAllByRole("row").slice(1).map((r) => r.firstElementChild?.textContent);
    expect(levels()).toEqual(["9", "2"]);
    expect(screen.getByText("Unknown")).toBeTruthy();
    const add = screen.getByRole("button", { name: "Add Reward" }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Role"), { target: { value: "r1" } });
    fireEvent.click(screen.getByRole("switch", { name: "Remove on Demotion" }));
    fireEvent.click(add);
    // Sorting happens on adding, so the loaded order 9, 2 becomes 2, 5, 9.
    await waitFor(() => expect(levels()).toEqual(["2", "5", "9"]));
    expect(create).toHaveBeenCalledWith("g1", { level: 5, roleId: "r1", removeOnDemotion: true });
    expect((screen.getByLabelText("Role") as HTMLSelectElement).value).toBe("");
    // After sorting, the first delete button belongs to level 2, hence the id "w2" expected below.
    fireEvent.click(screen.getAllByRole("button", { name: "Delete reward" })[0]);
    await waitFor(() => expect(levels()).toEqual(["5", "9"]));
    expect(remove).toHaveBeenCalledWith("g1", "w2");
  });

  it("keeps the list and the form when adding fails", async () => {
    mockLoad();
    vi.spyOn(xpApi, "createLevelReward").mockRejectedValue(new Error("no"));
    await show();
    fireEvent.change(screen.getByLabelText("Role"), { target: { value: "r2" } });
    fireEvent.click(screen.getByRole("button", { name: "Add Reward" }));
    // The button is disabled while the request runs. It becomes enabled again only because the
    // chosen role was kept.
    await waitFor(() => expect((screen.getByRole("button", { name: "Add Reward" }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByText("No level rewards configured yet.")).toBeTruthy();
    expect((screen.getByLabelText("Role") as HTMLSelectElement).value).toBe("r2");
  });
});

describe("leaderboard", () => {
  it("names nameless members Unknown and fills the bar for the last level", async () => {
    mockLoad({}, [], [entry({}), entry({ rank: 2, userId: "u2", displayName: "Bo", xpToNextLevel: 0 })]);
    await show();
    const rows = within(screen.getByRole("list", { name: "Leaderboard Preview" })).getAllByRole("listitem");
    expect(within(rows[0]).getByText("Unknown")).toBeTruthy();
    // The expected text uses the same formatter as the panel, so the test holds whatever digit
    // grouping the machine's locale has.
    expect(rows[0].textContent).toContain(`${new Intl.NumberFormat().format(1234)} msgs · 5 min voice`);
    expect(rows[0].textContent).toContain("500 / 1,000 XP".replace("1,000", new Intl.NumberFormat().format(1000)));
    expect(rows[0].querySelector("img")?.getAttribute("src")).toContain("/images/default-avatars/0.png");
    // An `xpToNextLevel` of 0 stands for no further level, and the bar is then full.
    expect(within(rows[1]).getByRole("progressbar").getAttribute("aria-valuenow")).toBe("100");
    expect(rows[1].textContent).toContain("Lv. 3");
  });

  it("a picture that fails to load stays the picture, with no letter tile", async () => {
    mockLoad({}, [], [entry({ displayName: "Bo", avatarHash: "h1" })]);
    await show();
    const row = within(screen.getByRole("list", { name: "Leaderboard Preview" })).getByRole("listitem");
    const picture = row.querySelector("img")!;
    fireEvent.error(picture);
    expect(row.querySelector("img")).toBe(picture);
    expect(row.querySelector(".is-tile")).toBeNull();
  });
});

describe("realtime configuration", () => {
  it("ignores another server's update and takes this server's, hiding the save bar", async () => {
    mockLoad();
    await show();
    // Leaves an unsaved edit in place, so that the two events below can be told apart by whether
    // it survives.
    fireEvent.change(screen.getByLabelText("Cooldown (seconds)"), { target: { value: "30" } });
    act(() => void window.dispatchEvent(new CustomEvent("xpConfigUpdate", { detail: { config: { ...CONFIG, guildId: "g2", messageXp: 99 } } })));
    expect(saveButton()).toBeTruthy();
    // Without an exempt list the update must still be usable: the panel shows the empty text. The
    // typed cooldown of 30 gives way to the incoming 60.
    act(() => void window.dispatchEvent(new CustomEvent("xpConfigUpdate", { detail: { config: { ...CONFIG, messageXp: 77, exemptChannelIds: undefined } } })));
    expect(screen.queryByRole("button", { name: "Save Changes" })).toBeNull();
    expect((screen.getByLabelText("Message XP") as HTMLInputElement).value).toBe("77");
    expect((screen.getByLabelText("Cooldown (seconds)") as HTMLInputElement).value).toBe("60");
    expect(screen.getByText("No exempt channels")).toBeTruthy();
  });
});
