// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useToastStore } from "../../core/stores/useToastStore";
import FlowBotsSection from "../sections/FlowBotsSection";
import type { Flow, FlowBot, FlowLog } from "../../core/api/moderation/moderationTypes";
import { flowBotsApi } from "../../core/api/moderation/flowBotsApi";
import { useBotStore } from "./useBotStore";

/**
 * Builds an enabled flow that has never run; extra is spread last, so a test overrides just the
 * fields it is about.
 */
const flow = (id: string, extra: Partial<Flow> = {}): Flow => ({ id, name: `Flow ${id}`, triggerType: 0, actionType: 0, isEnabled: true, executionCount: 0, ...extra });
/**
 * Builds an enabled bot without flows. Some tests pass flows as undefined on purpose, to imitate
 * an answer that leaves them out.
 */
const bot = (id: string, extra: Partial<FlowBot> = {}): FlowBot => ({ id, name: `Bot ${id}`, isEnabled: true, flows: [], ...extra });

/**
 * Kept outside the hooks so that single tests can queue log answers and count the loads.
 */
let logs: ReturnType<typeof vi.spyOn>;
// Opening a bot also loads its execution log, so an empty log is mocked for all tests; without it
// the detail view would call the real API. The bot store and the toasts are module state and have
// to be reset.
beforeEach(() => {
  useBotStore.getState().clearAll();
  useToastStore.setState({ toasts: [] } as never);
  logs = vi.spyOn(flowBotsApi, "getFlowLogs").mockResolvedValue({ logs: [] });
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Renders the section with the given bots as the server's answer and waits for the list heading,
 * so tests start on the list view.
 */
const open = async (bots: FlowBot[]): Promise<void> => {
  vi.spyOn(flowBotsApi, "getFlowBots").mockResolvedValue(bots);
  render(<FlowBotsSection guildId="g1" initialSubSection={undefined as never} selectedMemberId={undefined as never} onClose={() => {}} />);
  await screen.findByRole("heading", { name: "Flow Bots", level: 3 });
};
/**
 * Goes on from the list into one bot's detail view. The "Delete Bot" button exists only there,
 * which makes it the sign used throughout for being in the detail view.
 */
const openBot = async (b: FlowBot): Promise<void> => {
  await open([b]);
  fireEvent.click(screen.getByText(b.name));
  await screen.findByRole("button", { name: "Delete Bot" });
};
const button = (name: string) => screen.getByRole("button", { name });
const toasts = () => useToastStore.getState().toasts;

describe("the bot list", () => {
  it("shows the empty state, then a failed load as an alert", async () => {
    await open([]);
    screen.getByText("No Flow Bots");
    // The first panel is unmounted before the load is made to fail, so that the second one starts
    // a load of its own and no leftover heading or text can match.
    cleanup();
    vi.spyOn(flowBotsApi, "getFlowBots").mockRejectedValue(new Error("down"));
    render(<FlowBotsSection guildId="g1" initialSubSection={undefined as never} selectedMemberId={undefined as never} onClose={() => {}} />);
    expect((await screen.findByRole("alert")).textContent).toContain("Failed to load flow bots");
  });

  it("creates a bot with a name cut to 26 characters and opens it", async () => {
    // The answer carries no flows, and the detail view has to cope with that and show "Flows (0)".
    const create = vi.spyOn(flowBotsApi, "createFlowBot").mockResolvedValue(bot("new", { name: "Greeter", flows: undefined }));
    await open([bot("a", { description: "does things", flows: [flow("f")] })]);
    screen.getByText("1 flows");
    screen.getByText("does things");
    fireEvent.click(button("+ Create Bot"));
    const name = screen.getByLabelText("Bot Name") as HTMLInputElement;
    // The name field takes the focus when the form opens, so typing can start at once.
    expect(document.activeElement).toBe(name);
    fireEvent.change(name, { target: { value: "   " } });
    // More than one button may carry this name, so the last in document order is taken, which is
    // the one that submits the form.
    const createButtons = screen.getAllByRole("button", { name: "Create Bot" });
    expect((createButtons.at(-1) as HTMLButtonElement).disabled).toBe(true);
    // The limit acts while typing: of 30 characters 26 remain in the field, and the same 26 go
    // into the request.
    fireEvent.change(name, { target: { value: "x".repeat(30) } });
    expect(name.value).toHaveLength(26);
    fireEvent.change(screen.getByLabelText("Description (optional)"), { target: { value: "  " } });
    fireEvent.click(screen.getAllByRole("button", { name: "Create Bot" }).at(-1) as HTMLElement);
    await screen.findByRole("button", { name: "Delete Bot" });
    // A description made of blanks counts as none, so the call carries only the name.
    expect(create).toHaveBeenCalledWith("g1", { name: "x".repeat(26) });
    // The new bot is put in front of the existing ones, not at the end.
    expect(useBotStore.getState().getBots("g1").map((b) => b.id)).toEqual(["new", "a"]);
    screen.getByText("Flows (0)");
    // Opening the freshly created bot starts its log load too, under the id from the answer.
    expect(logs).toHaveBeenCalledWith("g1", "new", 20);
  });

  it("a failed creation keeps the form and its inputs and shows the error toast", async () => {
    vi.spyOn(flowBotsApi, "createFlowBot").mockRejectedValue(new Error("nope"));
    await open([]);
    fireEvent.click(button("+ Create Bot"));
    fireEvent.change(screen.getByLabelText("Bot Name"), { target: { value: "Helper" } });
    fireEvent.click(screen.getAllByRole("button", { name: "Create Bot" }).at(-1) as HTMLElement);
    // The toast stays general while the cause goes to the console, so both have to be checked.
    await waitFor(() => expect(toasts().map((x) => x.message)).toEqual(["Something went wrong"]));
    expect((screen.getByLabelText("Bot Name") as HTMLInputElement).value).toBe("Helper");
    expect(console.error).toHaveBeenCalledWith("Failed to create flow bot:", expect.any(Error));
  });

  it("the switch toggles the bot from the answer without opening it", async () => {
    // The answer again lacks flows, and the card must still show a count afterwards.
    const update = vi.spyOn(flowBotsApi, "updateFlowBot").mockResolvedValue(bot("a", { isEnabled: false, flows: undefined }));
    await open([bot("a")]);
    const sw = screen.getByRole("switch", { name: "Bot a" }) as HTMLInputElement;
    fireEvent.click(sw);
    // The switch is queried anew on each attempt, so the check follows the rendered state and not
    // an old element.
    await waitFor(() => expect((screen.getByRole("switch", { name: "Bot a" }) as HTMLInputElement).checked).toBe(false));
    expect(update).toHaveBeenCalledWith("g1", "a", { isEnabled: false });
    // The switch sits inside a card that opens the bot when clicked, so its click must not count
    // as a click on the card.
    expect(screen.queryByRole("button", { name: "Delete Bot" })).toBeNull();
    screen.getByText("0 flows");
  });
});

describe("the bot detail", () => {
  it("creates a flow: a changed trigger drops its settings, a cleared field travels empty", async () => {
    // Echoes the request body back as the stored flow, so the name found on the new card is the
    // one that was sent.
    const create = vi.spyOn(flowBotsApi, "createFlow").mockImplementation(async (_g, _b, body) => flow("n1", { ...body }));
    await openBot(bot("a"));
    screen.getByText("No flows yet");
    fireEvent.click(button("+ Add Flow"));
    fireEvent.change(screen.getByLabelText("Flow Name"), { target: { value: " Welcome " } });
    fireEvent.change(screen.getByLabelText("Trigger"), { target: { value: "2" } });
    fireEvent.change(screen.getByLabelText("Contains text"), { target: { value: "hello" } });
    // Going from trigger 2 back to 0 must discard the text typed for trigger 2. The final call
    // therefore has no triggerConfig, although "hello" was entered in between.
    fireEvent.change(screen.getByLabelText("Trigger"), { target: { value: "0" } });
    expect(screen.queryByLabelText("Contains text")).toBeNull();
    fireEvent.change(screen.getByLabelText("Channel ID"), { target: { value: "c" } });
    // A field that was filled and then cleared keeps its key with an empty value, hence
    // {"channelId":""} in the request. Action fields that were never touched have no key at all.
    fireEvent.change(screen.getByLabelText("Channel ID"), { target: { value: "" } });
    screen.getByText("Use {user}, {channel}, {guild} as placeholders");
    fireEvent.click(button("Create Flow"));
    await screen.findByText("Welcome");
    expect(create).toHaveBeenCalledWith("g1", "a", { name: "Welcome", triggerType: 0, actionType: 0, actionConfig: '{"channelId":""}' });
    expect(screen.queryByRole("button", { name: "Create Flow" })).toBeNull();
  });

  it("opens a stored flow with an unavailable action and unreadable trigger settings, and saves it so", async () => {
    // "[1,2]" is valid JSON but not an object, so it cannot be read as settings and the trigger
    // fields start empty. The action settings hold a key the form has no field for, and saving
    // must not lose it.
    const stored = flow("f1", { actionType: 4, triggerConfig: "[1,2]", actionConfig: '{"name":"Hi {user}","extra":"kept"}' });
    const update = vi.spyOn(flowBotsApi, "updateFlow").mockImplementation(async () => stored);
    await openBot(bot("a", { flows: [stored] }));
    fireEvent.click(screen.getByText("Flow f1"));
    screen.getByText("Edit Flow");
    const action = screen.getByLabelText("Action") as HTMLSelectElement;
    // The stored action stays selected although its option is disabled, so opening and saving a
    // flow does not switch it to another action.
    expect(action.value).toBe("4");
    const disabled = [...action.options].filter((o) => o.disabled).map((o) => o.textContent);
    expect(disabled).toEqual(["Create a thread — not yet available", "Pin the message — not yet available", "Add a reaction — not yet available"]);
    expect((screen.getByLabelText("Thread name template") as HTMLInputElement).value).toBe("Hi {user}");
    fireEvent.click(button("Save Changes"));
    await waitFor(() => expect(screen.queryByText("Edit Flow")).toBeNull());
    // Saving without an edit sends the action settings back character for character, while the
    // unreadable trigger settings are left out.
    expect(update).toHaveBeenCalledWith("g1", "a", "f1", { name: "Flow f1", triggerType: 0, actionType: 4, actionConfig: '{"name":"Hi {user}","extra":"kept"}' });
  });

  it("a failed flow save keeps the editor, shows no toast and frees the button", async () => {
    vi.spyOn(flowBotsApi, "createFlow").mockRejectedValue(new Error("bad"));
    await openBot(bot("a"));
    fireEvent.click(button("+ Add Flow"));
    fireEvent.change(screen.getByLabelText("Flow Name"), { target: { value: "X" } });
    fireEvent.click(button("Create Flow"));
    // The log entry marks the end of the failed request; only then is it meaningful to check that
    // the button is free again.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith("Failed to create flow:", expect.any(Error)));
    expect((button("Create Flow") as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByLabelText("Flow Name") as HTMLInputElement).value).toBe("X");
    // Unlike a failed bot creation, a failed flow save raises no toast.
    expect(toasts()).toEqual([]);
  });

  // Each row gives the changed fields, the expected icons, the expected line and the count text.
  // Unknown kinds draw "?" as icon and leave both labels empty, so only the arrow is left in the
  // line. The count appears from the first run on and is not put in the singular.
  it.each([
    ["unknown kinds show ? and no label", { triggerType: 99, actionType: 42 }, "? → ?", " → ", null],
    ["no count at zero", { executionCount: 0 }, "👋 → 📨", "When a member joins → Send a message", null],
    ["one run shows the count", { executionCount: 1 }, "👋 → 📨", "When a member joins → Send a message · 1 executions", "1 executions"],
  ])("flow card: %s", async (_name, extra, icons, line, count) => {
    await openBot(bot("a", { flows: [flow("f", extra)] }));
    // Narrows the checks to the list item of this flow, away from the rest of the detail view.
    const card = screen.getByText("Flow f").closest("li") as HTMLElement;
    expect(card.querySelector(".flow-card-icon")?.textContent).toBe(icons);
    expect(card.querySelector(".flow-card-meta")?.textContent).toBe(line);
    // Where a count is expected, the line above has already matched it, so only its absence needs
    // a check of its own.
    if (count === null) expect(card.textContent).not.toContain("executions");
  });

  it("deletes a flow after a yes and sends nothing after a no", async () => {
    const del = vi.spyOn(flowBotsApi, "deleteFlow").mockResolvedValue();
    // The first question is answered with no and the second with yes, so one test covers both
    // ways.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal("confirm", confirm);
    await openBot(bot("a", { flows: [flow("f")] }));
    // The flow is open in the editor while it is deleted. The editor has to close with it, or it
    // would go on showing a flow that no longer exists.
    fireEvent.click(screen.getByText("Flow f"));
    fireEvent.click(button("X Flow f"));
    expect(del).not.toHaveBeenCalled();
    fireEvent.click(button("X Flow f"));
    await screen.findByText("No flows yet");
    expect(confirm).toHaveBeenCalledWith("Are you sure you want to delete this flow?");
    expect(screen.queryByText("Edit Flow")).toBeNull();
  });

  it("deleting the bot, or its removal by another client, returns to the list", async () => {
    vi.spyOn(flowBotsApi, "deleteFlowBot").mockResolvedValue();
    vi.stubGlobal("confirm", vi.fn(() => true));
    await openBot(bot("a"));
    fireEvent.click(button("Delete Bot"));
    await screen.findByText("No Flow Bots");
    // The panel is still mounted and follows the store, so the second bot appears without another
    // load.
    useBotStore.getState().setBots("g1", [bot("b")]);
    fireEvent.click(await screen.findByText("Bot b"));
    await screen.findByRole("button", { name: "Delete Bot" });
    // Taking the bot out of the store directly plays the part of a removal by another client. The
    // detail view has lost its bot and must fall back to the list.
    act(() => useBotStore.getState().removeBot("g1", "b"));
    await screen.findByText("No Flow Bots");
  });

  it("back discards a flow being written", async () => {
    await openBot(bot("a"));
    fireEvent.click(button("+ Add Flow"));
    fireEvent.change(screen.getByLabelText("Flow Name"), { target: { value: "draft" } });
    fireEvent.click(button("← Back to Flow Bots"));
    // Reopening the same bot is what proves the draft is gone; a draft merely hidden by the list
    // view would come back here.
    fireEvent.click(await screen.findByText("Bot a"));
    await screen.findByText("No flows yet");
    expect(screen.queryByLabelText("Flow Name")).toBeNull();
  });
});

describe("failed actions", () => {
  // Each row names the API method that fails, the expected log text, the action and the view it
  // needs. The actions are functions because their buttons do not exist until the panel has been
  // rendered. Toggling a bot happens on the list, the other three in the detail view.
  it.each([
    ["toggling a bot", "updateFlowBot", "Failed to toggle flow bot:", () => fireEvent.click(screen.getByRole("switch", { name: "Bot a" })), false],
    ["deleting a bot", "deleteFlowBot", "Failed to delete flow bot:", () => fireEvent.click(button("Delete Bot")), true],
    ["toggling a flow", "updateFlow", "Failed to toggle flow:", () => fireEvent.click(screen.getByRole("switch", { name: "Flow f" })), true],
    ["deleting a flow", "deleteFlow", "Failed to delete flow:", () => fireEvent.click(button("X Flow f")), true],
  ] as const)("%s logs, toasts and changes nothing", async (_name, method, message, act, inDetail) => {
    vi.stubGlobal("confirm", vi.fn(() => true));
    vi.spyOn(flowBotsApi, method).mockRejectedValue(new Error("nope"));
    const b = bot("a", { flows: [flow("f")] });
    if (inDetail) await openBot(b);
    else await open([b]);
    act();
    await waitFor(() => expect(console.error).toHaveBeenCalledWith(message, expect.any(Error)));
    expect(toasts().map((x) => x.message)).toEqual(["Something went wrong"]);
    // The store must still equal the bot it started with, so a change made ahead of the answer
    // would have to be taken back.
    expect(useBotStore.getState().getBots("g1")).toEqual([b]);
    if (inDetail) screen.getByText("Flow f");
  });
});

describe("the execution log", () => {
  // Builds a successful run stamped with the current time, which the log shows as "just now".
  const entry = (extra: Partial<FlowLog>): FlowLog => ({ id: "l1", triggerType: 0, actionType: 0, success: true, executedAt: new Date().toISOString(), ...extra });

  it("shows entries, reloads for this bot's runs only, and shows a failed load above an empty log", async () => {
    // Only the first load gets this entry; later loads fall back to the empty log from beforeEach
    // unless a test queues something else.
    logs.mockResolvedValueOnce({ logs: [entry({ success: false, triggerType: 50, actionType: 3, triggeredByUsername: "caz", errorMessage: "no such role" })] });
    await openBot(bot("a"));
    await screen.findByText("no such role");
    const log = screen.getByRole("region", { name: "Recent Executions" });
    // The log gives an unknown trigger a text of its own, whereas a flow card leaves the label
    // empty.
    expect(within(log).getByText("Unknown trigger → Send a DM")).toBeTruthy();
    within(log).getByText("by caz");
    within(log).getByText("just now");
    expect(logs).toHaveBeenCalledTimes(1);
    // Neither event may cause a reload: the first names another bot, and the second is a plain
    // Event without any detail, which the listener has to tolerate.
    window.dispatchEvent(new CustomEvent("flowExecuted", { detail: { flowBotId: "other" } }));
    window.dispatchEvent(new Event("flowExecuted"));
    expect(logs).toHaveBeenCalledTimes(1);
    logs.mockRejectedValueOnce(new Error("down"));
    act(() => {
      window.dispatchEvent(new CustomEvent("flowExecuted", { detail: { flowBotId: "a" } }));
    });
    // A failed reload removes the old entries and does not claim that there are none, so the alert
    // stands alone.
    expect((await within(log).findByRole("alert")).textContent).toBe("Failed to load the execution log");
    expect(within(log).queryByText("No executions yet")).toBeNull();
    expect(within(log).queryByText("no such role")).toBeNull();
    fireEvent.click(within(log).getByRole("button", { name: "Refresh" }));
    await within(log).findByText("No executions yet");
    // The three loads are the one on opening, the one for this bot's event and the one from
    // Refresh.
    expect(logs).toHaveBeenCalledTimes(3);
  });
});
