import { expect, it } from "vitest";
import { automodApi } from "./automodApi";
import { useApiCaptureServer } from "../../test/captureServer";

const server = useApiCaptureServer();

it.each([
  {
    name: "toggling a rule patches only isEnabled",
    call: () => automodApi.toggleRule("g-1", "rule-1", false),
    method: "PATCH",
    target: "/api/guilds/g-1/automod/rules/rule-1",
    json: { isEnabled: false },
  },
  {
    name: "log page 0 is sent",
    call: () => automodApi.getLogs("g-1", 0),
    method: "GET",
    target: "/api/guilds/g-1/automod/logs?page=0",
    json: undefined,
  },
  {
    name: "logs without a page send no query",
    call: () => automodApi.getLogs("g-1"),
    method: "GET",
    target: "/api/guilds/g-1/automod/logs",
    json: undefined,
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
])("$name", async ({ call, method, target, json }) => {
  await call();
  expect(server.requests).toHaveLength(1);
  const req = server.requests[0]!;
  expect([req.method, req.target]).toEqual([method, target]);
  expect(req.json).toEqual(json);
  if (json === undefined) expect(req.bodyText).toBe("");
});

it("gives the answer's body", async () => {
  server.respond(() => ({ body: { logs: [{ id: "log-1" }], totalCount: 1 } }));
  await expect(automodApi.getLogs("g-1", 1)).resolves.toEqual({ logs: [{ id: "log-1" }], totalCount: 1 });
});
