/*
 * Exercises sign-on over HTTP against a chat server started anew for each test. The completion
 * tests go through start and the scripted redirect, then post the returned code and state with
 * varying verifiers to see which are accepted. The claim test instead sends signed-in calls
 * through the shared client and walks the refusals before one claim succeeds. Both groups steer
 * the server through the newest handle in `signOnServices`, so the server has to be running before
 * that handle is read.
 */
import { createHash, randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startChatServer, type ChatServer } from "./chatServer";
import { DEMO_IDS } from "./seed";
import { signOnServices } from "./signOnRoutes";
import { serverTestClient } from "./testClient";

let server: ChatServer | undefined;
/**
 * The client receives a getter rather than the server itself, because `server` is still undefined
 * here and is replaced before each test.
 */
const { call, closeProbes } = serverTestClient(() => server!);
beforeEach(async () => {
  server = await startChatServer();
  // Sign-on starts switched off, and start answers 400 until this is set. `at(-1)` picks the
  // handle of the server just started, since earlier tests leave theirs in the array.
  signOnServices.at(-1)!.configure({ configured: true });
});
afterEach(async () => {
  closeProbes();
  await server?.close();
});

const { bob, carol } = DEMO_IDS.users;
/**
 * Must produce the same digest and encoding as the server's own `s256`, or no verifier would match
 * its challenge.
 */
const s256 = (verifier: string) => createHash("sha256").update(verifier, "utf8").digest("base64url");

/**
 * An empty response body becomes `{}`, so callers can read fields without a null check; a body
 * that is not JSON makes the test fail in `JSON.parse`.
 */
async function postJson(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(server!.url + path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/** A web start and VexloAuth's redirect back: the code and state the return carries. */
async function authorised(verifier: string): Promise<{ code: string; state: string }> {
  const start = await postJson("/api/auth/vexlo/start", { purpose: "signin", platform: "web", completionChallenge: s256(verifier) });
  // The redirect is left unfollowed because the code and state are read from its Location header;
  // no callback page has to answer.
  const back = new URL((await fetch(String(start.body.url), { redirect: "manual" })).headers.get("location") ?? "");
  return { code: back.searchParams.get("code") ?? "", state: back.searchParams.get("state") ?? "" };
}

describe("the identity service's completion", () => {
  const verifier = randomBytes(32).toString("base64url");

  // The first row sends JSON null, which fails the server's string check; the second is well
  // formed but hashes to a different challenge.
  it.each([
    { name: "no verifier", completionVerifier: null, status: 400 },
    { name: "another verifier", completionVerifier: randomBytes(32).toString("base64url"), status: 400 },
    { name: "the verifier of the challenge", completionVerifier: verifier, status: 200 },
  ])("with $name answers $status", async ({ completionVerifier, status }) => {
    const { code, state } = await authorised(verifier);
    const answer = await postJson("/api/auth/vexlo/complete", { code, state, completionVerifier });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body).toMatchObject({ needsSignup: true, email: "wanderer@vexlo.example" });
  });

  it("spends a code on its first try, right verifier or not", async () => {
    const { code, state } = await authorised(verifier);
    // The wrong verifier still uses up the code, so the correct one on the next line finds nothing
    // to redeem and gets 400 too.
    expect((await postJson("/api/auth/vexlo/complete", { code, state, completionVerifier: "wrong" })).status).toBe(400);
    expect((await postJson("/api/auth/vexlo/complete", { code, state, completionVerifier: verifier })).status).toBe(400);
  });

  it("refuses a start without an S256 challenge", async () => {
    // "short" has 5 characters where the challenge pattern demands exactly 43.
    expect((await postJson("/api/auth/vexlo/start", { purpose: "signin", platform: "web", completionChallenge: "short" })).status).toBe(400);
  });
});

describe("the first-admin claim", () => {
  it("is refused while an administrator exists, for another account, and outside the account the setup reserved", async () => {
    // Bob names his own address, so the refusal comes from the administrator that the seeded
    // server already has.
    expect((await call(bob, "POST", "/api/admin/auth/promote", { body: { email: "bob@example.org" } })).status).toBe(403);
    signOnServices.at(-1)!.freshSetup({ claimEmail: "carol@example.org" });
    // With nobody an administrator any more, this fails because the address is not Bob's; the next
    // call uses his own and fails on the reservation for Carol.
    expect((await call(bob, "POST", "/api/admin/auth/promote", { body: { email: "carol@example.org" } })).status).toBe(403);
    expect((await call(bob, "POST", "/api/admin/auth/promote", { body: { email: "bob@example.org" } })).status).toBe(403);
    expect((await call(carol, "POST", "/api/admin/auth/promote", { body: { email: "carol@example.org" } })).status).toBe(204);
    // Carol's success closes the claim, as she is now an administrator herself.
    expect((await call(carol, "GET", "/api/admin/auth/promote/status")).body).toEqual({ firstClaimAvailable: false });
    expect((await call(carol, "GET", "/api/users/@me")).body).toMatchObject({ id: carol, isAdmin: true });
  });
});
