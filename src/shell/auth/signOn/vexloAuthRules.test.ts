// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { base64UrlEncode, createPkcePair, sha256Base64Url } from "./pkce";
import { PENDING_VERIFIER_MAX_AGE_MS, PENDING_VERIFIER_PREFIX, storePendingVerifier, takePendingVerifier } from "./pendingVerifier";
import {
  ABANDON_CODES,
  SignOnFailure,
  VexloAuthAbandoned,
  hasDesktopAuthBridge,
  isLinkConfirmResponse,
  isSafeAuthorizeUrl,
  isSessionResponse,
  isSignupRequiredResponse,
  isVexloAuthAvailable,
  authPlatform,
  parseAuthCallbackUrl,
  vexloAuthErrorText,
} from "./vexloAuthRules";

/**
 * The same window object, typed loosely, so a case can plant or delete the globals that tell the
 * shells apart.
 */
const win = window as unknown as Record<string, unknown>;
// The cases share one window and one pair of storages. A Capacitor or electronAPI left behind
// would change the platform that a later case sees, and a left-over record would still be there
// when the next store prunes.
afterEach(() => {
  delete win.electronAPI;
  delete win.Capacitor;
  localStorage.clear();
  sessionStorage.clear();
});

describe("the PKCE pair", () => {
  it("matches the RFC 7636 example: the challenge is the base64url SHA-256 of the verifier", async () => {
    // The verifier is hashed as the text it is, not as the bytes it would decode to. The expected
    // value comes from the standard, so a mistake shared by the hash and the encoder cannot hide
    // here.
    expect(await sha256Base64Url("dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk")).toBe("E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM");
  });

  // RFC 4648's test vectors, in the URL-safe alphabet and without padding.
  it.each([
    { text: "", want: "" },
    { text: "f", want: "Zg" },
    { text: "fo", want: "Zm8" },
    { text: "foo", want: "Zm9v" },
    { text: "foob", want: "Zm9vYg" },
    { text: "fooba", want: "Zm9vYmE" },
    { text: "foobar", want: "Zm9vYmFy" },
  ])("encodes $text as $want", ({ text, want }) => {
    // The texts run through the possible remainders of a division by three bytes. One byte left
    // over gives two characters ("f" is "Zg", not "Zg=="), two give three ("fo" is "Zm8"), and
    // none gives full groups of four.
    expect(base64UrlEncode(new TextEncoder().encode(text))).toBe(want);
  });

  // The three bytes split into the six-bit values 62, 63, 62 and 63, the only two places where the
  // alphabets differ. The result travels without escaping in an address.
  it("uses - and _ where standard base64 has + and /", () => {
    // Standard base64 of fb ff bf is "+/+/".
    expect(base64UrlEncode(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe("-_-_");
  });

  it("draws a fresh 43-character verifier each time, in the base64url alphabet", async () => {
    const [a, b] = await Promise.all([createPkcePair(), createPkcePair()]);
    // 43 characters are what 32 bytes become without padding: 256 bits in groups of six need 42
    // full characters and one partial one. The SHA-256 challenge has 32 bytes too, hence the same
    // length below.
    expect(a.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.verifier).not.toBe(b.verifier);
    // The two halves must belong together: a sign-on sends the challenge with its start request
    // and the verifier only with the completing one, where the server can compare them.
    expect(a.challenge).toBe(await sha256Base64Url(a.verifier));
  });
});

describe("pending verifiers", () => {
  // A fixed time handed to the store as its third argument, so the ages below are exact and do not
  // depend on when the tests run.
  const NOW = 1_800_000_000_000;

  it("are consumed by the take: a second take of the same state finds nothing", () => {
    storePendingVerifier("st-1", "v-1", NOW);
    expect(takePendingVerifier("st-1")).toBe("v-1");
    // Taking removes the record, so a return address opened a second time finds no verifier for
    // its state.
    expect(takePendingVerifier("st-1")).toBeNull();
    expect(takePendingVerifier("never-stored")).toBeNull();
  });

  // The limit itself is still allowed: an age of exactly the maximum stays, and one millisecond
  // more is removed. A record whose age cannot be worked out counts as expired, otherwise it could
  // never be pruned.
  it.each([
    { name: "a record older than 15 minutes is removed", createdAt: NOW - PENDING_VERIFIER_MAX_AGE_MS - 1, kept: false },
    { name: "a record of exactly 15 minutes stays", createdAt: NOW - PENDING_VERIFIER_MAX_AGE_MS, kept: true },
    { name: "a record without a time is removed", createdAt: undefined, kept: false },
    { name: "a record whose time is not a number is removed", createdAt: "yesterday", kept: false },
  ])("the next start prunes: $name", ({ createdAt, kept }) => {
    // JSON.stringify drops a member that is undefined, so the case without a time really stores a
    // record with no createdAt at all.
    localStorage.setItem(`${PENDING_VERIFIER_PREFIX}old`, JSON.stringify({ verifier: "old", createdAt }));
    localStorage.setItem("unrelated", "x");
    storePendingVerifier("new", "v-new", NOW);
    expect(localStorage.getItem(`${PENDING_VERIFIER_PREFIX}old`) !== null).toBe(kept);
    // Pruning goes by the key prefix. Other entries in the same local storage have to survive it.
    expect(localStorage.getItem("unrelated")).toBe("x");
    expect(takePendingVerifier("new")).toBe("v-new");
  });

  it.each([
    { name: "null", value: "null" },
    { name: "a number", value: "5" },
  ])("a record holding $name has no time: it is removed and local storage keeps the new one", ({ value }) => {
    // Both values are valid JSON but no records. Reading a member of null throws, and such an
    // error during pruning would push the new verifier out of local storage.
    localStorage.setItem(`${PENDING_VERIFIER_PREFIX}odd`, value);
    // True alone does not tell where the record went, because the fallback to session storage also
    // reports true. The checks of both storages below settle that.
    expect(storePendingVerifier("st-4", "v-4", NOW)).toBe(true);
    expect(localStorage.getItem(`${PENDING_VERIFIER_PREFIX}odd`)).toBeNull();
    expect(JSON.parse(localStorage.getItem(`${PENDING_VERIFIER_PREFIX}st-4`)!)).toEqual({ verifier: "v-4", createdAt: NOW });
    expect(sessionStorage.getItem(`${PENDING_VERIFIER_PREFIX}st-4`)).toBeNull();
  });

  it("falls back to session storage when a broken record makes local storage fail", () => {
    // Unlike the null and number records above, this text cannot be parsed at all. The store still
    // succeeds, by way of session storage, and the take looks there once local storage has nothing
    // under that state.
    localStorage.setItem(`${PENDING_VERIFIER_PREFIX}broken`, "{not json");
    expect(storePendingVerifier("st-2", "v-2", NOW)).toBe(true);
    expect(sessionStorage.getItem(`${PENDING_VERIFIER_PREFIX}st-2`)).not.toBeNull();
    expect(takePendingVerifier("st-2")).toBe("v-2");
  });

  it("a record found in local storage is the answer, even one without a verifier: session storage is not asked", () => {
    localStorage.setItem(`${PENDING_VERIFIER_PREFIX}st-5`, "null");
    sessionStorage.setItem(`${PENDING_VERIFIER_PREFIX}st-5`, JSON.stringify({ verifier: "v-session", createdAt: NOW }));
    // The lookup stops at the first storage that has the key, whatever the record holds. The local
    // record is consumed although it yields nothing, and the session copy stays untouched.
    expect(takePendingVerifier("st-5")).toBeNull();
    expect(localStorage.getItem(`${PENDING_VERIFIER_PREFIX}st-5`)).toBeNull();
    expect(sessionStorage.getItem(`${PENDING_VERIFIER_PREFIX}st-5`)).not.toBeNull();
  });

  it("reports that it stored nothing when both storages refuse the write", () => {
    const refuse = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    // The spies stand in for storages that are full or closed to writing. Only writing is refused;
    // reading and removing still work.
    const writes = [vi.spyOn(localStorage, "setItem").mockImplementation(refuse), vi.spyOn(sessionStorage, "setItem").mockImplementation(refuse)];
    expect(storePendingVerifier("st-6", "v-6", NOW)).toBe(false);
    // Each storage is tried exactly once: a refused write leads on to the other storage and is not
    // repeated.
    expect(writes.map((write) => write.mock.calls.length)).toEqual([1, 1]);
    // The shared clean-up does not undo spies, so they are restored here. Otherwise later cases
    // could not write to either storage.
    for (const write of writes) write.mockRestore();
    expect(takePendingVerifier("st-6")).toBeNull();
  });

  it("a record whose verifier is not a text gives nothing and is still consumed", () => {
    // The number must not reach a caller that expects text. The record is removed all the same, so
    // a useless one does not linger under its state.
    localStorage.setItem(`${PENDING_VERIFIER_PREFIX}st-3`, JSON.stringify({ verifier: 42, createdAt: NOW }));
    expect(takePendingVerifier("st-3")).toBeNull();
    expect(localStorage.getItem(`${PENDING_VERIFIER_PREFIX}st-3`)).toBeNull();
  });
});

describe("where the button is offered", () => {
  // Only the presence of the three operations counts here; none of them is called by the check.
  const bridge = { vexloAuthPrepare: () => undefined, vexloAuthAuthorize: () => undefined, vexloAuthCancel: () => undefined };
  // Without a platform list a configured server offers the web only. With a list, the platform's
  // own member must be exactly true, so "yes" does not count, and desktop also needs a bridge able
  // to run the sign-on.
  it.each([
    { name: "not configured", status: { configured: false, platforms: { web: true } }, platform: "web", want: false },
    { name: "configured without platforms: the web", status: { configured: true }, platform: "web", want: true },
    { name: "configured without platforms: not on mobile", status: { configured: true }, platform: "mobile", want: false },
    { name: "web off in the platform list", status: { configured: true, platforms: { desktop: true } }, platform: "web", want: false },
    { name: "mobile on", status: { configured: true, platforms: { mobile: true } }, platform: "mobile", want: true },
    { name: "a platform member that is not exactly true", status: { configured: true, platforms: { web: "yes" } }, platform: "web", want: false },
    { name: "desktop on but the bridge lacks the operations", status: { configured: true, platforms: { desktop: true } }, platform: "desktop", want: false },
    { name: "desktop on with the bridge", status: { configured: true, platforms: { desktop: true } }, platform: "desktop", bridge, want: true },
  ] as const)("$name", ({ status, platform, want, ...rest }) => {
    // Only the last case brings a full bridge. The others get one without the operations, which
    // also shows that the platform passed in decides: the web case stays true although this global
    // would be detected as desktop.
    if ("bridge" in rest) win.electronAPI = rest.bridge;
    else win.electronAPI = { isElectron: true };
    expect(isVexloAuthAvailable(status, platform)).toBe(want);
  });
});

describe("the desktop bridge", () => {
  const op = () => undefined;
  // Two out of three is not enough. The desktop transport calls the cancel in its finally block on
  // each prepared run, so a bridge without it would fail even after the user had signed in.
  it.each([
    { name: "no bridge at all", api: undefined, want: false },
    { name: "a bridge with one of the three operations", api: { vexloAuthPrepare: op }, want: false },
    { name: "a bridge lacking the cancel", api: { vexloAuthPrepare: op, vexloAuthAuthorize: op }, want: false },
    { name: "all three operations", api: { vexloAuthPrepare: op, vexloAuthAuthorize: op, vexloAuthCancel: op }, want: true },
  ])("on desktop: $name gives $want", ({ api, want }) => {
    if (api !== undefined) win.electronAPI = api;
    expect(hasDesktopAuthBridge("desktop")).toBe(want);
  });

  it("is not needed elsewhere", () => {
    // True here means that nothing stands in the way, not that a bridge exists: no electronAPI is
    // set in this case.
    expect([hasDesktopAuthBridge("web"), hasDesktopAuthBridge("mobile")]).toEqual([true, true]);
  });
});

describe("reading a return address", () => {
  const redirect = "vexlochat://auth/callback";
  // A null result means the address is not a return at all, while an empty record means it is one
  // that carries nothing. The state is kept beside an error because the mobile transport ignores a
  // return whose state is not its own, refusals included.
  it.each([
    { name: "code and state", address: `${redirect}?code=c1&state=s1`, want: { code: "c1", state: "s1" } },
    { name: "another letter case and a fragment", address: "VexloChat://Auth/Callback?code=c1&state=s1#x", want: { code: "c1", state: "s1" } },
    { name: "an error with its description", address: `${redirect}?error=access_denied&error_description=no&state=s1`, want: { error: "access_denied", errorDescription: "no", state: "s1" } },
    { name: "empty values count as absent", address: `${redirect}?code=&state=s1`, want: { state: "s1" } },
    { name: "another address", address: "vexlochat://elsewhere?code=c1&state=s1", want: null },
    { name: "an empty address", address: "", want: null },
    { name: "the bare address without a query", address: redirect, want: {} },
  ])("$name", ({ address, want }) => {
    // Strict: a member that is absent must not be there as undefined either.
    expect(parseAuthCallbackUrl(address, redirect)).toStrictEqual(want);
  });

  // The mobile transport passes an empty text when the start answer names no redirect address.
  // Without this rule an address made of a bare query would count as a return.
  it("an empty expected address matches nothing", () => {
    expect(parseAuthCallbackUrl("?code=c1&state=s1", "")).toBeNull();
  });
});

describe("the authorisation address a web start may hand the page to", () => {
  const server = "http://chat.local:8080";
  // Any https host passes as long as the address carries no user name or password. Plain http
  // passes only for the chat server's own origin, port included: 8080 matches, 9090 does not. The
  // desktop and mobile transports apply the same check before they hand over an address.
  it.each([
    { url: "https://auth.vexlo.example/authorize?state=s", want: true },
    { url: "http://chat.local:8080/idp/authorize", want: true },
    { url: "http://auth.vexlo.example/authorize", want: false },
    { url: "http://chat.local:9090/authorize", want: false },
    { url: "javascript:alert(1)", want: false },
    { url: "data:text/html,<script>alert(1)</script>", want: false },
    { url: "https://user:pw@auth.vexlo.example/", want: false },
    { url: "https://user@auth.vexlo.example/", want: false },
    { url: "https://:pw@auth.vexlo.example/", want: false },
    { url: "/relative/path", want: false },
  ])("$url: $want", ({ url, want }) => {
    expect(isSafeAuthorizeUrl(url, server)).toBe(want);
  });

  it("a chat server address that does not parse lets only https through", () => {
    // The same http address passes above, where the server's origin is known. With no origin to
    // compare, the exception for plain http cannot apply.
    expect(isSafeAuthorizeUrl("http://chat.local:8080/idp/authorize", "not an address")).toBe(false);
    expect(isSafeAuthorizeUrl("https://auth.vexlo.example/authorize", "not an address")).toBe(true);
  });
});

describe("answers and error texts", () => {
  // The flow hands the completing answer on as unknown, so these guards decide what it is. Flags
  // must be exactly true and tickets must be text. A null user is refused although its typeof is
  // "object", and a session wrapped in an array is not a session.
  it.each([
    { answer: { token: "t", user: { id: "u" } }, session: true, signup: false, link: false },
    { answer: { token: "t" }, session: false, signup: false, link: false },
    { answer: { needsSignup: true, ticket: "k" }, session: false, signup: true, link: false },
    { answer: { needsSignup: "true", ticket: "k" }, session: false, signup: false, link: false },
    { answer: { confirmLink: true, ticket: "k" }, session: false, signup: false, link: true },
    { answer: { confirmLink: true }, session: false, signup: false, link: false },
    { answer: { token: 5, user: { id: "u" } }, session: false, signup: false, link: false },
    { answer: { token: "t", user: null }, session: false, signup: false, link: false },
    { answer: { needsSignup: true, ticket: 5 }, session: false, signup: false, link: false },
    { answer: [{ token: "t", user: { id: "u" } }], session: false, signup: false, link: false },
    { answer: null, session: false, signup: false, link: false },
    { answer: "signed in", session: false, signup: false, link: false },
  ])("$answer", ({ answer, session, signup, link }) => {
    // Each answer goes through all three guards, so a case also fails when a second guard accepts
    // what belongs to another.
    expect([isSessionResponse(answer), isSignupRequiredResponse(answer), isLinkConfirmResponse(answer)]).toEqual([session, signup, link]);
  });

  // A null means there is nothing to tell the user. Codes without a wording of their own are
  // quoted in a general sentence; invalid_return is the one the flow itself uses when a return has
  // neither an error nor both code and state.
  it.each([
    { code: undefined, want: null },
    { code: "access_denied", want: null },
    { code: "cancelled", want: null },
    { code: "superseded", want: null },
    { code: "timeout", want: "Sign-in with Vexlo took too long and was stopped. Try again." },
    { code: "browser_unavailable", want: "Could not open a browser to sign in with Vexlo." },
    { code: "port_unavailable", want: "Could not start listening for the sign-in to come back. Try again." },
    { code: "not_prepared", want: "Could not start signing in with Vexlo. Try again." },
    { code: "invalid_authorize_url", want: "Could not start signing in with Vexlo. Try again." },
    { code: "invalid_return", want: "VexloAuth refused the sign-in (invalid_return)." },
    { code: "server_error", want: "VexloAuth refused the sign-in (server_error)." },
  ])("$code", ({ code, want }) => {
    // The code is passed inside a return record here, while the flow passes the bare text; both
    // forms are accepted.
    expect(vexloAuthErrorText(code === undefined ? {} : { error: code })).toBe(want);
  });

  it.each([null, undefined, ""])("no return (%j) has no text", (result) => {
    expect(vexloAuthErrorText(result)).toBeNull();
  });

  it("ends a run quietly for exactly the four codes of a user, another run or the clock", () => {
    // The flow looks in this set before it asks for an error text, so adding a code turns its
    // SignOnFailure into a VexloAuthAbandoned. Sorting keeps the check independent of the order in
    // the set.
    expect([...ABANDON_CODES].sort()).toEqual(["access_denied", "cancelled", "superseded", "timeout"]);
  });

  it("names its two failures", () => {
    expect(new VexloAuthAbandoned("cancelled").name).toBe("VexloAuthAbandoned");
    const failure = new SignOnFailure("Could not open a browser to sign in with Vexlo.");
    expect([failure.name, failure.message, failure.userText]).toEqual(["SignOnFailure", "Could not open a browser to sign in with Vexlo.", "Could not open a browser to sign in with Vexlo."]);
  });

  it("an abandoned run says only that it timed out", () => {
    // The notice is what may be shown and can be null, while the message is there even for a quiet
    // end. A timeout keeps its wording although it counts as abandoned.
    expect(new VexloAuthAbandoned("cancelled").notice).toBeNull();
    expect(new VexloAuthAbandoned("cancelled").message).toBe("Sign-in with Vexlo was cancelled.");
    expect(new VexloAuthAbandoned("timeout").notice).toBe("Sign-in with Vexlo took too long and was stopped. Try again.");
  });
});

describe("the platform a sign-on runs on", () => {
  // The isElectron mark is enough to count as desktop, even without the sign-on operations;
  // whether those exist is a separate question. For mobile the answer must be exactly true, and a
  // question that throws falls back to the web instead of breaking the caller.
  it.each([
    { name: "the desktop shell's bridge", globals: { electronAPI: { isElectron: true } }, want: "desktop" },
    { name: "a native mobile shell", globals: { Capacitor: { isNativePlatform: () => true } }, want: "mobile" },
    { name: "Capacitor in a browser", globals: { Capacitor: { isNativePlatform: () => false } }, want: "web" },
    { name: "a Capacitor whose question fails", globals: { Capacitor: { isNativePlatform: () => { throw new Error("no bridge"); } } }, want: "web" },
    { name: "a Capacitor that answers something else", globals: { Capacitor: { isNativePlatform: () => "yes" } }, want: "web" },
    { name: "a Capacitor without the question", globals: { Capacitor: {} }, want: "web" },
    { name: "a bridge that is no record", globals: { electronAPI: "desktop" }, want: "web" },
    { name: "nothing", globals: {}, want: "web" },
  ])("is told by $name", ({ globals, want }) => {
    // This only adds globals and removes none, so the cases expecting the web rely on the clean-up
    // after the case before them.
    Object.assign(win, globals);
    expect(authPlatform()).toBe(want);
  });
});
