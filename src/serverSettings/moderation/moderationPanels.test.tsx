// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as v from "valibot";
import { automodApi, automodRuleSchema, type AutoModRule } from "../../core/api/automodApi";
import { guildsApi } from "../../core/api/guildsApi";
import type { Guild } from "../../core/model/guild";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useToastStore } from "../../core/stores/useToastStore";
import ModerationSection from "../sections/ModerationSection";
import SecuritySection from "../sections/SecuritySection";
import AutoModSettings from "./AutoModSettings";

/**
 * The role shares the guild's id "g1"; Helpers below is a spread of it with its own id, name,
 * position and color.
 */
const everyone = { id: "g1", name: "@everyone", color: "", position: 0, permissions: "0", isHoisted: false, isMentionable: false, isSelfAssignable: false };
/**
 * Only the fields these tests touch are filled in, hence the casts. The channels are listed as
 * general, alerts so that the expected "#alerts", "#general" options show sorting by name, and the
 * type 2 channel must not appear among them. There is no verification level or screening flag,
 * which the security tests rely on for their defaults.
 */
const GUILD: Guild = {
  id: "g1",
  name: "Lounge",
  ownerId: "owner",
  roles: [everyone, { ...everyone, id: "r1", name: "Helpers", position: 1, color: "#ff0000" }],
  channels: [
    { id: "c1", guildId: "g1", type: 0, name: "general" } as never,
    { id: "c2", guildId: "g1", type: 0, name: "alerts" } as never,
    { id: "v1", guildId: "g1", type: 2, name: "Voice" } as never,
  ],
} as unknown as Guild;
/**
 * Props shared by both sections. A test overrides one by writing it after the spread, since the
 * later prop wins.
 */
const inputs = { guildId: "g1", initialSubSection: "moderation", onClose: () => {} };

// The stores are module-level and outlive a test, so guilds and toasts left by one would reach the
// next. Clearing has to come before the fixture guild is put in.
beforeEach(() => {
  useGuildStore.getState().clearAll();
  useGuildStore.getState().setGuilds([GUILD]);
  useToastStore.getState().clearToasts();
  // Keeps expected failures out of the test output. It also hides React's own warnings, such as
  // those about updates outside act, so drop it while debugging.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
// Unmounting keeps one test's DOM out of the next one's screen queries. Restoring the mocks undoes
// the API spies, so each test has to set up its own `getRules` before rendering.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads messages from the store rather than the page, so no toast component needs to be rendered.
 */
const toastTexts = () => useToastStore.getState().toasts.map((t) => t.message);
/**
 * `extra` is spread last and wins even with undefined: `rule({ keywords: undefined })` yields a
 * rule without usable keywords.
 */
const rule = (extra: Record<string, unknown> = {}) => ({ id: "r-1", name: "Bad words", type: 0, action: 0, isEnabled: true, keywords: ["x"], ...extra });
/**
 * A promise the test settles by hand, to control when an answer arrives. The executor runs
 * synchronously, so `resolve` is set before the return, which the `!` tells the compiler. The
 * comma in `<T,>` stops TSX from reading it as a tag.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe("AutoMod rules", () => {
  it("creates a rule from the defaults, with no alert channel field for None", async () => {
    vi.spyOn(automodApi, "getRules").mockResolvedValue([]);
    // Echoes the request body back as the stored rule, through the real schema, so a body that
    // does not form a valid rule makes the save fail.
    const create = vi.spyOn(automodApi, "createRule").mockImplementation(async (_g, body) => v.parse(automodRuleSchema, { id: "new", isEnabled: true, ...body }));
    render(<AutoModSettings guildId="g1" />);
    await screen.findByText("No AutoMod Rules");
    fireEvent.click(screen.getByRole("button", { name: "Create Rule" }));
    // With the form open and no rules, neither the empty state nor any card shows.
    expect(screen.queryByText("No AutoMod Rules")).toBeNull();
    // The form's submit button has the same name as the button that opened it, so the queries
    // below are scoped to the form.
    const form = screen.getByRole("form", { name: "Create Rule" });
    const save = within(form).getByRole("button", { name: "Create Rule" });
    // Nothing has been typed yet, and without a name the rule cannot be saved.
    expect((save as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(within(form).getByPlaceholderText("Enter a name for this rule"), { target: { value: "  Spam  " } });
    // Three lines, "one", an empty one and one of blanks, must shrink to the single keyword "one".
    // The name above, in contrast, is sent with its spaces.
    fireEvent.change(within(form).getByPlaceholderText(/bad word/), { target: { value: "one\n\n  " } });
    const alert = within(form).getByLabelText(/Alert Channel/) as HTMLSelectElement;
    expect(Array.from(alert.options, (o) => o.textContent)).toEqual(["None", "#alerts", "#general"]);
    // Choosing a channel and going back to None covers the cleared state as well as the untouched
    // one.
    fireEvent.change(alert, { target: { value: "c1" } });
    fireEvent.change(alert, { target: { value: "" } });
    fireEvent.click(save);
    await screen.findByText("Spam", { exact: false });
    const body = create.mock.calls[0]?.[1];
    // `toEqual` treats an undefined property as absent, so this shows that no alert channel value
    // is sent, not that the key is missing.
    expect(body).toEqual({
      name: "  Spam  ", type: 0, action: 0, keywords: ["one"], maxMentions: 5, maxLinks: 5, maxCaps: 70, maxDuplicates: 5, duplicateTimeWindow: 60, timeoutDuration: 60, customMessage: "",
    });
    expect(screen.getByText("1 keyword")).toBeTruthy();
    expect(screen.queryByRole("form")).toBeNull();
  });

  it("edits a spam rule showing 5 for a missing limit but sending the field as held", async () => {
    // A type 1 rule with neither `maxDuplicates` nor keywords, but with a time window of 30 that
    // has to survive the edit.
    vi.spyOn(automodApi, "getRules").mockResolvedValue([rule({ type: 1, keywords: undefined, duplicateTimeWindow: 30 })]);
    const update = vi.spyOn(automodApi, "updateRule").mockImplementation(async (_g, id, body) => v.parse(automodRuleSchema, { id, isEnabled: true, ...body }));
    render(<AutoModSettings guildId="g1" />);
    fireEvent.click(await screen.findByRole("button", { name: "Edit" }));
    const form = screen.getByRole("form", { name: "Edit Rule" });
    // The type of an existing rule is not offered for editing.
    expect(within(form).queryByLabelText("Rule Type")).toBeNull();
    expect((within(form).getByLabelText("Max Duplicate Messages") as HTMLInputElement).value).toBe("5");
    fireEvent.click(within(form).getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(update).toHaveBeenCalled());
    // The 5 seen in the field is for display only: saving untouched must not write it into the
    // rule. Missing keywords, on the other hand, go out as an empty list.
    expect(update.mock.calls[0]?.[2]).not.toHaveProperty("maxDuplicates");
    expect(update.mock.calls[0]?.[2]).toMatchObject({ duplicateTimeWindow: 30, keywords: [] });
  });

  it("keeps the form and shows the save banner when saving fails", async () => {
    vi.spyOn(automodApi, "getRules").mockResolvedValue([]);
    vi.spyOn(automodApi, "createRule").mockRejectedValue(new Error("no"));
    render(<AutoModSettings guildId="g1" />);
    fireEvent.click(await screen.findByRole("button", { name: "Create Rule" }));
    fireEvent.change(screen.getByPlaceholderText("Enter a name for this rule"), { target: { value: "Caps" } });
    // A name is enough to submit; the keywords are still empty here.
    fireEvent.click(within(screen.getByRole("form")).getByRole("button", { name: "Create Rule" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Failed to save rule");
    // The typed name must survive the failure so that the user can try again.
    expect((screen.getByPlaceholderText("Enter a name for this rule") as HTMLInputElement).value).toBe("Caps");
  });

  it("shows the load banner and keeps the toggle and the delete confirmation after failures", async () => {
    // Only the first load fails. The unmount below ends that panel, and the second render loads
    // again with the list set up in between.
    const getRules = vi.spyOn(automodApi, "getRules").mockRejectedValueOnce(new Error("down"));
    const { unmount } = render(<AutoModSettings guildId="g1" />);
    expect((await screen.findByRole("alert")).textContent).toBe("Failed to load AutoMod rules");
    unmount();

    getRules.mockResolvedValue([rule()]);
    vi.spyOn(automodApi, "toggleRule").mockRejectedValue(new Error("no"));
    vi.spyOn(automodApi, "deleteRule").mockRejectedValue(new Error("no"));
    render(<AutoModSettings guildId="g1" />);
    const toggle = (await screen.findByRole("switch", { name: "Bad words" })) as HTMLInputElement;
    fireEvent.click(toggle);
    // The toast marks the point where the rejection has been handled; checking the switch sooner
    // could pass before the failure arrived.
    await waitFor(() => expect(toastTexts()).toEqual(["Something went wrong"]));
    expect(toggle.checked).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    // The second toast comes from the failed delete, the first from the toggle. The question stays
    // open until it is answered with No.
    await waitFor(() => expect(toastTexts()).toHaveLength(2));
    expect(screen.getByRole("button", { name: "Confirm" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    expect(screen.getByRole("button", { name: "Delete" })).toBeTruthy();
  });

  it("deletes a confirmed rule and switches one with the server's answer", async () => {
    // A limit of 0 is a real value and must read "Max 0 links", not be replaced by a default as a
    // missing one is.
    vi.spyOn(automodApi, "getRules").mockResolvedValue([rule(), rule({ id: "r-2", name: "Links", type: 3, maxLinks: 0, action: 1 })]);
    // The answer carries the requested state, and the switch is expected to follow it.
    vi.spyOn(automodApi, "toggleRule").mockImplementation(async (_g, id, isEnabled) => ({ ...rule(), id, isEnabled }));
    const del = vi.spyOn(automodApi, "deleteRule").mockResolvedValue();
    render(<AutoModSettings guildId="g1" />);
    expect(await screen.findByText("Max 0 links")).toBeTruthy();
    expect(screen.getByText("Alert Only").className).toContain("is-warning");
    fireEvent.click(screen.getByRole("switch", { name: "Bad words" }));
    // The switch is looked up again on each retry, so the check holds even if the card is rendered
    // anew.
    await waitFor(() => expect((screen.getByRole("switch", { name: "Bad words" }) as HTMLInputElement).checked).toBe(false));
    // Index 1 is the second card, "Links". The final check on "r-2" confirms that the right rule
    // was deleted.
    fireEvent.click(screen.getAllByRole("button", { name: "Delete" })[1]!);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(screen.queryByText("Links")).toBeNull());
    expect(del).toHaveBeenCalledWith("g1", "r-2");
  });
});

describe("AutoMod log", () => {
  // Ids continue from `from`, so pages never share one: page 1 gives h50 to h99.
  const hits = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `h${from + i}`, createdAt: new Date().toISOString(), ruleName: "R", action: 0, matchedContent: "m" }));

  it("pages through 120 hits and reloads page 0 after hiding", async () => {
    vi.spyOn(automodApi, "getRules").mockResolvedValue([]);
    // With 120 hits the pages hold 50, 50 and 20, the last from min(50, 120 - 100).
    const getLogs = vi.spyOn(automodApi, "getLogs").mockImplementation(async (_g, page = 0) => ({ logs: hits(page * 50, Math.min(50, 120 - page * 50)), totalCount: 120 }));
    render(<AutoModSettings guildId="g1" />);
    fireEvent.click(await screen.findByRole("button", { name: "View Logs" }));
    fireEvent.click(await screen.findByRole("button", { name: "Load More" }));
    // 100 hits plus the header row, so the second page is appended to the first. After the third
    // it is 120 + 1.
    await waitFor(() => expect(screen.getAllByRole("row")).toHaveLength(101));
    fireEvent.click(screen.getByRole("button", { name: "Load More" }));
    await waitFor(() => expect(screen.getAllByRole("row")).toHaveLength(121));
    // All 120 of `totalCount` are loaded, so nothing is left to ask for.
    expect(screen.queryByRole("button", { name: "Load More" })).toBeNull();
    expect(getLogs.mock.calls.map((c) => c[1])).toEqual([0, 1, 2]);
    fireEvent.click(screen.getByRole("button", { name: "Hide Logs" }));
    fireEvent.click(screen.getByRole("button", { name: "View Logs" }));
    // Back to 50 hits and the header: reopening starts over instead of adding to the 120 rows
    // shown before.
    await waitFor(() => expect(screen.getAllByRole("row")).toHaveLength(51));
    expect(getLogs.mock.calls.at(-1)?.[1]).toBe(0);
  });

  it("marks an escalated hit, and keeps the button when escalating fails", async () => {
    vi.spyOn(automodApi, "getRules").mockResolvedValue([]);
    // Hit "a" can still be escalated; "b" already is, and has no username.
    vi.spyOn(automodApi, "getLogs").mockResolvedValue({
      logs: [
        { id: "a", createdAt: new Date().toISOString(), ruleName: "R", action: 2, matchedContent: "", username: "bob" },
        { id: "b", createdAt: new Date().toISOString(), ruleName: "R", action: 0, escalatedAt: "2026-01-01T00:00:00Z", escalatedByUsername: "alice" },
      ],
      totalCount: 2,
    });
    // The first attempt fails and the second succeeds, so one button covers both outcomes.
    const escalate = vi.spyOn(automodApi, "escalateLog").mockRejectedValueOnce(new Error("no")).mockResolvedValue(undefined);
    render(<AutoModSettings guildId="g1" />);
    fireEvent.click(await screen.findByRole("button", { name: "View Logs" }));
    expect((await screen.findByText("Escalated · @alice")).getAttribute("title")).toBe("Escalated by @alice");
    expect(screen.getByText("Unknown")).toBeTruthy();
    const button = screen.getByRole("button", { name: "Escalate" });
    fireEvent.click(button);
    await waitFor(() => expect(toastTexts()).toEqual(["Something went wrong"]));
    fireEvent.click(screen.getByRole("button", { name: "Escalate" }));
    const mark = await screen.findByText("Escalated");
    expect(mark.getAttribute("title")).toBe("Escalated to platform staff");
    expect(escalate).toHaveBeenCalledWith("g1", "a");
  });

  // A failed load ends in the same text as an empty log.
  it("says there are no hits when the log fails to load", async () => {
    vi.spyOn(automodApi, "getRules").mockResolvedValue([]);
    vi.spyOn(automodApi, "getLogs").mockRejectedValue(new Error("no"));
    render(<AutoModSettings guildId="g1" />);
    fireEvent.click(await screen.findByRole("button", { name: "View Logs" }));
    expect(await screen.findByText("No AutoMod logs found.")).toBeTruthy();
  });
});

describe("moderation section", () => {
  it.each([
    ["automod", "AutoMod"],
    ["moderation", "Settings"],
  ])("opened for %j selects the %s tab", async (sub, tab) => {
    vi.spyOn(automodApi, "getRules").mockResolvedValue([]);
    render(<ModerationSection {...inputs} initialSubSection={sub} />);
    const tabs = within(screen.getByRole("tablist", { name: "Moderation sections" }));
    expect(tabs.getByRole("tab", { selected: true }).textContent).toBe(tab);
    // The AutoMod tab loads its rules first, so its content has to be awaited; the settings tab
    // shows its three radios at once, the first one selected.
    if (sub === "automod") expect(await screen.findByText("No AutoMod Rules")).toBeTruthy();
    else expect(screen.getAllByRole("radio").map((r) => (r as HTMLInputElement).checked)).toEqual([true, false, false]);
  });

  // Rerendering keeps the mounted component and its state. The prop only picks the tab at mount,
  // so a later change must not pull the user away from the open one.
  it("keeps the open tab when the asked-for section changes later", () => {
    vi.spyOn(automodApi, "getRules").mockResolvedValue([]);
    const { rerender } = render(<ModerationSection {...inputs} initialSubSection="moderation" />);
    rerender(<ModerationSection {...inputs} initialSubSection="automod" />);
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe("Settings");
  });

  it("drops a rule list that arrives after the guild changed", async () => {
    // The first guild's answer is held back until the second guild's list is on screen, which
    // forces the late arrival.
    const first = deferred<AutoModRule[]>();
    vi.spyOn(automodApi, "getRules").mockImplementation((id) => (id === "g1" ? first.promise : Promise.resolve([rule({ id: "r-9", name: "Second guild rule" })])));
    const { rerender } = render(<AutoModSettings guildId="g1" />);
    rerender(<AutoModSettings guildId="g2" />);
    await screen.findByText("Second guild rule");
    // `act` flushes any update the late answer causes, so the absence checked next is not just a
    // matter of timing.
    await act(async () => first.resolve([rule({ name: "Stale rule" })]));
    expect(screen.queryByText("Stale rule")).toBeNull();
  });
});

describe("security section", () => {
  it("shows the defaults of a guild without the fields and follows the stored answer", async () => {
    const pending = deferred<unknown>();
    // Both clicks below get the same pending promise, so the store stays unchanged until it is
    // resolved.
    const update = vi.spyOn(guildsApi, "updateGuild").mockReturnValue(pending.promise);
    render(<SecuritySection {...inputs} />);
    const level = screen.getByLabelText(/Verification Level/) as HTMLSelectElement;
    expect(level.selectedOptions[0]?.textContent).toBe("None");
    const box = screen.getByRole("checkbox", { name: "Enable member screening" }) as HTMLInputElement;
    expect(box.checked).toBe(false);
    fireEvent.click(box);
    fireEvent.click(box);
    // Both clicks ask for true because the box shows the stored value, still false, until the
    // server answers. A box that flipped at once would send false the second time.
    expect(update.mock.calls.map((c) => c[1])).toEqual([{ memberScreeningEnabled: true }, { memberScreeningEnabled: true }]);
    expect(box.checked).toBe(false);
    await act(async () => pending.resolve({ id: "g1", memberScreeningEnabled: true }));
    expect((screen.getByRole("checkbox", { name: "Member screening is enabled" }) as HTMLInputElement).checked).toBe(true);
    // The answer holds only an id and one field, so the surviving name shows that it is merged
    // into the stored guild rather than replacing it.
    expect(useGuildStore.getState().guilds.get("g1")?.name).toBe("Lounge");
  });

  it("keeps the stored level and says so when the change fails", async () => {
    // Stored before rendering, so the select starts at 1 and not at the default.
    useGuildStore.getState().updateGuild({ id: "g1", verificationLevel: 1 });
    const update = vi.spyOn(guildsApi, "updateGuild").mockRejectedValue(new Error("no"));
    render(<SecuritySection {...inputs} />);
    const level = screen.getByLabelText(/Verification Level/) as HTMLSelectElement;
    expect(level.value).toBe("1");
    fireEvent.change(level, { target: { value: "3" } });
    await waitFor(() => expect(toastTexts()).toEqual(["Something went wrong"]));
    // The select yields the string "3", but the request must carry the number.
    expect(update).toHaveBeenCalledWith("g1", { verificationLevel: 3 });
    expect(useGuildStore.getState().guilds.get("g1")?.verificationLevel).toBe(1);
    expect(screen.getByText("E2RE vs E2EE Comparison")).toBeTruthy();
    expect(screen.getByText("Requires Setup").className).toContain("is-partial");
  });

  // The panel takes its guild from the store by id and must render empty, not throw, when there is
  // none.
  it("shows nothing for a guild missing from the store", () => {
    const { container } = render(<SecuritySection {...inputs} guildId="nope" />);
    expect(container.innerHTML).toBe("");
  });
});
