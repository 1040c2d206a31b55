// Several chat servers side by side in the desktop mode of the page: two scripted servers over
// https, each with its own guilds and hub; the page runs with a fake desktop bridge, as the
// desktop shell's preload would install it.
import { get } from "node:https";
import { emitNative, installFakeNativeShell, nativeCalls, nativeListening } from "./support/fakeNativeShell";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { startChatServer, type ChatServer, type ClusterNode } from "./server/chatServer";
import { createDemoSeed, DEMO_IDS, DEMO_PASSWORD, type ChatSeed } from "./server/seed";
import { signOnServices } from "./server/signOnRoutes";
import { ENCRYPTION_PASSWORD, SCREENS_DIR, snapshot } from "./support/appSession";
import { launchBrowser } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";
import { messageCreateFromBob } from "./support/hubPayloads";
import { testCertificate } from "./support/testCertificate";
import type { Browser } from "playwright-core";

/**
 * harbourSeed keeps the demo people, so users.alice addresses the same person on the second server
 * too.
 */
const { users } = DEMO_IDS;

/** A second world: the same people, one guild of its own. */
function harbourSeed(): ChatSeed {
  // The seed is built anew on each call, so two servers started from this function do not share
  // the seed object made here.
  const seed = createDemoSeed();
  const first = seed.guilds[0]!;
  // Only the name changes: the guild keeps its id and channels from the demo seed. The tests
  // therefore tell the servers apart by guild name, never by guild id.
  return { ...seed, guilds: [{ ...first, name: "Harbour Lounge" }] };
}

// The shell's bridge as the page sees it; notifications and the unread badge are recorded.
function installFakeBridge(): void {
  // Playwright sends this function to the page as source text, so it may use only what is declared
  // inside it; an import or a module constant would be undefined there. It runs again on every
  // load, so the record starts empty after a reload.
  const shown: { title: string; body: string; tag: string; options: unknown }[] = [];
  const noop = () => Promise.resolve();
  // Calling this gives back a function, which the page can call to unsubscribe. The callback
  // passed in is dropped, so none of these events ever fires.
  const off = () => () => undefined;
  // The page's window and showNotification share this one array, which is how a test can read what
  // the bridge was asked to show.
  Object.assign(window, { desktopNotifications: shown });
  Object.defineProperty(window, "electronAPI", {
    value: {
      isElectron: true,
      platform: "linux",
      minimizeWindow: noop,
      maximizeWindow: noop,
      closeWindow: noop,
      isMaximized: () => Promise.resolve(false),
      onMaximizeChange: off,
      onWindowFocused: off,
      onWindowVisibilityChange: off,
      onWindowFocusChange: off,
      getBuildType: () => Promise.resolve("AppImage"),
      // Records the call instead of showing anything. The options are kept whole because the tests
      // find a notification by its options.server.
      showNotification: (title: string, body: string, tag: string, options: unknown) => {
        shown.push({ title, body, tag, options });
        return Promise.resolve();
      },
      onNotificationClicked: off,
      setUnreadIndicator: noop,
      getSystemIdleTime: () => Promise.resolve(0),
      onSystemIdleState: off,
    },
  });
}

/**
 * Types only, with no effect at run time: it lets the callbacks passed to evaluate and
 * waitForFunction read the recorded array. Of the options, just the field the tests look at is
 * typed.
 */
declare global {
  interface Window {
    desktopNotifications: { title: string; body: string; tag: string; options: { server?: string } }[];
  }
}

/**
 * One browser serves all the tests here. Isolation comes from the contexts: each test opens its
 * own, so stored servers and sessions do not carry over to the next test.
 */
let browser: Browser;
const contexts: BrowserContext[] = [];
/**
 * Filled by startServer and emptied after each test, so a test that fails halfway still has its
 * servers closed.
 */
const servers: ChatServer[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch in beforeAll failed, the variable is still unset whatever its type says; the
  // optional call keeps that first error from being joined by a second one.
  await browser?.close();
});
afterEach(async () => {
  // splice(0) empties the list before the closing starts, so a failed close is not tried again
  // after the next test. The contexts go first, so no page is left talking to a server that is
  // being closed.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  // This includes servers a test has already stopped itself, such as gamma in the refusal test, so
  // close has to cope with a stopped server.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Starts an https server and registers it for closing. Without a seed the server uses its own
 * default. Only a server started with withPage serves the built app; the others are reached from a
 * page that another server delivered, so a test needs just one such server.
 */
async function startServer(seed?: ChatSeed, withPage = false): Promise<ClusterNode> {
  // The conditional spreads leave an option out altogether when it is not wanted, rather than
  // passing it as undefined.
  const server = await startChatServer({ tls: testCertificate(), ...(seed ? { seed } : {}), ...(withPage ? { staticDir: APP_DIR } : {}) });
  servers.push(server);
  return server;
}

/**
 * Opens the app in desktop mode from the given server, which must have been started with withPage.
 * The bridge and the error listener are both in place before the first navigation, so start-up
 * already sees the bridge and its errors are caught.
 */
async function openDesktopPage(pageServer: ChatServer): Promise<{ page: Page; errors: string[] }> {
  // The test certificate is trusted in this context only.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ignoreHTTPSErrors: true });
  contexts.push(context);
  // An init script runs before the page's own scripts on every navigation, so the bridge is also
  // there after the reload in the start-up test.
  await context.addInitScript(installFakeBridge);
  const page = await context.newPage();
  const errors: string[] = [];
  // The caller gets this same array, which goes on filling while the test runs; that is why the
  // tests compare it with an empty list as their last step.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${pageServer.url}/`);
  return { page, errors };
}

/**
 * hasText matches any part of the tab's text and ignores case, so the server names in one test
 * must not contain one another.
 */
const tab = (page: Page, name: string) => page.locator(".title-bar .server-tabs .server-tab", { hasText: name });
const rail = (page: Page) => page.locator(".guild-sidebar");

/**
 * Fills in the connect dialog, which the caller must have opened. It returns only when the dialog
 * is gone, so it suits servers that answer; for a refused one the final poll would time out.
 */
async function connectServer(page: Page, url: string, name: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Connect to Server" });
  await dialog.waitFor();
  await dialog.getByRole("textbox", { name: /SERVER URL/ }).fill(url);
  await dialog.getByRole("textbox", { name: /SERVER NAME/ }).fill(name);
  await dialog.getByRole("button", { name: "Connect", exact: true }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

/**
 * How signInOnServerPage finishes, for tests in which the main layout is not the right thing to
 * wait for or something must happen just before set-up ends.
 */
interface SignInEnd {
  /** Ends once this is in `state` (default: the main layout is visible). */
  landing?: string;
  state?: "visible" | "detached";
  /** Runs while the recovery codes are on screen, before the user confirms them. */
  beforeComplete?: () => void;
  /** Ticks "Trust this device", so a reload unlocks the keys without the password. */
  trustDevice?: boolean;
}

/** Signs in with new keys. */
async function signInOnServerPage(page: Page, serverName: string, { landing = ".main-layout", state = "visible", beforeComplete, trustDevice }: SignInEnd = {}): Promise<void> {
  // After a switch the earlier server's page may still be up. Waiting for the name makes sure the
  // credentials go into the right server's form.
  await page.locator(".server-login-name", { hasText: serverName }).waitFor();
  await page.getByLabel("EMAIL OR USERNAME", { exact: true }).fill("alice");
  await page.getByLabel("PASSWORD", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.getByRole("button", { name: /Create New Keys/ }).click();
  await page.getByLabel("Encryption Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
  await page.getByLabel("Confirm Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
  if (trustDevice) await page.getByRole("checkbox", { name: /Trust this device/ }).check();
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("checkbox", { name: "I have saved my recovery codes in a safe place" }).check();
  // Called without await, so the callback must do its work synchronously; what it sets on the
  // server is then in place before the click below.
  beforeComplete?.();
  await page.getByRole("button", { name: "Complete Setup" }).click();
  await page.locator(landing).waitFor({ state });
}

/**
 * Opens the connect dialog from the title bar's menu and does not wait for it; connectServer or
 * the test itself does that.
 */
async function openAddServer(page: Page): Promise<void> {
  await page.locator(".server-overflow-button").click();
  await page.getByRole("menuitem", { name: "Add Server…" }).click();
}

it("adds two servers, keeps each one's guilds to itself, counts and notifies for the one in the background, and survives one going down", async () => {
  const alpha = await startServer(undefined, true);
  // Beta serves no page of its own: the app loaded from Alpha talks to it across origins.
  const beta = await startServer(harbourSeed());
  const { page, errors } = await openDesktopPage(alpha);

  // Nothing listed yet: the welcome screen.
  await page.getByRole("heading", { name: "Welcome!" }).waitFor();
  await snapshot(page, "multi-server-welcome.png");

  await page.getByRole("button", { name: "Connect to Server" }).click();
  await page.getByRole("dialog", { name: "Connect to Server" }).waitFor();
  await snapshot(page, "multi-server-connect-dialog.png");
  await connectServer(page, alpha.url, "Alpha");
  await signInOnServerPage(page, "Alpha");
  await rail(page).getByRole("button", { name: "Vexlo Lounge" }).waitFor();

  // A second server: a switch to its sign-in page, then its own guilds only.
  await openAddServer(page);
  await connectServer(page, beta.url, "Beta");
  await signInOnServerPage(page, "Beta");
  await rail(page).getByRole("button", { name: "Harbour Lounge" }).waitFor();
  // A single count is enough, because the wait above has already shown that the rail holds Beta's
  // guilds.
  expect(await rail(page).getByRole("button", { name: "Book Club" }).count()).toBe(0);
  // The order is part of the check: Beta, added last and now active, stands before Alpha.
  expect(await page.locator(".title-bar .server-tabs .server-tab").allInnerTexts()).toEqual([expect.stringContaining("Beta"), expect.stringContaining("Alpha")]);
  // One login each shows that adding Beta neither sent a second login to Alpha nor repeated its
  // own.
  expect(beta.requestsTo("/api/auth/login", "POST")).toHaveLength(1);
  expect(alpha.requestsTo("/api/auth/login", "POST")).toHaveLength(1);

  // Back and forth.
  const betaForeground = new Set(beta.hubConnections.map((c) => c.id));
  // The ids of Beta's connections were noted before this click, so a connection opened because of
  // the switch counts as new.
  await tab(page, "Alpha").click();
  await rail(page).getByRole("button", { name: "Book Club" }).waitFor();
  expect(await rail(page).getByRole("button", { name: "Harbour Lounge" }).count()).toBe(0);
  // Beta's background connection, a new one beside the closed foreground one.
  await expect.poll(() => beta.hubConnections.filter((c) => !betaForeground.has(c.id)).length).toBe(1);
  await snapshot(page, "multi-server-title-bar.png");
  await page.locator(".title-bar").screenshot({ path: `${SCREENS_DIR}/multi-server-tabs.png` });

  // A direct message on the background server: its tab counts it and the notification names it.
  await page.waitForFunction(() => document.querySelector(".title-bar .server-tabs .server-tab:not(.active) .server-tab-status")?.getAttribute("data-status") === "online");
  // The channel is a direct one, so there is no guild id; the double cast only gets undefined past
  // the helper's string type.
  beta.pushHubEvent(
    "MessageCreate",
    [messageCreateFromBob({ id: "0d0d0d0d-0000-4000-8000-0000000000b1", channelId: DEMO_IDS.directChannels.aliceCarol, guildId: undefined as unknown as string, content: "Ahoy from the harbour" })],
    { userId: users.alice },
  );
  await tab(page, "Beta").locator(".server-tab-unread", { hasText: "1" }).waitFor();
  await page.waitForFunction(() => window.desktopNotifications.some((n) => n.options.server === "Beta"));
  const note = await page.evaluate(() => window.desktopNotifications.find((n) => n.options.server === "Beta"));
  // toMatchObject compares the title and body and leaves the tag and the other options open.
  expect(note).toMatchObject({ title: "Bob", body: "Ahoy from the harbour" });

  // Beta goes down while shown: its offline screen; Alpha keeps working.
  await tab(page, "Beta").click();
  await rail(page).getByRole("button", { name: "Harbour Lounge" }).waitFor();
  await beta.stop();
  await page.locator(".server-offline-screen").waitFor();
  await snapshot(page, "multi-server-offline.png");
  await tab(page, "Alpha").click();
  await rail(page).getByRole("button", { name: "Vexlo Lounge" }).waitFor();

  // Back up: Beta's tab works again.
  await beta.start();
  await tab(page, "Beta").click();
  await rail(page).getByRole("button", { name: "Harbour Lounge" }).waitFor();

  // Disconnecting Beta leaves Alpha alone in the list.
  await tab(page, "Beta").click({ button: "right" });
  await page.getByRole("menuitem", { name: "Disconnect" }).click();
  // The confirming button has the same name as the menu item, so the search is limited to the
  // alert dialog.
  await page.getByRole("alertdialog").getByRole("button", { name: "Disconnect" }).click();
  // Beta was the active server when it was removed, so this also checks that the page falls back
  // to Alpha.
  await rail(page).getByRole("button", { name: "Vexlo Lounge" }).waitFor();
  await expect.poll(() => page.locator(".title-bar .server-tabs .server-tab").count()).toBe(1);
  expect(errors).toEqual([]);
});

it("a finished encryption set-up lets the user add a server at once, also while the hub is out of reach", async () => {
  const alpha = await startServer(undefined, true);
  const { page } = await openDesktopPage(alpha);
  await page.getByRole("button", { name: "Connect to Server" }).click();
  await connectServer(page, alpha.url, "Alpha");
  // No hub connection, so no status check after one either.
  alpha.refuseHub(true);
  // With the hub refused, the main layout is not a dependable sign of the end; the encryption gate
  // leaving the page is.
  await signInOnServerPage(page, "Alpha", { landing: ".encryption-gate", state: "detached" });
  await openAddServer(page);
  await page.getByRole("dialog", { name: "Connect to Server" }).getByRole("textbox", { name: /SERVER URL/ }).waitFor();
  // Confirms the premise: the dialog opened without a single hub connection having been made.
  expect(alpha.hubConnections).toHaveLength(0);
  expect(await page.locator(".toast-item", { hasText: "Finish setting up encryption first" }).count()).toBe(0);
});

it("the status check after the hub connects does not count as an unfinished set-up", async () => {
  const alpha = await startServer(undefined, true);
  const { page, errors } = await openDesktopPage(alpha);
  await page.getByRole("button", { name: "Connect to Server" }).click();
  await connectServer(page, alpha.url, "Alpha");
  // Counts the reads so far on each call, so it can serve both as the starting value and as the
  // polled one.
  const keyReads = () => alpha.requestsTo("/api/users/@me/keys", "GET").length;
  let readsBefore = 0;
  await signInOnServerPage(page, "Alpha", {
    beforeComplete: () => {
      // The check after the hub connects reads the key record: its answer is held back, so the check stays under way.
      readsBefore = keyReads();
      alpha.setDelay({ method: "GET", path: "/api/users/@me/keys" }, 15_000);
    },
  });
  // The count was taken before Complete Setup was clicked, so a higher one means a later read has
  // reached the server. Its answer is still held back, which puts the next step in the middle of
  // the check.
  await expect.poll(keyReads).toBeGreaterThan(readsBefore);
  await openAddServer(page);
  await page.getByRole("dialog", { name: "Connect to Server" }).getByRole("textbox", { name: /SERVER URL/ }).waitFor();
  expect(await page.locator(".toast-item", { hasText: "Finish setting up encryption first" }).count()).toBe(0);
  // Lifts the delay for later requests once the dialog and the missing toast have been checked.
  alpha.clearDelays();
  expect(errors).toEqual([]);
});

it("a reload while the server is down, with an entry that names no user, comes back on its own once the server answers", async () => {
  const alpha = await startServer(undefined, true);
  const { page, errors } = await openDesktopPage(alpha);
  // The stored entry keeps its tokens but not its user's id, so start-up has no stand-in user.
  await page.context().addInitScript(() => {
    // This runs on every load. On the first one nothing is stored, so the parse gives null, the
    // loop has nothing to visit and nothing is written back. On the reload it removes the ids
    // before the app reads its storage.
    const stored = JSON.parse(localStorage.getItem("quorlachat-servers") ?? "null") as { state?: { servers?: { userId?: string }[] } } | null;
    for (const entry of stored?.state?.servers ?? []) delete entry.userId;
    if (stored) localStorage.setItem("quorlachat-servers", JSON.stringify(stored));
  });
  await page.getByRole("button", { name: "Connect to Server" }).click();
  await connectServer(page, alpha.url, "Alpha");
  await signInOnServerPage(page, "Alpha", { trustDevice: true });

  // Down: no request and no hub connection gets an answer; the page itself is still served.
  alpha.failAlways({ path: /^\/(api|hubs)\// }, { drop: true });
  // The rule above is for requests; the hub connection that is already open is cut separately.
  alpha.dropHubConnections();
  await page.reload();
  await page.locator(".server-offline-screen").waitFor();

  // Back: the network's return is noticed, the user record is asked for again and the hub connects.
  alpha.clearFailures();
  // There is no await between clearing the failures and this count, so a reconnect cannot slip
  // into the starting value.
  const hubsBefore = alpha.hubConnections.length;
  // The browser itself never lost its network, so the event that reports its return has to be sent
  // by hand.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await page.locator(".user-pill[aria-label='User menu for Alice']").waitFor();
  await page.locator(".main-layout").waitFor();
  await expect.poll(() => alpha.hubConnections.length).toBeGreaterThan(hubsBefore);
  expect(await page.locator(".server-offline-screen").count()).toBe(0);
  expect(await page.getByText("User not logged in").count()).toBe(0);
  expect(errors).toEqual([]);
});

it("refuses to add a server that does not answer, and a switch to a stopped server goes back where it was", async () => {
  const alpha = await startServer(undefined, true);
  const beta = await startServer(harbourSeed());
  const gamma = await startServer();
  const { page, errors } = await openDesktopPage(alpha);

  await page.getByRole("button", { name: "Connect to Server" }).click();
  await connectServer(page, alpha.url, "Alpha");
  await signInOnServerPage(page, "Alpha");
  await openAddServer(page);
  await connectServer(page, beta.url, "Beta");
  await signInOnServerPage(page, "Beta");
  await tab(page, "Alpha").click();
  await rail(page).getByRole("button", { name: "Vexlo Lounge" }).waitFor();

  // A third server that has gone away: the dialog says so and adds nothing.
  const gammaUrl = gamma.url;
  await gamma.stop();
  await openAddServer(page);
  const dialog = page.getByRole("dialog", { name: "Connect to Server" });
  // Filled in by hand because connectServer waits for the dialog to close, and here it must stay
  // open with its error. The name is left empty.
  await dialog.getByRole("textbox", { name: /SERVER URL/ }).fill(gammaUrl);
  await dialog.getByRole("button", { name: "Connect", exact: true }).click();
  await dialog.getByRole("alert").filter({ hasText: "Could not connect to server. Please check the URL and your network connection." }).waitFor();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  // Two tabs, Alpha and Beta: the failed attempt left no entry behind.
  await expect.poll(() => page.locator(".title-bar .server-tabs .server-tab").count()).toBe(2);

  // Beta stops while in the background: its tab turns red, and a switch to it comes back to Alpha.
  await beta.stop();
  await page.waitForFunction(() => document.querySelector(".title-bar .server-tabs .server-tab:not(.active) .server-tab-status")?.getAttribute("data-status") === "offline");
  await tab(page, "Beta").click();
  await page.getByText("Server is unreachable").waitFor();
  // The message can appear before the switch back is finished, so the active tab is polled rather
  // than read once.
  await expect.poll(() => page.locator(".title-bar .server-tabs .server-tab.active").innerText()).toContain("Alpha");
  await rail(page).getByRole("button", { name: "Vexlo Lounge" }).waitFor();
  expect(await rail(page).getByRole("button", { name: "Harbour Lounge" }).count()).toBe(0);
  expect(errors).toEqual([]);
});

it("in the Android shell the server bar stands in for the title bar, and its sheet switches servers", async () => {
  const alpha = await startServer(undefined, true);
  // The context is built here because openDesktopPage would install the desktop bridge, and this
  // test needs the mobile shell's in its place.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true, ignoreHTTPSErrors: true });
  contexts.push(context);
  // The mobile shell's native side, as the shell installs it before the page loads.
  await installFakeNativeShell(context);
  // Set before the page's scripts run, so the value is already there at the first start.
  await context.addInitScript(() => localStorage.setItem("vexlo-mode-selected", "true"));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${alpha.url}/`);

  await page.getByRole("heading", { name: "Welcome!" }).waitFor();
  expect(await page.locator(".title-bar").count()).toBe(0);
  await page.locator(".mobile-server-bar.empty").click();
  await connectServer(page, alpha.url, "Alpha");
  // Nobody signs in during this test: the name on each sign-in page is enough to tell which server
  // is active.
  await page.locator(".server-login-name", { hasText: "Alpha" }).waitFor();
  const beta = await startServer(harbourSeed());
  await page.locator(".mobile-server-bar", { hasText: "Alpha" }).click();
  // A locator is looked up afresh at each use, so this one also finds the sheet when it is opened
  // a second time below.
  const sheet = page.getByRole("dialog", { name: "Servers" });
  await sheet.getByText(alpha.url).waitFor();
  await sheet.getByRole("button", { name: "Add", exact: true }).click();
  await connectServer(page, beta.url, "Beta");
  await page.locator(".server-login-name", { hasText: "Beta" }).waitFor();

  // A row of the sheet makes its server active: the switch shows that server's sign-in page.
  await page.locator(".mobile-server-bar", { hasText: "Beta" }).click();
  await sheet.getByRole("button", { name: "Alpha" }).click();
  await page.locator(".server-login-name", { hasText: "Alpha" }).waitFor();
  await expect.poll(() => sheet.count()).toBe(0);
  expect(errors).toEqual([]);
});

/** VexloAuth's answer to the in-app browser: the deep link its redirect points at. */
function vexloRedirect(authorizeUrl: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Node's get does not follow redirects, so the Location header can be read here instead of
    // being acted on. The certificate check is off for this request because the server uses the
    // test certificate.
    get(authorizeUrl, { rejectUnauthorized: false }, (res) => {
      // The body is not needed, but it has to be drained so that the response can end and free its
      // socket.
      res.resume();
      resolve(res.headers.location ?? "");
    }).on("error", reject);
  });
}

it("in the Android shell a new Vexlo identity finishes setting up on the server whose page it started from", async () => {
  const alpha = await startServer(undefined, true);
  const beta = await startServer(harbourSeed());
  // The last entry belongs to the server started last, so this must come after Beta's start and
  // before any other server is started.
  const betaSignOn = signOnServices.at(-1)!;
  // Set before the page connects to Beta, so its sign-in page already finds the sign-in on offer.
  betaSignOn.configure({ configured: true, platforms: { mobile: true } });
  betaSignOn.setIdentity({ sub: "vx-sailor", handle: "sailor", email: "sailor@vexlo.example" });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true, ignoreHTTPSErrors: true });
  contexts.push(context);
  await installFakeNativeShell(context);
  await context.addInitScript(() => localStorage.setItem("vexlo-mode-selected", "true"));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${alpha.url}/`);
  await page.locator(".mobile-server-bar.empty").click();
  await connectServer(page, alpha.url, "Alpha");
  await page.locator(".server-login-name", { hasText: "Alpha" }).waitFor();
  // Alpha offers no Vexlo sign-in; Beta does.
  expect(await page.getByRole("button", { name: "Sign in with Vexlo" }).count()).toBe(0);
  await page.locator(".mobile-server-bar", { hasText: "Alpha" }).click();
  await page.getByRole("dialog", { name: "Servers" }).getByRole("button", { name: "Add", exact: true }).click();
  await connectServer(page, beta.url, "Beta");
  await page.locator(".server-login-name", { hasText: "Beta" }).waitFor();

  await page.getByRole("button", { name: "Sign in with Vexlo" }).click();
  await page.getByRole("button", { name: "Waiting for Vexlo…" }).waitFor();
  await expect.poll(() => nativeCalls(page, "Browser", "open").then((calls) => calls.length)).toBe(1);
  // An event sent before the page listens would be lost, so the test waits for the listener before
  // it plays the deep link.
  await expect.poll(() => nativeListening(page, "App", "appUrlOpen")).toBe(true);
  const [opened] = await nativeCalls(page, "Browser", "open");
  // Plays the in-app browser's part: it requests the address the page asked to open and takes the
  // redirect's target. If no address was recorded, the request fails on the empty string and the
  // test ends here.
  const deepLink = await vexloRedirect(String((opened?.options as { url?: unknown } | undefined)?.url ?? ""));
  await emitNative(page, "App", "appUrlOpen", { url: deepLink });

  await page.getByRole("heading", { name: "Finish setting up" }).waitFor();
  await page.getByText("sailor@vexlo.example").waitFor();
  await snapshot(page, "multi-server-vexlo-signup.png");
  await page.getByLabel("DATE OF BIRTH").fill("1990-04-02");
  await page.getByRole("checkbox", { name: "I accept the Terms of Service and the Privacy Policy." }).check();
  await page.getByRole("button", { name: "Create account" }).click();

  // The new account is Beta's, and so is the session: the encryption screen of the new user shows.
  await page.getByRole("heading", { name: "Get Started" }).waitFor();
  expect(beta.users.map((u) => u.username)).toContain("sailor");
  expect(alpha.users.map((u) => u.username)).not.toContain("sailor");
  // The pattern is anchored and names just the three sign-on steps, so other requests to Alpha do
  // not disturb the check.
  expect(alpha.requestsTo(/^\/api\/auth\/vexlo\/(start|complete|signup)$/)).toEqual([]);
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("quorlachat-servers") ?? "{}") as { state?: { servers?: { name: string; token?: string; username?: string }[] } });
  // Keyed by the names given in the connect dialog, so the order of the stored entries does not
  // matter.
  const byName = Object.fromEntries((saved.state?.servers ?? []).map((s) => [s.name, s]));
  expect(byName.Beta?.username).toBe("sailor");
  // Alpha was added but never signed in to; a token here would mean the new session had been
  // stored under the wrong server.
  expect(byName.Alpha?.token).toBeUndefined();
  expect(errors).toEqual([]);
});
