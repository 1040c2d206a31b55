/*
 * Checks the flow bot calls against a capture server, which records the request that went out and
 * answers with whatever the running test has set up. Request rows compare method, target and JSON
 * body; the answer tests replace the default reply to show which bodies are mended, read as empty
 * or turned into an ApiError. The last two groups need no reply: they feed plain values to the
 * body builders, the config parser and the normalizer.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FlowAction, FlowTrigger } from "../../model/enums";
import { onlyRequest, useApiCaptureServer } from "../../../test/captureServer";
import { flowBody, flowBotBody, flowBotsApi, normalizeFlowBot, parseFlowConfig } from "./flowBotsApi";

const server = useApiCaptureServer();
const base = "/api/guilds/g-1/flow-bots";

describe("flowBotsApi requests", () => {
  // Answers are read through their schemas: each request gets a well-formed answer of its kind.
  beforeEach(() => {
    // The kind of answer is chosen by path, and by method where two calls share a path: listing
    // and creating both use /flow-bots, but one reads a list and the other a single record.
    // Deletes get the record too and ignore it.
    server.respond((req) => ({ body: req.path.endsWith("/flow-bots") && req.method === "GET" ? [] : req.path.endsWith("/logs") ? { logs: [] } : { id: "x-1" } }));
  });

  it.each([
    { name: "lists the bots", call: () => flowBotsApi.getFlowBots("g-1"), method: "GET", target: base, json: undefined },
    { name: "reads one bot", call: () => flowBotsApi.getFlowBot("g-1", "b-1"), method: "GET", target: `${base}/b-1`, json: undefined },
    {
      name: "creates a bot with the body as JSON",
      call: () => flowBotsApi.createFlowBot("g-1", { name: "Greeter" }),
      method: "POST",
      target: base,
      json: { name: "Greeter" },
    },
    {
      name: "toggles a bot by patching isEnabled",
      // The partial body goes out as given, so a toggle sends isEnabled alone and no other field
      // of the bot.
      call: () => flowBotsApi.updateFlowBot("g-1", "b-1", { isEnabled: false }),
      method: "PATCH",
      target: `${base}/b-1`,
      json: { isEnabled: false },
    },
    { name: "deletes a bot", call: () => flowBotsApi.deleteFlowBot("g-1", "b-1"), method: "DELETE", target: `${base}/b-1`, json: undefined },
    {
      name: "creates a flow under its bot",
      call: () => flowBotsApi.createFlow("g-1", "b-1", { name: "Hi" }),
      method: "POST",
      target: `${base}/b-1/flows`,
      json: { name: "Hi" },
    },
    {
      name: "updates a flow",
      call: () => flowBotsApi.updateFlow("g-1", "b-1", "f-1", { isEnabled: true }),
      method: "PATCH",
      target: `${base}/b-1/flows/f-1`,
      json: { isEnabled: true },
    },
    { name: "deletes a flow", call: () => flowBotsApi.deleteFlow("g-1", "b-1", "f-1"), method: "DELETE", target: `${base}/b-1/flows/f-1`, json: undefined },
    { name: "asks for 20 log entries", call: () => flowBotsApi.getFlowLogs("g-1", "b-1", 20), method: "GET", target: `${base}/b-1/logs?limit=20`, json: undefined },
    { name: "logs without a limit send no query", call: () => flowBotsApi.getFlowLogs("g-1", "b-1"), method: "GET", target: `${base}/b-1/logs`, json: undefined },
    { name: "a limit of 0 sends no query", call: () => flowBotsApi.getFlowLogs("g-1", "b-1", 0), method: "GET", target: `${base}/b-1/logs`, json: undefined },
    {
      name: "ids are encoded into the path",
      // Only the slash needs escaping here: "g/1" becomes g%2F1 and "../b" becomes ..%2Fb. Each id
      // therefore stays one path segment, and the dots cannot climb out of /flow-bots.
      call: () => flowBotsApi.getFlowBot("g/1", "../b"),
      method: "GET",
      target: "/api/guilds/g%2F1/flow-bots/..%2Fb",
      json: undefined,
    },
  ])("$name", async ({ call, method, target, json }) => {
    await call();
    const req = onlyRequest(server);
    // The target holds the query string as well as the path, so the rows without a limit also
    // prove that no "?limit=" was sent.
    expect([req.method, req.target]).toEqual([method, target]);
    expect(req.json).toEqual(json);
  });

  it.each([
    { name: "an object", body: { bots: [] } },
    { name: "a text", body: "bots" },
  ])("getFlowBots of $name is a failed load", async ({ body }) => {
    // Replaces the default reply set in beforeEach. Both bodies are present but not lists, so
    // readListBody throws even though the HTTP request itself succeeded.
    server.respond(() => ({ body }));
    await expect(flowBotsApi.getFlowBots("g-1")).rejects.toMatchObject({ name: "ApiError" });
  });

  it.each([
    { name: "null", reply: { body: null } },
    { name: "no body", reply: { status: 204 } },
  ])("getFlowBots of $name is an empty list", async ({ reply }) => {
    // Null and a 204 both count as an absent body, which is the one case where the list call gives
    // [] instead of throwing.
    server.respond(() => reply);
    await expect(flowBotsApi.getFlowBots("g-1")).resolves.toEqual([]);
  });

  it("reads a bot list: a bot without its id is left out, a missing flag is off", async () => {
    // Two items go in and one comes out: the nameless flag is filled with false on the first,
    // while the second has no id to be known by and is dropped without failing the whole list.
    server.respond(() => ({ body: [{ id: "b-1", name: "Greeter" }, { name: "no id" }] }));
    await expect(flowBotsApi.getFlowBots("g-1")).resolves.toEqual([{ id: "b-1", name: "Greeter", isEnabled: false }]);
  });

  it("gives the log page; a page without its list has no entries, one whose list is of another kind is a failed load", async () => {
    // The second entry has no id and is dropped. The first lacks triggerType and actionType, and
    // both are read as 0.
    server.respond(() => ({ body: { logs: [{ id: "l-1", executedAt: "2025-01-01T00:00:00Z", success: true }, { success: true }] } }));
    await expect(flowBotsApi.getFlowLogs("g-1", "b-1")).resolves.toEqual({
      logs: [{ id: "l-1", executedAt: "2025-01-01T00:00:00Z", success: true, triggerType: 0, actionType: 0 }],
    });
    // An object without logs is a present body, so the empty list comes from the schema and not
    // from the absent-body rule.
    server.respond(() => ({ body: {} }));
    await expect(flowBotsApi.getFlowLogs("g-1", "b-1")).resolves.toEqual({ logs: [] });
    // With no body at all, readBodyOrAbsent puts {} in its place, so this ends in the same result
    // as the case above.
    server.respond(() => ({ status: 204 }));
    await expect(flowBotsApi.getFlowLogs("g-1", "b-1")).resolves.toEqual({ logs: [] });
    // A logs value that is present but is text is not mended to an empty list; the read throws, so
    // a broken answer cannot pass for a bot without activity.
    server.respond(() => ({ body: { logs: "none" } }));
    await expect(flowBotsApi.getFlowLogs("g-1", "b-1")).rejects.toMatchObject({ name: "ApiError" });
  });

  it("passes the API error on", async () => {
    // deleteFlow reads no body, so this rejection comes from the client. Status 403 tells it apart
    // from the unreadable-answer error, which carries status 200.
    server.respond(() => ({ status: 403, body: { message: "Missing permission" } }));
    await expect(flowBotsApi.deleteFlow("g-1", "b-1", "f-1")).rejects.toMatchObject({ name: "ApiError", status: 403 });
  });
});

describe("flow editor bodies", () => {
  // The rows below spread this draft and change single fields. Both enum members have the value 0,
  // so the expected bodies also show that a type of 0 is still sent; the empty triggerConfig shows
  // the leaving-out.
  const draft = {
    name: "Welcome",
    triggerType: FlowTrigger.MemberJoin,
    actionType: FlowAction.SendMessage,
    triggerConfig: {},
    actionConfig: { channelId: "c-1", message: "Hi {user}" },
  };

  // The bodies are built while the table is being collected, so a builder that throws breaks the
  // loading of this file and not just one row.
  it.each([
    { name: "a bot with a blank description leaves it out", body: flowBotBody("Bot", "  "), want: { name: "Bot" } },
    { name: "a bot with a description", body: flowBotBody("Bot", "Says hi"), want: { name: "Bot", description: "Says hi" } },
    {
      name: "a flow sends configs as JSON text and leaves an empty one out",
      body: flowBody(draft),
      want: { name: "Welcome", triggerType: 0, actionType: 0, actionConfig: '{"channelId":"c-1","message":"Hi {user}"}' },
    },
    {
      name: "an update with a blank name leaves the name out",
      body: flowBody({ ...draft, name: " ", actionConfig: {} }, true),
      want: { triggerType: 0, actionType: 0 },
    },
    {
      name: "a new flow keeps even a blank name",
      body: flowBody({ ...draft, name: "", actionConfig: {} }),
      want: { name: "", triggerType: 0, actionType: 0 },
    },
  ])("$name", ({ body, want }) => {
    expect(body).toEqual(want);
  });
});

describe("flow data", () => {
  it.each([
    { name: "an empty text", text: "", want: {} },
    { name: "a missing config", text: undefined, want: {} },
    { name: "a null config", text: null, want: {} },
    { name: "text that is not JSON", text: "{nope", want: {} },
    { name: "the JSON text null", text: "null", want: null },
    { name: "a JSON list", text: "[1,2]", want: [1, 2] },
    { name: "an object", text: '{"a":1}', want: { a: 1 } },
  ])("parseFlowConfig of $name", ({ text, want }) => {
    // "{nope" makes JSON.parse throw and falls back to {}, but valid JSON is returned whatever its
    // kind: the text null gives null and "[1,2]" gives a list. Callers must not assume an object.
    expect(parseFlowConfig(text)).toEqual(want);
  });

  it.each([
    { name: "missing", bot: { id: "b" }, want: [] },
    { name: "null", bot: { id: "b", flows: null }, want: [] },
    { name: "a list", bot: { id: "b", flows: [{ id: "f" }] }, want: [{ id: "f" }] },
  ])("normalizeFlowBot with flows $name", ({ bot, want }) => {
    // The cast is needed because the rows hold only an id and flows, less than the parameter type
    // asks for.
    const normal = normalizeFlowBot(bot as Parameters<typeof normalizeFlowBot>[0]);
    expect(normal.flows).toEqual(want);
    // The result must be a new object even when flows was already a list, so that changing the
    // copy leaves the bot passed in alone.
    expect(normal).not.toBe(bot);
  });
});
