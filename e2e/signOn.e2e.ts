// Signing on with VexloAuth in the built client over real redirects of the scripted identity
// service: signing up and in, linking and unlinking in My Account, a return this browser did not
// start, the desktop shell's run through a fake bridge to a real loopback listener, the mailed
// verification and reset links, and the first-admin claim.
import { createHash, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { ShellContext } from "../src/desktop/main/context";
import { registerSignOn } from "../src/desktop/main/signOnOps";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { signOnServices, type SignOnService } from "./server/signOnRoutes";
import { ENCRYPTION_PASSWORD, navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR, harnessDir } from "./support/globalSetup";

const setup = useBrowserAndServer();
/**
 * freshPage pushes its contexts here and openPerson is handed the same list, so one hook can close
 * what a test opened, even when an assertion fails halfway through.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list and returns what was in it, so the next test starts with an empty
  // list and no context is closed twice.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * An ES module has no require of its own, so one is made from this module's URL to find the script
 * among the installed packages. It is read once, as text, because the page evaluates it as a
 * string.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The critical and serious WCAG findings on the page as it stands. */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the page's policy refuses inline scripts.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  // The callback runs inside the page and can't reach anything in this module. Its result has to
  // be serialisable, which is why the findings are reduced to plain strings there.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: unknown): Promise<{ violations: { id: string; impact: string | null; tags: string[]; nodes: { target: unknown[] }[] }[] }> } }).axe;
    // Only rules carrying one of the four WCAG A and AA tags run, so axe's best-practice advice
    // can't fail a test.
    const result = await axe.run(document, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] }, resultTypes: ["violations"] });
    // Yields one string per offending element, not per rule: a rule broken by two buttons gives
    // two entries, each with the rule's id and the element's selector. Comparing the list with an
    // empty array therefore prints the culprits when a test fails.
    return result.violations
      .filter((v) => (v.impact === "critical" || v.impact === "serious") && !v.tags.includes("experimental"))
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
  });
}

/**
 * Hashes the verifier's text, not the bytes it encodes, and writes the 32-byte digest as 43
 * base64url characters without padding. The tests use it both to check the client's own challenge
 * and to build one by hand.
 */
const s256 = (verifier: string) => createHash("sha256").update(verifier, "utf8").digest("base64url");

/**
 * Starts a server and pairs it with the newest entry of signOnServices. The lookup has to follow
 * the start, and taking the last entry keeps a test from configuring the service of an earlier
 * one. Passed options replace the default as a whole, so a caller must name its own staticDir.
 */
async function startServer(options: Parameters<typeof setup.start>[0] = { staticDir: APP_DIR }): Promise<{ server: ChatServer; sso: SignOnService }> {
  const server = await setup.start(options);
  const sso = signOnServices.at(-1);
  if (!sso) throw new Error("the sign-on routes are not registered");
  return { server, sso };
}

/**
 * Each call makes a new context with its own storage and cookies, so two pages from here behave as
 * two separate browsers. The errors array keeps filling after the return, which is why tests
 * compare it with an empty list as their last step. It collects uncaught exceptions, not console
 * messages.
 */
async function freshPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await setup.browser().newContext({ viewport: { width: 1100, height: 820 } });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return { page, errors };
}

/** After a full page load the keys are locked: the guard asks for the encryption password. */
async function restoreKeys(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Restore with Password/ }).click();
  // Label matching is by substring unless exact is set, so without it a longer label containing
  // these words would match too.
  await page.getByLabel("Encryption Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
  await page.getByRole("button", { name: "Restore Keys" }).click();
}

describe("signing on with VexloAuth in a browser", () => {
  it("signs up through the finish-setup form, then signs in again with the same identity", async () => {
    const { server, sso } = await startServer();
    sso.configure({ configured: true });
    // Set before the browser leaves for the identity service. The handle comes back as the
    // suggested username and the email as the address shown on the form.
    sso.setIdentity({ sub: "vx-newcomer", handle: "newcomer", email: "newcomer@vexlo.example" });
    const { page, errors } = await freshPage();

    await page.goto(`${server.url}/login`);
    const button = page.getByRole("button", { name: "Sign in with Vexlo" });
    await button.waitFor();
    await snapshot(page, "signon-button");
    expect(await axeFindings(page)).toEqual([]);
    await button.click();

    await page.getByRole("heading", { name: "Finish setting up" }).waitFor();
    // The code and state are gone from the address bar once the completion was sent.
    expect(page.url()).toBe(`${server.url}/auth/callback`);
    await page.getByText("newcomer@vexlo.example", { exact: true }).waitFor();
    expect(await page.getByLabel("USERNAME").inputValue()).toBe("newcomer");
    const create = page.getByRole("button", { name: "Create account" });
    // The username is already filled in, but the birth date and the consent are still missing, so
    // the form must not be sendable yet.
    expect(await create.isDisabled()).toBe(true);
    await page.getByLabel("DATE OF BIRTH").fill("2000-04-12");
    await page.getByRole("checkbox", { name: "I accept the Terms of Service and the Privacy Policy." }).check();
    await snapshot(page, "signon-finish-setup");
    expect(await axeFindings(page)).toEqual([]);
    await create.click();
    // The offer to create encryption keys shows that the new account is signed in and has got past
    // the sign-up form.
    await page.getByRole("button", { name: /Create New Keys/ }).waitFor();

    const start = server.requestsTo("/api/auth/vexlo/start", "POST")[0]?.body as Record<string, unknown>;
    const complete = server.requestsTo("/api/auth/vexlo/complete", "POST")[0]?.body as Record<string, unknown>;
    expect(start).toMatchObject({ purpose: "signin", platform: "web" });
    // Ties the two requests together: the verifier sent at the end must hash to the challenge sent
    // at the start. The client therefore has to keep the verifier across the redirects and send
    // only its hash beforehand.
    expect(s256(String(complete.completionVerifier))).toBe(start.completionChallenge);
    expect(server.requestsTo("/api/auth/vexlo/signup", "POST")[0]?.body).toMatchObject({ username: "newcomer", dateOfBirth: "2000-04-12" });

    // Another browser, the same Vexlo identity: straight in, no form.
    const second = await freshPage();
    await second.page.goto(`${server.url}/login`);
    await second.page.getByRole("button", { name: "Sign in with Vexlo" }).click();
    await second.page.getByRole("button", { name: /Create New Keys/ }).waitFor();
    // This context began with empty storage, so a token found here can only come from the second
    // sign-in.
    expect(await second.page.evaluate(() => localStorage.getItem("quorlachat_token"))).toBeTruthy();
    // The count covers both browsers on this server. It stays at one because the second sign-in
    // found the existing account.
    expect(server.requestsTo("/api/auth/vexlo/signup", "POST")).toHaveLength(1);
    expect([...errors, ...second.errors]).toEqual([]);
  });

  it("refuses a return this browser did not start, and reads a refusal at VexloAuth as cancelled", async () => {
    const { server, sso } = await startServer();
    sso.configure({ configured: true });
    // Somebody else starts a sign-in and hands over the return address with their code.
    const verifier = randomBytes(32).toString("base64url");
    // The sign-in is started from the test process, so the verifier exists only here and the page
    // opened later has no way to know it.
    const started = (await (
      await fetch(`${server.url}/api/auth/vexlo/start`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ purpose: "signin", platform: "web", completionChallenge: s256(verifier) }),
      })
    ).json()) as { url: string };
    // With manual redirects fetch stops at the answer, so the return address can be read from its
    // Location header without being visited. The code in it is still unused when the page gets it.
    const authorised = await fetch(started.url, { redirect: "manual" });
    const returnAddress = authorised.headers.get("location") ?? "";
    expect(returnAddress).toMatch(/\/auth\/callback\?code=.+&state=.+/);

    const { page, errors } = await freshPage();
    await page.goto(returnAddress);
    await page.getByText("This sign-in was not started in this browser", { exact: false }).waitFor();
    // The page refuses by itself, before anything is sent. A completion request here would mean
    // that a foreign code had been passed on to the server.
    expect(server.requestsTo("/api/auth/vexlo/complete", "POST")).toEqual([]);
    expect(page.url()).toBe(`${server.url}/auth/callback`);
    await snapshot(page, "signon-no-verifier");

    // The state matches no sign-in started here, yet an error answer still reads as a cancellation
    // and not as a foreign return.
    await page.goto(`${server.url}/auth/callback?error=access_denied&state=x`);
    await page.getByText("Sign-in was cancelled.").waitFor();
    await page.getByRole("button", { name: "Back to sign in" }).click();
    await page.waitForURL(`${server.url}/login`);
    expect(errors).toEqual([]);
  });

  it("links a Vexlo account from My Account after confirming whose it is, and unlinks it", async () => {
    const { server, sso } = await startServer();
    sso.configure({ configured: true });
    sso.setIdentity({ sub: "vx-alice", handle: "alice.v", email: "someone.else@vexlo.example" });
    const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
    // Moves within the running app, because a full page load would lock Alice's keys before the
    // linking has begun.
    await navigateInApp(page, "/settings/account");
    await page.getByRole("heading", { name: "Your Vexlo account" }).waitFor();
    await page.getByRole("button", { name: "Link your Vexlo account" }).click();

    await page.getByRole("heading", { name: "Link this Vexlo account?" }).waitFor();
    // The callback page's card keeps its own heading above the confirmation.
    expect(await page.locator(".vexlo-callback").getByRole("heading").allTextContents()).toEqual(["Sign in with Vexlo", "Link this Vexlo account?"]);
    await page.getByText("@alice.v").waitFor();
    await page.getByText(/uses a different email address from your account here/).waitFor();
    await snapshot(page, "signon-link-confirm");
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole("button", { name: "Link this account" }).click();
    // Linking went out to the identity service and back, so the app was loaded afresh and asks for
    // the encryption password before it shows My Account.
    await restoreKeys(page);
    await page.getByRole("heading", { name: "My Account" }).waitFor();
    await page.getByText("Linked to @alice.v. You can now sign in with it.").waitFor();
    await page.locator(".vexlo-card").getByText("@alice.v", { exact: true }).waitFor();
    // The page's own message is not enough, so the link is also read from the scripted service.
    // With no link stored, the optional chaining gives undefined and the comparison fails.
    expect(sso.linkedIdentity(DEMO_IDS.users.alice)?.handle).toBe("alice.v");

    await page.getByRole("button", { name: "Unlink Vexlo account" }).click();
    // Waiting for the link button to return lets the unlinking finish before the service is asked,
    // so the next check doesn't race the request.
    await page.getByRole("button", { name: "Link your Vexlo account" }).waitFor();
    expect(sso.linkedIdentity(DEMO_IDS.users.alice)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

describe("signing on in the desktop shell", () => {
  // Three parties take part: the harness page, the real sign-on handlers running in this test
  // process, and a second browser window. The page calls the handlers through the fake bridge,
  // they hand over a URL to open, and the window's return reaches the page by way of the loopback
  // listener.
  it("waits for the system browser, which returns to a real loopback listener, then completes", async () => {
    const { server, sso } = await startServer({ staticDir: harnessDir("harness-signon") });
    sso.configure({ configured: true, platforms: { desktop: true } });
    sso.setIdentity({ sub: "vx-desk", handle: "desk", email: "desk@vexlo.example" });

    // The shell's main process, with the system browser standing for a second Chromium window.
    const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
    const toOpen: string[] = [];
    let opened: () => void = () => undefined;
    // The promise's executor runs at once, so the real resolver has replaced the placeholder
    // before any handler can call it.
    const browserOpened = new Promise<void>((resolve) => (opened = resolve));
    // Holds just the members this flow needs. The cast hides the rest from the compiler, so if
    // registerSignOn starts using another member, it will show up as undefined at run time and not
    // as a type error. openExternal stores the URL before it signals, so toOpen has its entry once
    // browserOpened resolves.
    const ctx = {
      handle: (channel: string, handler: (event: unknown, ...args: unknown[]) => unknown) => void handlers.set(channel, handler),
      state: { mainWindow: null },
      engine: { shell: { openExternal: async (url: string) => void (toOpen.push(url), opened()) } },
    } as unknown as ShellContext;
    registerSignOn(ctx);

    const { page, errors } = await freshPage();
    // Carries calls from the page to the handlers in this process. The empty object stands in for
    // the event argument, and a channel without a handler answers undefined instead of throwing.
    await page.exposeFunction("vexloShellInvoke", (channel: string, ...args: unknown[]) => handlers.get(channel)?.({}, ...args));
    // Init scripts run before the page's own scripts, so the bridge is in place when the app first
    // looks for it. This has to be registered before the page is opened.
    await page.addInitScript(() => {
      const invoke = (window as unknown as { vexloShellInvoke: (channel: string, ...args: unknown[]) => Promise<unknown> }).vexloShellInvoke;
      (window as unknown as Record<string, unknown>).electronAPI = {
        isElectron: true,
        // The channel names must match those registerSignOn registers. A mistyped one would find
        // no handler and quietly resolve to undefined.
        vexloAuthPrepare: () => invoke("vexloauth-prepare"),
        vexloAuthAuthorize: (id: string, url: string) => invoke("vexloauth-authorize", id, url),
        vexloAuthCancel: (id: string) => invoke("vexloauth-cancel", id),
      };
    });
    await page.goto(`${server.url}/`);
    await page.getByRole("button", { name: "Sign in with Vexlo" }).click();
    await browserOpened;
    await page.getByRole("button", { name: "Waiting for your browser…" }).waitFor();
    await page.getByText("Finish signing in with Vexlo in the browser window that opened, then come back here.").waitFor();
    await snapshot(page, "signon-desktop-waiting");

    const start = server.requestsTo("/api/auth/vexlo/start", "POST")[0]?.body as Record<string, unknown>;
    // The port is chosen at run time, so only its type is checked here. Its value is compared with
    // the address the second window ends on.
    expect(start).toMatchObject({ purpose: "signin", platform: "desktop", loopbackPort: expect.any(Number) });
    // A page made directly from the browser gets its own context, which closes with it, so it
    // isn't added to the shared list. It has no bridge, just like an ordinary browser.
    const systemBrowser = await setup.browser().newPage();
    await systemBrowser.goto(toOpen[0] ?? "");
    await systemBrowser.getByRole("heading", { name: "Signed in with Vexlo" }).waitFor();
    expect(new URL(systemBrowser.url()).origin).toBe(`http://127.0.0.1:${String(start.loopbackPort)}`);
    await systemBrowser.close();

    // The page learns of the return some time after the window has shown its message, so the count
    // is polled and not read once.
    await expect.poll(() => page.evaluate(() => window.vexloSignOnResults.length)).toBe(1);
    const answer = (await page.evaluate(() => window.vexloSignOnResults[0])) as Record<string, unknown>;
    // No account belongs to this identity yet, so the completion asks for a sign-up and suggests
    // the handle as username.
    expect(answer).toMatchObject({ needsSignup: true, email: "desk@vexlo.example", suggestedUsername: "desk" });
    const complete = server.requestsTo("/api/auth/vexlo/complete", "POST")[0]?.body as Record<string, unknown>;
    expect(s256(String(complete.completionVerifier))).toBe(start.completionChallenge);
    // The button is back to its first label, so the page no longer waits for the browser.
    await page.getByRole("button", { name: "Sign in with Vexlo" }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe("the mailed links", () => {
  it("verifies an address from its link once, and tells an expired, a used and a broken link apart", async () => {
    const { server, sso } = await startServer();
    const token = sso.issueVerificationToken(DEMO_IDS.users.alice);
    const expired = sso.issueVerificationToken(DEMO_IDS.users.alice, { expired: true });
    const { page, errors } = await freshPage();
    // The token is encoded so that characters with a meaning in a query string, such as a plus
    // sign, arrive unchanged.
    const open = (t: string) => page.goto(`${server.url}/verify-email?token=${encodeURIComponent(t)}`);

    await open(token);
    await page.getByRole("heading", { name: "Email verified" }).waitFor();
    await page.getByRole("link", { name: "Continue to login" }).waitFor();
    await open(token);
    await page.getByRole("heading", { name: "Link already used" }).waitFor();
    await open(expired);
    await page.getByRole("heading", { name: "Link expired" }).waitFor();
    await page.goto(`${server.url}/verify-email`);
    await page.getByRole("heading", { name: "Invalid link" }).waitFor();
    await page.getByRole("link", { name: "Back to login" }).waitFor();
    // Four visits but three requests: the valid, the used and the expired token each go to the
    // server, while the address without a token is called invalid without asking it.
    expect(server.requestsTo("/api/auth/verify-email", "GET")).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  it("resets a password from its link: a short and a guessable one are refused, a good one works", async () => {
    const { server, sso } = await startServer();
    const token = sso.issueResetToken(DEMO_IDS.users.alice);
    const { page, errors } = await freshPage();
    // The clock is installed before the page loads, so the timers the page sets are under the
    // test's control.
    await page.clock.install();
    await page.goto(`${server.url}/reset-password?token=${encodeURIComponent(token)}`);
    const fill = async (first: string, second: string) => {
      await page.getByLabel("New password").fill(first);
      await page.getByLabel("Confirm password").fill(second);
      await page.getByRole("button", { name: "Update password" }).click();
    };

    // Seven characters, one below the minimum, and the same in both fields, so length is the only
    // fault.
    await fill("seven77", "seven77");
    await page.getByText("Password must be at least 8 characters.").waitFor();
    // Both are long enough and differ in the last digit alone, which gets past the length check to
    // the comparison.
    await fill("Orchard-Lantern-42", "Orchard-Lantern-43");
    await page.getByText("Passwords don't match.").waitFor();
    // Both refusals so far came from the page itself. This has to be checked before the later
    // attempts, the last of which does reach the server.
    expect(server.requestsTo("/api/auth/reset-password", "POST")).toEqual([]);
    // Eleven characters and matching, so it passes both earlier checks and is turned down for
    // being guessable. The same link still works for the good password below.
    await fill("password123", "password123");
    await page.getByText("This password is too easy to guess. Choose another one.").waitFor();
    // Audited at rest: the pointer still rests on the button it pressed.
    await page.mouse.move(0, 0);
    await snapshot(page, "reset-password");
    expect(await axeFindings(page)).toEqual([]);

    await fill("Orchard-Lantern-42", "Orchard-Lantern-42");
    await page.getByRole("heading", { name: "Password updated" }).waitFor();
    // Moves the page's clock on by 2.5 seconds, so the delayed move to the login page happens
    // without a real wait.
    await page.clock.runFor(2_500);
    await page.waitForURL(`${server.url}/login`);
    // Signs in from outside the page with the new password, which proves that the server stored it
    // and not just that the page said so.
    const login = await fetch(`${server.url}/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "alice@example.org", password: "Orchard-Lantern-42" }),
    });
    expect(login.status).toBe(200);
    expect(errors).toEqual([]);
  });
});

describe("the first administrator", () => {
  it("is claimed by the first signed-in user of a fresh server", async () => {
    const { server, sso } = await startServer();
    sso.freshSetup();
    const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
    await navigateInApp(page, "/admin");
    await page.getByRole("heading", { name: "Admin Setup" }).waitFor();
    await page.getByText("alice@example.org").waitFor();
    await snapshot(page, "admin-claim");
    await page.getByRole("button", { name: "Claim Admin Access" }).click();
    // Claiming ends in a full page load, so the keys have to be restored before the admin panel
    // can appear.
    await restoreKeys(page);
    await page.getByText("Admin Panel").first().waitFor();
    expect(new URL(page.url()).pathname).toBe("/admin");
    // Compared exactly, so the request may carry nothing besides the email.
    expect(server.requestsTo("/api/admin/auth/promote", "POST")[0]?.body).toEqual({ email: "alice@example.org" });
    expect(errors).toEqual([]);
  });

  it("shows the server's refusal when somebody else claimed it first", async () => {
    const { server, sso } = await startServer();
    sso.freshSetup();
    const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
    await navigateInApp(page, "/admin");
    await page.getByRole("heading", { name: "Admin Setup" }).waitFor();

    // Carol claims while Alice's page already shows the claim form. The order matters, because the
    // test is about a page that no longer matches the server's state.
    const carol = (await (
      await fetch(`${server.url}/api/auth/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "carol@example.org", password: DEMO_PASSWORD }),
      })
    ).json()) as { token: string };
    const claimed = await fetch(`${server.url}/api/admin/auth/promote`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${carol.token}` },
      body: JSON.stringify({ email: "carol@example.org" }),
    });
    // Makes sure Carol's claim went through before Alice tries, as otherwise Alice's click would
    // simply succeed.
    expect(claimed.status).toBe(204);

    await page.getByRole("button", { name: "Claim Admin Access" }).click();
    await page.getByText("Admin access has already been claimed on this server.").waitFor();
    // The refusal must not leave the button stuck in its busy state.
    expect(await page.getByRole("button", { name: "Claim Admin Access" }).isEnabled()).toBe(true);
    expect(errors).toEqual([]);
  });
});
