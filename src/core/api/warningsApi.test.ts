/*
 * Checks the warnings client end to end against a capture server that records each request and
 * sends back a canned answer. The first tests compare the recorded method, path, query and JSON
 * body with what is expected. The later ones replace the canned answer and look at how the body is
 * parsed: what is repaired, what counts as an empty page and what rejects.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useApiCaptureServer } from "../../test/captureServer";
import { warningsApi } from "./warningsApi";

const server = useApiCaptureServer();

describe("warningsApi", () => {
  beforeEach(() => {
    // The default answers match what each call parses: an object with an id for writes, a page
    // object for the guild list and a bare array for one member's warnings.
    server.respond((req) => ({ body: req.method !== "GET" ? { id: "w-1" } : req.path === "/api/guilds/g1/warnings" ? { warnings: [] } : [] }));
  });

  it.each([
    { call: () => warningsApi.getGuildWarnings("g1"), target: "/api/guilds/g1/warnings" },
    { call: () => warningsApi.getGuildWarnings("g1", 2, 50, "spam"), target: "/api/guilds/g1/warnings?page=2&pageSize=50&search=spam" },
    { call: () => warningsApi.getGuildWarnings("g1", undefined, undefined, ""), target: "/api/guilds/g1/warnings" },
    { call: () => warningsApi.getUserWarnings("g1", "u/2"), target: "/api/guilds/g1/warnings/u%2F2" },
  ])("requests $target", async ({ call, target }) => {
    await call();
    // The whole list is compared, so a second, unwanted request would fail the test too.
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

  it("reads a page: a warning without its id is left out", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    server.respond(() => ({ body: { warnings: [{ id: "w-1", userId: "u2", reason: 5 }, { reason: "no id" }], totalCount: 2 } }));
    // The number 5 as a reason becomes "", while the entry without an id is dropped. totalCount
    // stays 2 because it is read from the body, not counted from the list.
    await expect(warningsApi.getGuildWarnings("g1")).resolves.toEqual({ warnings: [{ id: "w-1", userId: "u2", reason: "" }], totalCount: 2 });
    vi.restoreAllMocks();
  });

  it.each([
    { name: "a page without its list", reply: { body: { totalCount: 2 } }, want: { warnings: [], totalCount: 2 } },
    { name: "a page whose list is null", reply: { body: { warnings: null } }, want: { warnings: [], totalCount: 0 } },
    { name: "no body at all", reply: { status: 204 }, want: { warnings: [], totalCount: 0 } },
  ])("$name counts as no warnings", async ({ reply, want }) => {
    server.respond(() => reply);
    await expect(warningsApi.getGuildWarnings("g1")).resolves.toEqual(want);
  });

  // The counterpart of the table above: an absent or null list is empty, but a value of the wrong
  // kind must reject rather than pass for "no warnings".
  it.each([
    { name: "a list of another kind", body: { warnings: "none", totalCount: 0 } },
    { name: "a bare text", body: "oops" },
  ])("$name is a failed load", async ({ body }) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    server.respond(() => ({ body }));
    await expect(warningsApi.getGuildWarnings("g1")).rejects.toMatchObject({ name: "ApiError" });
    vi.restoreAllMocks();
  });
});
