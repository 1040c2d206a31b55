/*
 * Runs `automodApi` against a capture server that records what the client sends and replies with
 * what a case prepared. The first table checks the requests themselves: method, target and body.
 * The other three check how answers are read: a single bad record is dropped or mended, an absent
 * answer counts as empty, and an answer of the wrong kind is rejected.
 */
import { expect, it } from "vitest";
import { automodApi } from "./automodApi";
import { useApiCaptureServer } from "../../test/captureServer";

/**
 * Shared by all cases; the count of one request below holds only if its record is empty when a
 * case begins.
 */
const server = useApiCaptureServer();

it.each([
  {
    name: "toggling a rule patches only isEnabled",
    call: () => automodApi.toggleRule("g-1", "rule-1", false),
    method: "PATCH",
    target: "/api/guilds/g-1/automod/rules/rule-1",
    json: { isEnabled: false },
    answer: { id: "rule-1", isEnabled: false, name: "Spam", type: 1 },
  },
  {
    name: "log page 0 is sent",
    // Zero is falsy, so a plain truth test on `page` would drop it and ask for the same target as
    // the next case.
    call: () => automodApi.getLogs("g-1", 0),
    method: "GET",
    target: "/api/guilds/g-1/automod/logs?page=0",
    json: undefined,
    answer: { logs: [], totalCount: 0 },
  },
  {
    name: "logs without a page send no query",
    call: () => automodApi.getLogs("g-1"),
    method: "GET",
    target: "/api/guilds/g-1/automod/logs",
    json: undefined,
    answer: { logs: [], totalCount: 0 },
  },
  {
    name: "escalating a hit posts no body",
    call: () => automodApi.escalateLog("g-1", "log-1"),
    method: "POST",
    target: "/api/guilds/g-1/automod/logs/log-1/escalate",
    json: undefined,
  },
  {
    name: "a rule is deleted by id",
    call: () => automodApi.deleteRule("g-1", "rule-1"),
    method: "DELETE",
    target: "/api/guilds/g-1/automod/rules/rule-1",
    json: undefined,
  },
] as { name: string; call: () => Promise<unknown>; method: string; target: string; json: unknown; answer?: unknown }[])("$name", async ({ call, method, target, json, answer }) => {
  // The escalate and delete cases prepare no answer and run on the server's own default reply.
  if (answer !== undefined) server.respond(() => ({ body: answer }));
  await call();
  expect(server.requests).toHaveLength(1);
  const req = server.requests[0]!;
  expect([req.method, req.target]).toEqual([method, target]);
  expect(req.json).toEqual(json);
  // Checks the raw text too, so an empty body is told apart from one that merely yields no JSON
  // value.
  if (json === undefined) expect(req.bodyText).toBe("");
});

it.each([
  { name: "a hit without an id is left out alone", body: { logs: [{ id: "log-1", ruleName: "Spam" }, { ruleName: 7 }], totalCount: 2 }, want: ["log-1"] },
  { name: "a malformed display field falls back", body: { logs: [{ id: "log-1", ruleName: { x: 1 } }] }, want: ["log-1"] },
])("log page: $name", async ({ body, want }) => {
  server.respond(() => ({ body }));
  const page = await automodApi.getLogs("g-1", 1);
  // In the first case the entry `{ ruleName: 7 }` has no id and goes, while its neighbour `log-1`
  // stays.
  expect(page.logs.map((l) => l.id)).toEqual(want);
  // In the second case `{ x: 1 }` must have been replaced by a text, since a view would render
  // this field directly.
  expect(page.logs.every((l) => typeof l.ruleName === "string")).toBe(true);
});

it.each([
  { name: "no rules answer is no rules", call: () => automodApi.getRules("g-1"), reply: { status: 204 }, want: [] },
  { name: "a log page without its list has no hits", call: () => automodApi.getLogs("g-1"), reply: { body: { totalCount: 3 } }, want: { logs: [], totalCount: 3 } },
  { name: "no log answer is an empty log", call: () => automodApi.getLogs("g-1"), reply: { body: null }, want: { logs: [], totalCount: 0 } },
])("$name", async ({ call, reply, want }) => {
  // The reply is passed on whole, because one case sets a status and the others a body.
  server.respond(() => reply);
  await expect(call()).resolves.toEqual(want);
});

it.each([
  { name: "rules that are not a list", call: () => automodApi.getRules("g-1"), body: { rules: [] } },
  { name: "a log page whose list is of another kind", call: () => automodApi.getLogs("g-1"), body: { logs: "none", totalCount: 3 } },
  { name: "a saved rule without its id", call: () => automodApi.toggleRule("g-1", "r", true), body: { isEnabled: true } },
])("$name is a failed load, never an empty success", async ({ call, body }) => {
  server.respond(() => ({ body }));
  // Status 200 shows that the exchange itself worked and the rejection came from reading the body.
  await expect(call()).rejects.toMatchObject({ status: 200 });
});
