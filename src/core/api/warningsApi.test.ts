import { describe, expect, it } from "vitest";
import { useApiCaptureServer } from "../../test/captureServer";
import { warningsApi } from "./warningsApi";

const server = useApiCaptureServer();

describe("warningsApi", () => {
  it.each([
    { call: () => warningsApi.getGuildWarnings("g1"), target: "/api/guilds/g1/warnings" },
    { call: () => warningsApi.getGuildWarnings("g1", 2, 50, "spam"), target: "/api/guilds/g1/warnings?page=2&pageSize=50&search=spam" },
    { call: () => warningsApi.getGuildWarnings("g1", undefined, undefined, ""), target: "/api/guilds/g1/warnings" },
    { call: () => warningsApi.getUserWarnings("g1", "u/2"), target: "/api/guilds/g1/warnings/u%2F2" },
  ])("requests $target", async ({ call, target }) => {
    await call();
    expect(server.requests.map((r) => `${r.method} ${r.target}`)).toEqual([`GET ${target}`]);
  });

  it("creates with the reason and deletes by warning id", async () => {
    await warningsApi.createWarning("g1", "u2", "spam links");
    await warningsApi.deleteWarning("g1", "w9");
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ["POST", "/api/guilds/g1/warnings/u2", { reason: "spam links" }],
      ["DELETE", "/api/guilds/g1/warnings/w9", undefined],
    ]);
  });
});
