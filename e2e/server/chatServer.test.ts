/*
 * Runs an in-memory chat server over real HTTP and WebSocket connections and checks that it
 * behaves as its clients expect. Each group's beforeEach starts a fresh server into one shared
 * variable, and a file-wide afterEach closes it, so no state passes from test to test. Requests go
 * through a small fetch helper or a raw hub probe, while the server object serves as the back
 * door: tests use it to expire tokens, script failures, push hub events and read what was
 * recorded. Expected ids, passwords and message counts come from the seed, so a change there
 * shifts the results here.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { HttpTransportType, HubConnectionBuilder, LogLevel } from "@microsoft/signalr";
import { decodeJwt } from "jose";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startChatServer, type ChatServer, type ChatServerOptions } from "./chatServer";
import { HubProbe } from "./hubProbe";
import { DEMO_IDS, DEMO_PASSWORD, DEMO_TWO_FACTOR_CODE, HISTORY_MESSAGE_COUNT } from "./seed";

/**
 * Holds the server of the running test. It is reassigned before each test, so helpers must read it
 * when called and not keep a copy from an earlier test.
 */
let server: ChatServer;

async function start(options: ChatServerOptions = {}): Promise<void> {
  server = await startChatServer(options);
}

// Inner afterEach hooks run before this file-level one, so hub sockets are terminated and
// temporary folders removed while the server is still up.
afterEach(async () => {
  await server.close();
});

interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

/**
 * Sends one request and never judges the status, so refusals can be asserted like successes. The
 * caller's headers are spread last and therefore win over the JSON content type and the bearer
 * token. The body test is against undefined, so a null body would still be sent as JSON.
 */
async function call(
  method: string,
  p: string,
  init: { token?: string; body?: unknown; headers?: Record<string, string>; signal?: AbortSignal } = {},
): Promise<Answer> {
  const res = await fetch(server.url + p, {
    method,
    headers: {
      ...(init.body !== undefined ? { "Content-Type": "application/json" } : {}),
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      ...init.headers,
    },
    ...(init.body !== undefined ? { body: JSON.stringify(init.body) } : {}),
    ...(init.signal ? { signal: init.signal } : {}),
  });
  // The body is read as text first because a 204 has none, and parsing an empty text would throw.
  // A non-empty body that is not JSON does throw here, which is why the static file tests call
  // fetch directly.
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : undefined, headers: res.headers };
}

/**
 * Gives undefined for null and for anything that is not an object, so an unexpected answer shows
 * up as a failed assertion and not as a TypeError.
 */
function field(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * Does not check the login itself. If it is refused, both values become the text "undefined" and
 * the failure shows only at the next request that uses them.
 */
async function signIn(email = "alice@example.org"): Promise<{ token: string; refreshToken: string }> {
  const { body } = await call("POST", "/api/auth/login", { body: { email, password: DEMO_PASSWORD } });
  return { token: String(field(body, "token")), refreshToken: String(field(body, "refreshToken")) };
}

describe("signing in", () => {
  beforeEach(() => start());

  // The email field also takes a username, and letter case matters in neither form; all four
  // spellings must lead to the same user id.
  it.each(["alice@example.org", "ALICE@example.org", "alice", "Alice"])(
    "accepts %s with the seed password and the token opens /api/users/@me",
    async (email) => {
      const login = await call("POST", "/api/auth/login", { body: { email, password: DEMO_PASSWORD } });
      expect(login.status).toBe(200);
      expect(field(login.body, "user")).toMatchObject({ id: DEMO_IDS.users.alice, email: "alice@example.org" });
      const me = await call("GET", "/api/users/@me", { token: String(field(login.body, "token")) });
      expect(me.status).toBe(200);
      expect(me.body).toMatchObject({ id: DEMO_IDS.users.alice, username: "alice", isAdmin: true });
    },
  );

  // Both rows expect the same status and message, so the answer does not reveal whether the
  // account exists.
  it.each([
    { name: "a wrong password", email: "alice@example.org", password: "wrong" },
    { name: "an unknown user", email: "nobody@example.org", password: DEMO_PASSWORD },
  ])("refuses $name with 401", async ({ email, password }) => {
    const login = await call("POST", "/api/auth/login", { body: { email, password } });
    expect(login).toMatchObject({ status: 401, body: { message: "Invalid email or password" } });
  });

  it("asks a two-factor user for the code, refuses a wrong one and accepts the seed code once", async () => {
    // The password step alone yields no access token, just a session token that ties the second
    // step to this login.
    const first = await call("POST", "/api/auth/login", { body: { email: "bob", password: DEMO_PASSWORD } });
    expect(first.body).toMatchObject({ requires2FA: true });
    expect(field(first.body, "token")).toBeUndefined();
    const sessionToken = field(first.body, "sessionToken");

    // A wrong code is a 400 and leaves the session token usable, as the next request succeeds with
    // the same one.
    const wrong = await call("POST", "/api/auth/login/2fa", { body: { sessionToken, code: "000000" } });
    expect(wrong.status).toBe(400);
    expect(field(wrong.body, "message")).toBe("Invalid two-factor code");

    const right = await call("POST", "/api/auth/login/2fa", { body: { sessionToken, code: DEMO_TWO_FACTOR_CODE } });
    expect(right.status).toBe(200);
    expect(field(right.body, "user")).toMatchObject({ id: DEMO_IDS.users.bob });

    // Success used up the session token, so even the correct code now gets 401 and not the 400 of
    // a wrong code.
    const again = await call("POST", "/api/auth/login/2fa", { body: { sessionToken, code: DEMO_TWO_FACTOR_CODE } });
    expect(again.status).toBe(401);
  });

  it("registers a new account, refuses a taken e-mail with 409 and invalid fields with 400", async () => {
    const data = {
      email: "dora@example.org",
      username: "dora",
      password: "long-enough-1",
      dateOfBirth: "1990-04-01",
      acceptedTermsVersion: 1,
      acceptedPrivacyVersion: 1,
    };
    const created = await call("POST", "/api/auth/register", { body: data });
    expect(created.status).toBe(200);
    expect(field(created.body, "user")).toMatchObject({ email: "dora@example.org", username: "dora" });
    // Signing in by the new username proves that the account and its password were stored, not
    // merely echoed in the answer.
    expect((await call("POST", "/api/auth/login", { body: { email: "dora", password: data.password } })).status).toBe(200);

    // The username is changed so that the e-mail is the only clash and EMAIL_TAKEN the only
    // fitting code.
    const taken = await call("POST", "/api/auth/register", { body: { ...data, username: "dora2" } });
    expect(taken).toMatchObject({ status: 409, body: { code: "EMAIL_TAKEN" } });

    // Three fields are broken at once to show that errors are collected and not cut off at the
    // first. The password and accepted versions stay valid, so they must not appear among the
    // keys, which are sorted to make their order irrelevant.
    const invalid = await call("POST", "/api/auth/register", {
      body: { ...data, email: "not-an-email", username: "x", dateOfBirth: "2099-01-01" },
    });
    expect(invalid.status).toBe(400);
    expect(Object.keys(field(invalid.body, "errors") as object).sort()).toEqual(["dateOfBirth", "email", "username"]);
  });
});

describe("tokens", () => {
  beforeEach(() => start());

  it("expired access tokens get 401 Unauthorized; refresh gives a working pair and retires the old refresh token", async () => {
    const first = await signIn();
    // Affects just the access tokens issued so far: the refresh token still works below, and the
    // access token it yields is accepted.
    server.expireAllAccessTokens();
    expect(await call("GET", "/api/users/@me", { token: first.token })).toMatchObject({
      status: 401,
      body: { message: "Unauthorized" },
    });

    const refreshed = await call("POST", "/api/auth/refresh", { body: { refreshToken: first.refreshToken } });
    expect(refreshed.status).toBe(200);
    const token = String(field(refreshed.body, "token"));
    expect(field(refreshed.body, "refreshToken")).not.toBe(first.refreshToken);
    expect((await call("GET", "/api/users/@me", { token })).status).toBe(200);

    // Refreshing rotates the pair, so a refresh token works once and its second use is refused.
    const reused = await call("POST", "/api/auth/refresh", { body: { refreshToken: first.refreshToken } });
    expect(reused.status).toBe(401);
  });

  it("issues tokens with the lifetime set at run time, and a lifetime of 0 gives tokens that are already expired", async () => {
    // Applies to tokens issued after this call, so it has to come before the sign-in. The lifetime
    // is read from the token itself: exp minus iat must be 120 seconds.
    server.setAccessTokenLifetime(120);
    const claims = decodeJwt((await signIn()).token);
    expect(claims.sub).toBe(DEMO_IDS.users.alice);
    expect(Number(claims.exp) - Number(claims.iat)).toBe(120);

    server.setAccessTokenLifetime(0);
    expect((await call("GET", "/api/users/@me", { token: (await signIn()).token })).status).toBe(401);
  });

  it.each([
    { name: "a forged token", token: "a.b.c" },
    { name: "no token", token: undefined },
  ])("refuses $name on a protected endpoint", async ({ token }) => {
    expect(await call("GET", `/api/guilds/${DEMO_IDS.guilds.lounge}`, token ? { token } : {})).toMatchObject({
      status: 401,
      body: { message: "Unauthorized" },
    });
  });

  it("sign-out revokes the refresh token named in X-Refresh-Token, and revokeRefreshTokens revokes all", async () => {
    const a = await signIn();
    const b = await signIn();
    // No access token is sent: the header alone names the session to end, and the answer is an
    // empty 204.
    expect((await call("POST", "/api/auth/logout", { headers: { "X-Refresh-Token": a.refreshToken } })).status).toBe(204);
    expect((await call("POST", "/api/auth/refresh", { body: { refreshToken: a.refreshToken } })).status).toBe(401);
    server.revokeRefreshTokens();
    expect((await call("POST", "/api/auth/refresh", { body: { refreshToken: b.refreshToken } })).status).toBe(401);
  });
});

describe("failure switches and the request log", () => {
  beforeEach(() => start());

  it("answers the scripted status for the next n matching requests, then answers normally again", async () => {
    // The count of 2 covers the first two passes of the loop; the third finds the rule used up and
    // gets the normal 200.
    server.failNext({ method: "GET", path: "/api/cluster/ping" }, { status: 503, body: { message: "Draining" } }, 2);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call("GET", "/api/cluster/ping")).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it("a dropped request fails at the network level and a timed-out one never answers", async () => {
    server.failAlways({ path: /^\/api\/site\// }, { drop: true });
    await expect(call("GET", "/api/site/branding")).rejects.toThrow();

    // Without this the drop rule would still match the same path, and the request below would be
    // cut instead of held.
    server.clearFailures();
    server.failNext({ path: "/api/site/branding" }, { timeout: true });
    // The server never answers a held request, so the client's own 300 ms limit has to end it.
    // That is what makes the rejection a TimeoutError and not a network error.
    const held = call("GET", "/api/site/branding", { signal: AbortSignal.timeout(300) });
    await expect(held).rejects.toMatchObject({ name: "TimeoutError" });
    // With no count given the rule covers one request, so this one is answered normally.
    expect((await call("GET", "/api/site/branding")).status).toBe(200);
  });

  it("a preflight neither consumes a failure nor lacks the client's headers", async () => {
    // The rule names no method, yet a preflight must not match it. Otherwise the browser's OPTIONS
    // request would use up the failure meant for the POST behind it.
    server.failNext({ path: "/api/auth/refresh" }, { status: 500 });
    const preflight = await call("OPTIONS", "/api/auth/refresh", {
      headers: { Origin: "http://127.0.0.1:4173", "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.status).toBe(204);
    const allowed = (preflight.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    for (const h of ["authorization", "x-device-id", "x-timezone", "x-refresh-token"]) expect(allowed).toContain(h);
    // The 500 shows that the rule was still waiting after the preflight.
    expect((await call("POST", "/api/auth/refresh", { body: { refreshToken: "x" } })).status).toBe(500);
  });

  it("records headers in lower case, the query and the body", async () => {
    const { token } = await signIn();
    await call("GET", `/api/channels/${DEMO_IDS.channels.history}/messages?limit=5&before=x`, {
      token,
      headers: { "X-Device-Id": "device-1", "X-Timezone": "Europe/Berlin" },
    });
    // The pattern is tested against the path without its query, so the closing $ matches although
    // the request carried one. Results are in order of arrival, so the first entry is the oldest
    // match.
    const [logged] = server.requestsTo(/\/messages$/, "GET");
    expect(logged).toMatchObject({
      query: { limit: "5", before: "x" },
      headers: { "x-device-id": "device-1", "x-timezone": "Europe/Berlin", authorization: `Bearer ${token}` },
    });
    expect(server.requestsTo("/api/auth/login")[0]?.body).toEqual({ email: "alice@example.org", password: DEMO_PASSWORD });
  });
});

describe("messages", () => {
  let token: string;
  beforeEach(async () => {
    await start();
    token = (await signIn()).token;
  });

  // Reduces each message to the number in its seeded text, so a page can be compared with a plain
  // list such as [28, 29, 30, 31, 32]. This works only in the seeded history channel.
  const history = (query: string) =>
    call("GET", `/api/channels/${DEMO_IDS.channels.history}/messages${query}`, { token }).then((a) =>
      (a.body as { content: string }[]).map((m) => Number(m.content.replace("History message ", ""))),
    );
  // Both ends are included: range(20, 29) has length 10 and gives 20 to 29.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // Counts from 1 to match the seeded texts: idOf(30) reads index 29 of the channel's messages,
  // which the server lists in creation order.
  const idOf = (n: number) => server.messages.filter((m) => m.channelId === DEMO_IDS.channels.history)[n - 1]?.id;

  // Each query is a function because this table is built before any beforeEach has run, when there
  // is no server to look ids up in. The cursor message is left out of "before" and "after" pages
  // but sits in the middle of an "around" page: limit 5 around 30 gives 28 to 32. The default page
  // holds 50 messages.
  it.each([
    { name: "the newest page by default", query: () => "", want: range(HISTORY_MESSAGE_COUNT - 49, HISTORY_MESSAGE_COUNT) },
    { name: "a page before a message", query: () => `?limit=10&before=${idOf(30)}`, want: range(20, 29) },
    { name: "a page after a message", query: () => `?limit=10&after=${idOf(30)}`, want: range(31, 40) },
    { name: "a page around a message", query: () => `?limit=5&around=${idOf(30)}`, want: range(28, 32) },
    { name: "a short page at the start", query: () => `?limit=10&before=${idOf(4)}`, want: [1, 2, 3] },
    { name: "an empty page for an unknown cursor", query: () => "?before=local-123", want: [] },
  ])("returns $name, oldest first", async ({ query, want }) => {
    expect(await history(query())).toEqual(want);
  });

  it("stores a sent message with a server id, echoes the nonce and makes it the newest", async () => {
    const sent = await call("POST", `/api/channels/${DEMO_IDS.channels.general}/messages`, {
      token,
      body: { content: "hello <@" + DEMO_IDS.users.bob + ">", nonce: "local-1", replyToId: server.messages[0]?.id },
    });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({
      nonce: "local-1",
      type: 9,
      authorId: DEMO_IDS.users.alice,
      mentionedUserIds: [DEMO_IDS.users.bob],
    });
    // The pattern is that of a version 4 UUID, so the client's own "local-1" cannot pass as the
    // message id.
    expect(String(field(sent.body, "id"))).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const page = await call("GET", `/api/channels/${DEMO_IDS.channels.general}/messages?limit=1`, { token });
    expect(page.body).toMatchObject([{ id: field(sent.body, "id") }]);
  });

  it("keeps the multipart field order and turns each files part into an attachment", async () => {
    // Spoiler indices count files from 0, so "1" marks the second file, b.txt. Its name is sent as
    // "../b.txt" to check that the folder part is stripped before it is stored.
    const form = new FormData();
    form.append("content", "with files");
    form.append("nonce", "local-2");
    form.append("spoilerIndices", "1");
    form.append("files", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "a.png");
    form.append("files", new Blob(["text"], { type: "text/plain" }), "../b.txt");
    // Uses fetch directly because the JSON helper would stringify the form. No Content-Type is
    // set, since fetch has to add the multipart boundary itself.
    const res = await fetch(`${server.url}/api/channels/${DEMO_IDS.channels.general}/messages/upload`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(res.status).toBe(200);
    const message = (await res.json()) as { attachments: { url: string; filename: string; size: number; isSpoiler: boolean }[] };
    expect(message.attachments.map((a) => [a.filename, a.size, a.isSpoiler])).toEqual([
      ["a.png", 3, false],
      ["b.txt", 4, true],
    ]);
    expect(server.requestsTo(/\/upload$/)[0]?.parts?.map((p) => p.name)).toEqual([
      "content",
      "nonce",
      "spoilerIndices",
      "files",
      "files",
    ]);
    // The attachment's url is a path on this server, so the server's origin goes in front. Getting
    // the same three bytes back proves that the content was kept, not just its size.
    const file = await fetch(server.url + (message.attachments[0]?.url ?? ""));
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("hides a channel that an overwrite denies and refuses its history with 403", async () => {
    const guild = await call("GET", `/api/guilds/${DEMO_IDS.guilds.bookClub}`, { token });
    const names = (field(guild.body, "channels") as { name: string }[]).map((c) => c.name);
    // Alice is flagged isAdmin, yet the overwrite still hides the staff channel from her, and
    // asking for it by id gives 403.
    expect(names).toEqual(["reading-now"]);
    expect((await call("GET", `/api/channels/${DEMO_IDS.channels.bookStaff}/messages`, { token })).status).toBe(403);
  });
});

describe("hub", () => {
  let probe: HubProbe | undefined;
  // The short interval lets the ping assertion finish quickly instead of waiting for the default
  // of 15 seconds.
  beforeEach(() => start({ hubPingIntervalMs: 50 }));
  // The probe stays undefined when opening fails, hence the optional call.
  afterEach(() => probe?.socket.terminate());

  // Only the first "http" is replaced, which turns http into ws and would turn https into wss. The
  // hub takes the access token from the query string.
  const hubUrl = (token: string) => `${server.url.replace("http", "ws")}/hubs/gateway?access_token=${token}`;

  it("completes the handshake, names the connection, answers invocations with an id, pushes events and pings", async () => {
    probe = await HubProbe.open(hubUrl((await signIn()).token));
    // The handshake has to be the first message on the socket; an empty object in reply means that
    // it was accepted.
    probe.send({ protocol: "json", version: 1 });
    expect(await probe.take(() => true)).toEqual({});
    const identity = await probe.take((r) => r.target === "ConnectionIdentity");
    expect(identity.arguments).toEqual([server.hubConnections[0]?.id]);

    // Registered as "GetVoiceToken" but invoked below as "getVoiceToken": targets match in any
    // case, while the invocation log keeps the spelling the client sent.
    server.onHubInvocation("GetVoiceToken", (args) => ({ token: "media", url: `wss://media/${String(args[0])}` }));
    // Sent without an invocationId, so no completion comes back; its effect is seen through the
    // Ready event instead.
    probe.send({ type: 1, target: "Identify", arguments: [false, "web"] });
    probe.send({ type: 1, invocationId: "1", target: "Ping", arguments: [] });
    probe.send({ type: 1, invocationId: "2", target: "getVoiceToken", arguments: ["room", false] });
    probe.send({ type: 1, invocationId: "3", target: "IsChannelFocusedElsewhere", arguments: ["c1"] });
    expect(await probe.take((r) => r.invocationId === "1")).toEqual({ type: 3, invocationId: "1", result: null });
    expect(await probe.take((r) => r.invocationId === "2")).toMatchObject({ result: { token: "media", url: "wss://media/room" } });
    expect(await probe.take((r) => r.invocationId === "3")).toMatchObject({ result: false });
    expect(await probe.take((r) => r.target === "Ready")).toMatchObject({
      arguments: [{ user: { id: DEMO_IDS.users.alice }, clusterEndpoints: [] }],
    });
    expect(server.hubInvocations.map((i) => [i.target, i.invocationId])).toEqual([
      ["Identify", undefined],
      ["Ping", "1"],
      ["getVoiceToken", "2"],
      ["IsChannelFocusedElsewhere", "3"],
    ]);

    server.pushHubEvent("MessageCreate", [{ id: "m1" }]);
    expect(await probe.take((r) => r.type === 1 && r.target !== "Ready")).toEqual({
      type: 1,
      target: "MessageCreate",
      arguments: [{ id: "m1" }],
    });
    // Type 6 is the protocol's ping, sent by the server on its own.
    expect(await probe.take((r) => r.type === 6)).toEqual({ type: 6 });
  });

  // The spelling "Identfy" has to stay, because the corrected name is a known method and would not
  // give this error. The other two rows use known methods with a wrong argument count, one too few
  // and one too many.
  it.each([
    { name: "an unknown method", target: "Identfy", args: [false, "web"], error: "Method does not exist." },
    { name: "a missing argument", target: "UpdatePresence", args: [1, null, false], error: "provides 3 argument(s) but target expects 4" },
    { name: "an extra argument", target: "Ping", args: [1], error: "provides 1 argument(s) but target expects 0" },
  ])("answers $name with a completion error and keeps the connection", async ({ target, args, error }) => {
    probe = await HubProbe.open(hubUrl((await signIn()).token));
    probe.send({ protocol: "json", version: 1 });
    probe.send({ type: 1, invocationId: "1", target, arguments: args });
    expect(String((await probe.take((r) => r.invocationId === "1")).error)).toContain(error);
    // A second invocation that completes normally proves that the error ended the call and not the
    // connection.
    probe.send({ type: 1, invocationId: "2", target: "Ping", arguments: [] });
    expect(await probe.take((r) => r.invocationId === "2")).toEqual({ type: 3, invocationId: "2", result: null });
  });

  it("serves the client's own hub library: invoke, events, and a reconnect after a drop", async () => {
    const { token } = await signIn();
    // Skipping negotiation is possible only with the WebSockets transport, so the two options
    // belong together. The retry list [0] allows a single immediate reconnect attempt.
    const connection = new HubConnectionBuilder()
      .withUrl(`${server.url}/hubs/gateway`, {
        transport: HttpTransportType.WebSockets,
        skipNegotiation: true,
        accessTokenFactory: () => token,
      })
      .withAutomaticReconnect([0])
      .configureLogging(LogLevel.None)
      .build();
    // The listener is attached before the connection starts, so the pushed event cannot arrive
    // unheard.
    const event = new Promise<unknown>((resolve) => connection.on("GuildUpdate", resolve));
    try {
      await connection.start();
      expect(await connection.invoke("Identify", false, "web")).toBeNull();
      server.pushHubEvent("GuildUpdate", [{ id: DEMO_IDS.guilds.lounge }]);
      expect(await event).toEqual({ id: DEMO_IDS.guilds.lounge });

      // Has to be registered before the drop, or a fast reconnect could be missed and the await
      // would hang.
      const reconnected = new Promise<void>((resolve) => connection.onreconnected(() => resolve()));
      server.dropHubConnections();
      await reconnected;
      // Exactly one entry may remain: the new connection is listed and the dropped one is gone.
      expect(server.hubConnections.map((c) => c.userId)).toEqual([DEMO_IDS.users.alice]);
    } finally {
      // Runs even when an assertion fails, so the client does not try to reconnect when the server
      // closes afterwards.
      await connection.stop();
    }
  });

  it.each([
    { name: "an invalid token", token: "nope" },
    { name: "an expired token", token: "" },
  ])("refuses the upgrade with 401 for $name", async ({ token }) => {
    // The token must be issued before the expiry call, which affects only tokens that already
    // exist.
    const real = (await signIn()).token;
    server.expireAllAccessTokens();
    // The refusal is an HTTP status during the upgrade, so no socket opens and the probe's open
    // call rejects.
    await expect(HubProbe.open(hubUrl(token || real))).rejects.toThrow("status 401");
  });

  it("answers another protocol with a handshake error, and a drop cuts the socket", async () => {
    const { token } = await signIn();
    probe = await HubProbe.open(hubUrl(token));
    probe.send({ protocol: "messagepack", version: 1 });
    expect(String((await probe.take(() => true)).error)).toContain("messagepack");

    // A separate connection is needed because the first one's handshake was refused. The shared
    // hook does not cover this socket; the drop below ends it.
    const second = await HubProbe.open(hubUrl(token));
    second.send({ protocol: "json", version: 1 });
    await second.take(() => true);
    // The close listener is set before the drop so that the event is not missed. Code 1006 is what
    // a WebSocket reports when the connection ends without a close frame.
    const closed = new Promise<number>((resolve) => second.socket.once("close", (code) => resolve(code)));
    server.dropHubConnections();
    expect(await closed).toBe(1006);
  });
});

describe("static files", () => {
  let dir: string;
  const page = "<!doctype html><title>app</title>";
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "vexlo-static-"));
    await mkdir(path.join(dir, "site"));
    await writeFile(path.join(dir, "site", "index.html"), page);
    await writeFile(path.join(dir, "site", "app.js"), "console.log(1)");
    await mkdir(path.join(dir, "site", "presets", "decorations"), { recursive: true });
    await writeFile(path.join(dir, "site", "presets", "decorations", "aurora.webp"), "RIFF");
    // Lies beside the served folder, not in it, as the target of the path cases that try to climb
    // out.
    await writeFile(path.join(dir, "secret.txt"), "secret");
    await start({ staticDir: path.join(dir, "site") });
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // The slashes are encoded because fetch would resolve a plain "../" before sending, and the
  // server would never see it. A path that leads outside the folder is treated like an unknown
  // client route and gets the page, not the secret text.
  it.each([
    { p: "/app.js", type: "text/javascript", body: "console.log(1)" },
    { p: "/channels/some/route", type: "text/html", body: page },
    { p: "/..%2Fsecret.txt", type: "text/html", body: page },
    { p: "/%2e%2e%2f%2e%2e%2fsite%2f..%2fsecret.txt", type: "text/html", body: page },
  ])("GET $p serves $type", async ({ p, type, body }) => {
    const res = await fetch(server.url + p);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain(type);
    expect(await res.text()).toBe(body);
  });

  // Falling back to the page here would answer a missing image or script with HTML and a 200,
  // hiding the fact that the file is gone.
  it.each(["/presets/decorations/missing.webp", "/presets/nameplates/dusk.webp", "/emoji/svg/1f600.svg", "/assets/gone-1234.js"])(
    "GET %s, a missing file in a folder of files, is a 404 rather than the page",
    async (p) => {
      const res = await fetch(server.url + p);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain("<title>app</title>");
    },
  );

  it("serves a preset image that is there as WebP", async () => {
    const res = await fetch(server.url + "/presets/decorations/aurora.webp");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/webp");
  });

  // A static folder is being served in this group, so this shows that unknown /api paths stay out
  // of the fallback to the page.
  it("keeps /api answers as JSON 404s", async () => {
    expect(await call("GET", "/api/nothing-here")).toMatchObject({ status: 404, body: { message: "Not found" } });
  });
});
