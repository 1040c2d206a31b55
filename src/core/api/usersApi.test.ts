/*
 * Checks the usersApi calls from both ends of the wire: what each call sends, and what it makes of
 * the answer. The tests share one capture server, and only() has to come after the awaited call,
 * because the request is captured while the call runs. Where an answer matters, respond is set
 * first; the other calls resolve on the server's default reply. Calls that may read the stored
 * refresh token get a stubbed localStorage, so the test decides whether a token exists.
 */
import { describe, expect, it, vi } from "vitest";
import { REFRESH_TOKEN_KEY } from "./apiClient";
import { isApiError } from "./ApiError";
import { ACCOUNT_DELETE_UNCONFIRMED, usersApi } from "./usersApi";
import { onlyRequest, useApiCaptureServer } from "../../test/captureServer";

const server = useApiCaptureServer();

const only = () => onlyRequest(server);

/** A local storage holding only the given entries, as a signed-in browser page has it. */
function storageWith(entries: Record<string, string>): Storage {
  const map = new Map(Object.entries(entries));
  // A missing key gives null rather than the Map's undefined, as the Storage interface promises,
  // so code that compares with null behaves as in a browser.
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
    // Keys come in insertion order, and an index past the end gives null: with one entry, key(0)
    // is its name and key(1) is null.
    key: (index) => [...map.keys()][index] ?? null,
    // A getter, because a plain property would keep the size from creation time and miss later
    // setItem or removeItem calls.
    get length() {
      return map.size;
    },
  };
}

describe("usersApi requests", () => {
  // Each call is wrapped in a function because the table is built while tests are being collected;
  // a bare call would send its request then, outside the test that is meant to observe it.
  it.each([
    {
      name: "client settings are wrapped in a settings field",
      call: () => usersApi.saveClientSettings({ theme: "dark" }),
      method: "PUT",
      target: "/api/users/@me/settings/client",
      json: { settings: { theme: "dark" } },
    },
    {
      name: "a session is revoked by id",
      call: () => usersApi.revokeSession("s-1"),
      method: "POST",
      target: "/api/auth/sessions/revoke",
      json: { sessionId: "s-1" },
    },
    {
      name: "a password change sends both passwords",
      call: () => usersApi.changePassword("old pw", "new pw"),
      method: "POST",
      target: "/api/users/@me/password",
      json: { currentPassword: "old pw", newPassword: "new pw" },
    },
    {
      name: "a first password goes to its own endpoint",
      call: () => usersApi.setPassword("new pw"),
      method: "POST",
      target: "/api/users/@me/password/set",
      json: { newPassword: "new pw" },
    },
    {
      name: "a note is stored for another user",
      call: () => usersApi.setUserNote("u-1", "met at the meetup"),
      method: "PUT",
      target: "/api/users/u-1/note",
      json: { note: "met at the meetup" },
    },
    {
      name: "a connection without a profile address leaves externalId out",
      // An empty address must drop the field altogether. Sent as externalId "", it would survive
      // JSON and fail the comparison below, whereas an undefined field is not serialised.
      call: () => usersApi.createConnection("github", "octo", ""),
      method: "POST",
      target: "/api/users/@me/connections",
      json: { type: "github", name: "octo" },
    },
    {
      name: "a connection with a profile address sends it",
      call: () => usersApi.createConnection("github", "octo", "https://github.com/octo"),
      method: "POST",
      target: "/api/users/@me/connections",
      json: { type: "github", name: "octo", externalId: "https://github.com/octo" },
    },
    {
      name: "clearing the activity posts no body",
      call: () => usersApi.clearActivity(),
      method: "POST",
      target: "/api/users/@me/activity/clear",
      json: undefined,
    },
    {
      name: "decoration sizes are not under @me",
      call: () => usersApi.getDecorationSizes(),
      method: "GET",
      target: "/api/users/decoration-sizes",
      json: undefined,
    },
    {
      name: "ticket replies ask for page 1 of 50 by default",
      // Only the ticket id is passed, so page=1 and pageSize=50 in the expected target prove the
      // defaults.
      call: () => usersApi.getTicketReplies("t-1"),
      method: "GET",
      target: "/api/users/@me/support-tickets/t-1/replies?page=1&pageSize=50",
      json: undefined,
    },
    {
      name: "closing a ticket posts no body",
      call: () => usersApi.closeTicket("t-1"),
      method: "POST",
      target: "/api/users/@me/support-tickets/t-1/close",
      json: undefined,
    },
    {
      name: "an id cannot climb out of its path segment",
      call: () => usersApi.deleteConnection("../../guilds/g-1"),
      method: "DELETE",
      target: "/api/users/@me/connections/..%2F..%2Fguilds%2Fg-1",
      json: undefined,
    },
  ])("$name", async ({ call, method, target, json }) => {
    await call();
    const req = only();
    expect(req.method).toBe(method);
    // Compares the target rather than the path, since it carries the query string and the
    // percent-encoding that some rows depend on.
    expect(req.target).toBe(target);
    expect(req.json).toEqual(json);
    // Rows without JSON must also have an empty raw body, so text that was sent but not parsed as
    // JSON cannot slip through.
    if (json === undefined) expect(req.bodyText).toBe("");
  });
});

describe("usersApi answers", () => {
  // The rows cover unwrapping (settings, sessions and note come out of their envelope) and
  // fallbacks: a null note reads as "", and hasPassword is true only for a real boolean true, so a
  // missing field or the string "true" gives false.
  it.each([
    { name: "client settings", call: () => usersApi.getClientSettings(), body: { settings: { a: 1 } }, want: { a: 1 } },
    { name: "sessions", call: () => usersApi.getSessions(null), body: { sessions: [{ id: "s" }] }, want: [{ id: "s" }] },
    { name: "a note", call: () => usersApi.getUserNote("u-1"), body: { note: "hi" }, want: "hi" },
    { name: "no note", call: () => usersApi.getUserNote("u-1"), body: { note: null }, want: "" },
    { name: "a password", call: () => usersApi.getPasswordState(), body: { hasPassword: true }, want: { hasPassword: true } },
    { name: "no password field", call: () => usersApi.getPasswordState(), body: {}, want: { hasPassword: false } },
    {
      name: "a password flag that is not a boolean",
      call: () => usersApi.getPasswordState(),
      body: { hasPassword: "true" },
      want: { hasPassword: false },
    },
  ])("reads $name from the answer", async ({ call, body, want }) => {
    server.respond(() => ({ body }));
    await expect(call()).resolves.toEqual(want);
  });

  it("deletes the account when the server confirms it", async () => {
    server.respond(() => ({ body: { deleted: true } }));
    await expect(usersApi.deleteAccount("pw")).resolves.toEqual({ deleted: true });
    const req = only();
    expect([req.method, req.path, req.json]).toEqual(["DELETE", "/api/users/@me", { password: "pw" }]);
  });

  // A successful status is not enough for a deletion. A missing flag, false and the string "true"
  // each have to reject, so only the boolean true counts as confirmation.
  it.each([{ body: {} }, { body: { deleted: false } }, { body: { deleted: "true" } }])(
    "a 2xx answer $body without the confirmation is an ApiError",
    async ({ body }) => {
      server.respond(() => ({ body }));
      // The rejection is caught as a value so that both its type and its message can be checked;
      // if the call resolved, the answer would land in err and fail these checks.
      const err: unknown = await usersApi.deleteAccount("pw").catch((e: unknown) => e);
      expect(isApiError(err)).toBe(true);
      expect((err as Error).message).toBe(ACCOUNT_DELETE_UNCONFIRMED);
      // Pins the wording itself. The check above compares against the same constant and would
      // still pass after the text was changed.
      expect(ACCOUNT_DELETE_UNCONFIRMED).toBe(
        "The server did not confirm the account was deleted. Nothing has been removed.",
      );
    },
  );

  it("passes a failed request on as the ApiError of its answer", async () => {
    server.respond(() => ({ status: 404, body: { message: "Unknown user" } }));
    await expect(usersApi.getUser("u-1")).rejects.toMatchObject({ status: 404, message: "Unknown user" });
  });
});

describe("X-Refresh-Token", () => {
  it("revokeAllSessions without arguments sends excludeCurrent true and no header, also with a stored token", async () => {
    // A token is stored on purpose: without one, a missing header would not show that
    // revokeAllSessions leaves storage alone and sends only a token it is given.
    vi.stubGlobal("localStorage", storageWith({ [REFRESH_TOKEN_KEY]: "rt-stored" }));
    await usersApi.revokeAllSessions();
    const req = only();
    expect([req.method, req.path, req.json]).toEqual([
      "POST",
      "/api/auth/sessions/revoke-all",
      { excludeCurrent: true },
    ]);
    // Captured header names are in lower case. Written as X-Refresh-Token, this negative check
    // would pass even if the header had been sent.
    expect(req.headers).not.toHaveProperty("x-refresh-token");
  });

  it("revokeAllSessions sends a given token and excludeCurrent false", async () => {
    await usersApi.revokeAllSessions("rt-given", false);
    const req = only();
    expect(req.json).toEqual({ excludeCurrent: false });
    expect(req.headers["x-refresh-token"]).toBe("rt-given");
  });

  it.each([
    { name: "changePassword", call: () => usersApi.changePassword("a", "b") },
    { name: "setPassword", call: () => usersApi.setPassword("b") },
  ])("$name sends the stored refresh token when there is one", async ({ call }) => {
    // Unlike revokeAllSessions, the password calls take no token argument and look it up in
    // storage under REFRESH_TOKEN_KEY themselves.
    vi.stubGlobal("localStorage", storageWith({ [REFRESH_TOKEN_KEY]: "rt-stored" }));
    await call();
    expect(only().headers["x-refresh-token"]).toBe("rt-stored");
  });

  // The empty storage makes the lookup come back null, and the header must then be left out rather
  // than sent with an empty or "null" value. getSessions appears twice to show that omitting the
  // argument equals passing null.
  it.each([
    { name: "changePassword", call: () => usersApi.changePassword("a", "b") },
    { name: "getSessions with an explicit null", call: () => usersApi.getSessions(null) },
    { name: "getSessions without arguments", call: () => usersApi.getSessions() },
  ])("$name sends no header without a token", async ({ call }) => {
    vi.stubGlobal("localStorage", storageWith({}));
    await call();
    expect(only().headers).not.toHaveProperty("x-refresh-token");
  });
});

describe("uploads", () => {
  it.each([
    { name: "avatar", call: (f: File) => usersApi.uploadAvatar(f), path: "/api/users/@me/avatar", field: "avatar" },
    { name: "banner", call: (f: File) => usersApi.uploadBanner(f), path: "/api/users/@me/banner", field: "banner" },
    {
      name: "profile effect",
      // The part name does not always match the last path segment: this endpoint ends in
      // profile-effect, but its part is called effect.
      call: (f: File) => usersApi.uploadProfileEffect(f),
      path: "/api/users/@me/profile-effect",
      field: "effect",
    },
    {
      name: "nameplate",
      call: (f: File) => usersApi.uploadNameplate(f),
      path: "/api/users/@me/nameplate",
      field: "nameplate",
    },
    {
      name: "decoration",
      call: (f: File) => usersApi.uploadDecoration(f),
      path: "/api/users/@me/decoration",
      field: "decoration",
    },
  ])("the $name goes up as one multipart part named after it", async ({ call, path, field }) => {
    await call(new File(["png-bytes"], "me.png", { type: "image/png" }));
    const req = only();
    expect([req.method, req.path]).toEqual(["POST", path]);
    // Only the prefix is matched because the boundary is generated per request. It must be
    // present, as the receiver needs it to split the body into parts.
    expect(req.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The whole list is compared, so an extra part would fail too. The size is in bytes:
    // "png-bytes" is nine ASCII characters, hence 9.
    expect(req.parts).toEqual([{ name: field, filename: "me.png", text: "png-bytes", size: 9 }]);
  });

  // Leaving files out and passing an empty list must give the same request, still multipart and
  // without an empty files part.
  it.each([{ files: undefined }, { files: [] }])(
    "a ticket reply with files $files is a multipart form holding only content",
    async ({ files }) => {
      await usersApi.addTicketReply("t-1", "still broken", files);
      const req = only();
      expect([req.method, req.path]).toEqual(["POST", "/api/users/@me/support-tickets/t-1/replies"]);
      expect(req.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
      expect(req.parts.map((p) => [p.name, p.text])).toEqual([["content", "still broken"]]);
    },
  );

  it("a ticket reply with files sends content, then one files part per file", async () => {
    server.respond(() => ({ body: { id: "reply-1" } }));
    const reply = await usersApi.addTicketReply("t-1", "see logs", [
      new File(["a"], "one.txt"),
      new File(["bb"], "two.txt"),
    ]);
    expect(reply).toEqual({ id: "reply-1" });
    // A text field has no filename, and ?? null makes that explicit in the expected pairs. Both
    // files use the repeated name "files", with no index, and the array comparison also fixes
    // their order after content.
    expect(only().parts.map((p) => [p.name, p.filename ?? null])).toEqual([
      ["content", null],
      ["files", "one.txt"],
      ["files", "two.txt"],
    ]);
  });
});
