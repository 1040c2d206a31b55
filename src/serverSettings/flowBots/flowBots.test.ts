/*
 * Checks the flow-bot feature from stored settings text through to HTTP calls. The pure rules are
 * run on tables of inputs, while the bot store is driven through its real actions and read back
 * after them. Log times are measured against a fixed clock, and the endpoint cases replace methods
 * of the shared `apiClient`, so no request leaves the test. The store and the client are
 * module-level objects that outlive a test, so the store is cleared before its cases and the spies
 * are restored after theirs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { flowBotBody, flowBotsApi } from "../../core/api/moderation/flowBotsApi";
import { FlowAction, FlowTrigger } from "../../core/model/enums";
import { formatFlowLogTime } from "../../moderation/labels/formatting";
import { buildFlowRequest, normalizeFlowBot, parseFlowConfig, type Flow, type FlowBot } from "./flowBotModel";
import { useBotStore } from "./useBotStore";

/**
 * `extra` is spread last, so it overrides the defaults; the name equals the id unless a test sets
 * it.
 */
const flow = (id: string, extra: Partial<Flow> = {}): Flow => ({ id, name: id, triggerType: 0, actionType: 0, isEnabled: true, executionCount: 0, ...extra });
const bot = (id: string, extra: Partial<FlowBot> = {}): FlowBot => ({ id, name: id, isEnabled: true, flows: [], ...extra });

describe("stored settings text to editor map", () => {
  it.each([
    ["absent", undefined, {}],
    ["empty", "", {}],
    ["not JSON", "{oops", {}],
    ["JSON null", "null", {}],
    ["an array", '["a"]', {}],
    ["a number", "42", {}],
    ["a text", '"hi"', {}],
    ["an object, members of other kinds kept", '{"channelId":"c1","stray":"x"}', { channelId: "c1", stray: "x" }],
  ])("%s", (_name, text, want) => {
    // The rows from "JSON null" to "a text" parse without error, so they exercise the shape test
    // rather than the catch branch.
    expect(parseFlowConfig(text)).toEqual(want);
  });
});

describe("flow request body", () => {
  it.each([
    ["untouched fields leave both settings out", {}, {}, { name: "Hi", triggerType: 0, actionType: 0 }],
    ["a field typed and cleared travels as an empty text", { channelId: "" }, {}, { name: "Hi", triggerType: 0, actionType: 0, triggerConfig: '{"channelId":""}' }],
    [
      "both maps as JSON texts, placeholders as typed",
      { contains: "hello" },
      { message: "Hi {user}" },
      { name: "Hi", triggerType: 0, actionType: 0, triggerConfig: '{"contains":"hello"}', actionConfig: '{"message":"Hi {user}"}' },
    ],
  ])("%s", (_name, trig, act, want) => {
    // The name goes in with blanks around it and the rows expect "Hi", so each row also checks the
    // trimming.
    expect(buildFlowRequest("  Hi ", 0, 0, trig, act)).toEqual(want);
  });

  it("carries the kinds as numbers", () => {
    // Pins the numeric values of the two enum members, since the numbers are what the request
    // carries.
    expect(buildFlowRequest("x", FlowTrigger.VoiceJoin, FlowAction.SetNickname, {}, {})).toMatchObject({ triggerType: 4, actionType: 7 });
  });
});

describe("the bot store", () => {
  // The store is a single shared instance; without this, the bots of one case would still be there
  // in the next.
  beforeEach(() => useBotStore.getState().clearAll());
  // Reads the state anew on each call. A snapshot kept from before a write would still hold the
  // old map, because the store replaces it rather than changing it.
  const s = () => useBotStore.getState();
  const ids = () => s().getBots("g").map((b) => b.id);

  it("adds bots first, once; updates in place; ignores unknown ids; removes by id", () => {
    s().setBots("g", [bot("a"), bot("b")]);
    s().addBot("g", bot("c"));
    // The id "a" is already listed, so this add is dropped: the order stays c, a, b and the name
    // "dup" never appears.
    s().addBot("g", bot("a", { name: "dup" }));
    expect(ids()).toEqual(["c", "a", "b"]);
    expect(s().getBots("g")[1].name).toBe("a");
    s().updateBot("g", bot("a", { name: "renamed" }));
    // No bot has this id, so the list must stay as it is; an update does not insert.
    s().updateBot("g", bot("zzz"));
    expect(s().getBots("g").map((b) => b.name)).toEqual(["c", "renamed", "b"]);
    s().removeBot("g", "c");
    expect(ids()).toEqual(["a", "b"]);
    expect(s().getBots("other")).toEqual([]);
    // Two guilds without a list share one empty list, so a view selecting it sees no change.
    expect(s().getBots("other")).toBe(s().getBots("another"));
    expect(s().getBot("g", "a")?.name).toBe("renamed");
    expect([s().getBot("g", "c"), s().getBot("other", "a")]).toEqual([undefined, undefined]);
  });

  it("appends flows once, creating a missing list, updates in place and removes by id", () => {
    // Written out without `flows`, unlike what `bot()` builds, so the first `addFlow` has to
    // create the list.
    s().setBots("g", [{ id: "a", name: "a", isEnabled: true }]);
    s().addFlow("g", "a", flow("f1"));
    s().addFlow("g", "a", flow("f2"));
    // The repeated id is ignored, so f1 keeps its place and name until the update below renames it
    // to "edited".
    s().addFlow("g", "a", flow("f1", { name: "dup" }));
    s().updateFlow("g", "a", flow("f1", { name: "edited" }));
    s().updateFlow("g", "a", flow("nope"));
    expect(s().getBots("g")[0].flows?.map((f) => f.name)).toEqual(["edited", "f2"]);
    s().removeFlow("g", "a", "f1");
    expect(s().getBots("g")[0].flows?.map((f) => f.id)).toEqual(["f2"]);
  });

  it("the first load gives a missing flow list as an empty one", () => {
    expect(normalizeFlowBot({ id: "a", name: "a", isEnabled: false }).flows).toEqual([]);
  });
});

describe("log entry times", () => {
  // Months count from 0, so this is noon UTC on 10 January 2026. Passing it in keeps the ages
  // exact whenever the test runs.
  const now = Date.UTC(2026, 0, 10, 12);
  const t = (k: string) => k;
  // Stands in for the translator and shows key and count, so a row can check the rounding:
  // 3,599,999 ms is just under 60 minutes and must read 59.
  const tf = (k: string, v: Readonly<Record<string, string | number>>) => `${k}:${v.count}`;
  // The rows sit on both sides of each threshold. The negative age is an entry stamped later than
  // `now`, as when two clocks differ, and it still reads as just now.
  it.each([
    [-5_000, "flow.justNow"],
    [59_999, "flow.justNow"],
    [60_000, "flow.minutesAgo:1"],
    [3_599_999, "flow.minutesAgo:59"],
    [3_600_000, "flow.hoursAgo:1"],
    [86_399_999, "flow.hoursAgo:23"],
  ])("%d ms old reads %s", (age, want) => {
    expect(formatFlowLogTime(new Date(now - age).toISOString(), t, tf, now)).toBe(want);
  });
  it("a day old shows the date", () => {
    // The expected date is made with the same locale call, so the test holds in any locale and
    // time zone.
    const at = new Date(now - 86_400_000);
    expect(formatFlowLogTime(at.toISOString(), t, tf, now)).toBe(at.toLocaleDateString());
  });
});

describe("the flow-bot endpoints", () => {
  afterEach(() => vi.restoreAllMocks());
  it.each([
    ["description trimmed", " Greeter ", " hi ", { name: "Greeter", description: "hi" }],
    ["blank description left out", "Greeter", "   ", { name: "Greeter" }],
  ])("bot creation: %s", async (_name, name, description, want) => {
    const post = vi.spyOn(apiClient, "post").mockResolvedValue({ data: { id: "b" } });
    // As the panel sends it: both fields trimmed, a blank description left out.
    await flowBotsApi.createFlowBot("g/1", flowBotBody(name.trim(), description.trim()));
    // The slash in the id "g/1" must arrive as %2F; unescaped it would split the id into two path
    // segments.
    expect(post).toHaveBeenCalledWith("/api/guilds/g%2F1/flow-bots", want);
  });
  it.each([
    ["a list", [{ id: "a" }, { name: "no id" }], [{ id: "a", name: "", isEnabled: false }]],
    ["an object", { bots: [] }, "failed"],
    ["nothing", null, []],
  ])("the bot list from %s", async (_name, data, want) => {
    // The list row shows two rules at once: the entry without an id is dropped, and the one with
    // only an id gets an empty name and `isEnabled` false. A null body counts as an empty list,
    // but an object is an error.
    vi.spyOn(apiClient, "get").mockResolvedValue({ data });
    if (want === "failed") await expect(flowBotsApi.getFlowBots("g")).rejects.toMatchObject({ name: "ApiError" });
    else expect(await flowBotsApi.getFlowBots("g")).toEqual(want);
  });
  it.each([
    ["with entries", { logs: [{ id: "l" }] }, [{ id: "l", triggerType: 0, actionType: 0, success: false, executedAt: "" }]],
    ["without a logs member", {}, []],
    ["with logs of another kind", { logs: {} }, "failed"],
  ])("the log %s, asked for 20", async (_name, data, want) => {
    const get = vi.spyOn(apiClient, "get").mockResolvedValue({ data });
    if (want === "failed") await expect(flowBotsApi.getFlowLogs("g", "b", 20)).rejects.toMatchObject({ name: "ApiError" });
    else expect((await flowBotsApi.getFlowLogs("g", "b", 20)).logs).toEqual(want);
    // Runs for the failing row too, since the request is made before its answer is rejected.
    expect(get).toHaveBeenCalledWith("/api/guilds/g/flow-bots/b/logs", { params: { limit: 20 } });
  });
});
