/*
 * Checks developerApi from both ends against a capture server: the method, path and body of the
 * requests it sends, and what it makes of the answers. The secret reset gets the closest look,
 * because its answer is read in two spellings and refused when neither holds text. The other
 * tables pin paths, the query parameter and the empty result of a deletion. Tests that need a
 * particular answer set it with respond before calling.
 */
import { describe, expect, it } from "vitest";
import { isApiError } from "../../core/api/ApiError";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";
import { NO_NEW_SECRET, developerApi } from "./developerApi";

const server = useApiCaptureServer();

describe("developerApi.resetClientSecret", () => {
  // The third row is the reason for the non-empty check: with a plain ?? the empty clientSecret
  // would win and "s3" would never be reached.
  it.each([
    { name: "a camel-case answer gives its secret", body: { clientSecret: "s1" }, want: "s1" },
    { name: "a snake-case answer gives its secret", body: { client_secret: "s2" }, want: "s2" },
    { name: "an empty camel-case secret falls back to the snake-case one", body: { clientSecret: "", client_secret: "s3" }, want: "s3" },
    { name: "other fields of the answer are dropped", body: { clientSecret: "s4", id: "app", clientId: "c" }, want: "s4" },
  ])("$name", async ({ body, want }) => {
    server.respond(() => ({ body }));
    expect(await developerApi.resetClientSecret("app-1")).toEqual({ clientSecret: want });
    // The reset passes no body to post, so the request text is empty rather than "{}" or "null".
    expect(onlyRequest(server)).toMatchObject({ method: "POST", path: "/api/applications/app-1/reset-secret", bodyText: "" });
  });

  // Each row leaves both spellings without usable text: "" and 42 are turned into undefined just
  // like a missing field.
  it.each([
    { name: "an empty secret and no snake-case one", body: { clientSecret: "" } },
    { name: "an empty object", body: {} },
    { name: "a secret that is not text", body: { clientSecret: 42 } },
  ])("fails when the answer holds no new secret: $name", async ({ body }) => {
    server.respond(() => ({ body }));
    await expect(developerApi.resetClientSecret("app-1")).rejects.toThrow(NO_NEW_SECRET);
  });

  it("fails on an answer without a body", async () => {
    // With no JSON object to read, the lookup falls back to an empty record and ends in the same
    // error as {}.
    server.respond(() => ({ status: 204 }));
    await expect(developerApi.resetClientSecret("app-1")).rejects.toThrow(NO_NEW_SECRET);
  });

  it("lets the server's refusal through as an ApiError", async () => {
    server.respond(() => ({ status: 403, body: { message: "no" } }));
    // Turns the rejection into a value. If the call resolved instead, the answer would land here
    // and fail the isApiError check below.
    const error: unknown = await developerApi.resetClientSecret("app-1").catch((e: unknown) => e);
    // Yields false for anything but an ApiError, so one assertion covers both the type and the
    // status.
    expect(isApiError(error) && error.status).toBe(403);
  });
});

describe("developerApi paths", () => {
  // The calls are wrapped in functions so that the request starts inside its own test, not while
  // the table is built.
  it.each([
    { name: "the command list is the global one", call: () => developerApi.getCommands("a"), method: "GET", path: "/api/applications/a/commands" },
    {
      name: "a new command is global",
      call: () => developerApi.createCommand("a", { name: "ping", description: "Pong" }),
      method: "POST",
      path: "/api/applications/a/commands",
    },
    { name: "deleting a command uses the global path", call: () => developerApi.deleteCommand("a", "c1"), method: "DELETE", path: "/api/applications/a/commands/c1" },
    { name: "intents are read per application", call: () => developerApi.getApplicationIntents("a"), method: "GET", path: "/api/applications/a/intents" },
    { name: "a bot token reset has its own path", call: () => developerApi.resetBotToken("a"), method: "POST", path: "/api/applications/a/bot/reset-token" },
    { name: "a guild command sits under the guild", call: () => developerApi.getGuildCommands("a", "g"), method: "GET", path: "/api/applications/a/guilds/g/commands" },
  ])("$name", async ({ call, method, path }) => {
    await call();
    expect(onlyRequest(server)).toMatchObject({ method, path });
  });

  it("passes the history limit as a query parameter", async () => {
    await developerApi.getActivityHistory(5);
    // Reads target rather than path, because the query string is what is being checked.
    expect(onlyRequest(server).target).toBe("/api/users/@me/presence/activity/history?limit=5");
  });

  // Callers get undefined, not { deleted: true }, since remove awaits the request and drops its
  // answer.
  it("resolves a deletion with nothing even when the server answers with a body", async () => {
    server.respond(() => ({ body: { deleted: true } }));
    await expect(developerApi.deleteApplication("a")).resolves.toBeUndefined();
  });
});
