// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "../../routing";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ChatServer } from "../../../../e2e/server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "../../../../e2e/server/seed";
import { signOnServices, type SignOnService } from "../../../../e2e/server/signOnRoutes";
import apiClient, { authNavigation, clearTokens, setTokens, stopProactiveRefresh } from "../../../core/api/apiClient";
import type { CurrentUser } from "../../../core/model/currentUser";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import { useToastStore } from "../../../core/stores/useToastStore";
import { englishStrings } from "../../../strings/en";
import { RESEND_KEYS, resendOutcome, resetFormError, verifyStateOf } from "./accountMailRules";
import DsmSsoPage, { takeBridgeToken } from "./DsmSsoPage";
import VexloAuthCallbackPage, { readCallbackQuery } from "./VexloAuthCallbackPage";
import { VerifyEmailBanner } from "./VerifyEmailBanner";
import { VexloLinkConfirm } from "./VexloLinkConfirm";
import { VexloSignupForm } from "./VexloSignupForm";

/**
 * One server serves the whole file, so whatever a test leaves on it has to be cleared before the
 * next one.
 */
let chat: ChatServer;
let sso: SignOnService;

beforeAll(async () => {
  chat = await startChatServer();
  // Read after the server has started, because the last entry of the list is taken as the one that
  // belongs to it.
  sso = signOnServices.at(-1)!;
});
afterAll(() => chat.close());

beforeEach(() => {
  localStorage.clear();
  clearTokens();
  // The client is pointed at the started server before each test, since its address is known only
  // once beforeAll has run.
  apiClient.defaults.baseURL = chat.url;
  chat.clearRequests();
  // A failure queued by a test that never used it would otherwise hit the first matching request
  // of a later test.
  chat.clearFailures();
  useAuthStore.setState({ user: null, token: null, isAuthenticated: false, isInitialized: false });
  // The stores live in modules and outlast a render. The link tests read the last toast, so one
  // left over from an earlier case would be taken for theirs.
  useToastStore.setState({ toasts: [] });
  // Keeps expected error output out of the test log; restoreAllMocks puts the console back after
  // each test.
  for (const level of ["info", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  stopProactiveRefresh();
  vi.restoreAllMocks();
});

/**
 * The query string as of the last render of Where, kept outside React so that a mock can read it
 * at the moment a request is made.
 */
let shownSearch = "";
function Where() {
  const location = useLocation();
  shownSearch = location.search;
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

/**
 * Mounts the element at its own pattern with Where beside it. The "*" route shows Where alone, so
 * the address can still be read after the page has navigated away, for example to "/admin".
 */
function renderAt(path: string, pattern: string, element: React.ReactElement) {
  const router = createMemoryRouter(
    [
      { path: pattern, element: <>{element}<Where /></> },
      { path: "*", element: <Where /> },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Logs in with a plain fetch and stores both tokens through setTokens. It does not touch the auth
 * store, so a test that needs a user there sets one itself.
 */
async function signInAs(email: string): Promise<void> {
  const res = await fetch(`${chat.url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { token: string; refreshToken: string };
  setTokens(body.token, body.refreshToken);
}

describe("the callback page", () => {
  // An error in the query wins over the rest: "error=server_error&code=c&state=s" gives the
  // refusal text, not the code and state. Without an error both values are needed, and either one
  // alone reads as missing details.
  it.each([
    { query: "error=access_denied", want: { error: "Sign-in was cancelled." } },
    { query: "error=server_error&code=c&state=s", want: { error: "VexloAuth refused the sign-in (server_error)." } },
    { query: "code=c", want: { error: "This link is missing its sign-in details. Start again from the login page." } },
    { query: "state=s", want: { error: "This link is missing its sign-in details. Start again from the login page." } },
    { query: "code=c&state=s", want: { code: "c", state: "s" } },
  ])("?$query", ({ query, want }) => {
    expect(readCallbackQuery(new URLSearchParams(query))).toEqual(want);
  });

  // Storage was cleared before the test, so no verifier exists for the state "theirs". The page
  // must then show its text, drop the query from the address and post nothing to the complete
  // route.
  it("does not send a return without this browser's verifier on, and clears it from the address", async () => {
    renderAt("/auth/callback?code=stolen&state=theirs", "/auth/callback", <VexloAuthCallbackPage />);
    await screen.findByText(/This sign-in was not started in this browser/);
    expect(screen.getByTestId("where").textContent).toBe("/auth/callback");
    expect(chat.requestsTo("/api/auth/vexlo/complete", "POST")).toEqual([]);
    screen.getByRole("button", { name: "Back to sign in" });
  });
});

describe("the finish-setup form", () => {
  // The age of 16 differs from the form's fallback of 13, so finding it in the note proves that it
  // came from this answer. There is no suggestedUsername, which is why the name field has to start
  // empty.
  const signup = { needsSignup: true as const, ticket: "t1", email: "x@vexlo.example", minimumAgeYears: 16, termsVersion: 3, privacyVersion: 2 };

  it("starts without a name when none is suggested and waits for a name, a date and the acceptance", async () => {
    // Deliberately not a session, so that one submission checks both the body that was sent and
    // the handling of an odd answer.
    const submit = vi.fn().mockResolvedValue({ ok: true });
    render(<VexloSignupForm signup={signup} submit={submit} onDone={vi.fn()} onCancel={vi.fn()} />);
    const create = screen.getByRole("button", { name: "Create account" });
    expect((screen.getByLabelText("USERNAME") as HTMLInputElement).value).toBe("");
    screen.getByText(/You must be at least 16 to use this server/);
    fireEvent.change(screen.getByLabelText("USERNAME"), { target: { value: "  ward  " } });
    fireEvent.change(screen.getByLabelText("DATE OF BIRTH"), { target: { value: "2001-02-03" } });
    // Name and date are filled in at this point, so the missing acceptance alone keeps the button
    // disabled.
    expect(create).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("checkbox"));
    expect(create).toHaveProperty("disabled", false);
    fireEvent.click(create);
    // A non-session answer is no sign-in.
    await screen.findByText("The server returned an unexpected response.");
    // The typed "  ward  " arrives as "ward", and both versions are those of the signup answer.
    expect(submit).toHaveBeenCalledWith({ ticket: "t1", username: "ward", dateOfBirth: "2001-02-03", acceptedTermsVersion: 3, acceptedPrivacyVersion: 2 });
  });
});

describe("the link confirmation", () => {
  // With emailMatches true the warning about a different address must stay away, which the test
  // checks before it confirms.
  const preview = { confirmLink: true as const, ticket: "k1", handle: "ward", email: "w@vexlo.example", emailMatches: true };

  it.each([
    { name: "an answer without linked true is unexpected, with no toast", answer: { linked: false }, error: "The server returned an unexpected response.", toast: null },
    { name: "a link with a handle names it", answer: { linked: true, handle: "ward" }, error: null, toast: "Linked to @ward. You can now sign in with it." },
    { name: "a link without a handle", answer: { linked: true }, error: null, toast: "You can now sign in with your Vexlo account." },
  ])("$name", async ({ answer, error, toast }) => {
    const onLinked = vi.fn();
    render(<VexloLinkConfirm preview={preview} confirm={async () => answer} onLinked={onLinked} onCancel={vi.fn()} />);
    expect(screen.queryByText(/uses a different email address/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Link this account" }));
    if (error) {
      await screen.findByText(error);
      // An answer without linked true must not reach the caller as a finished link.
      expect(onLinked).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(onLinked).toHaveBeenCalled());
      // After success the button stays busy, so the same ticket cannot be confirmed a second time
      // while the caller moves on.
      expect(screen.getByRole("button", { name: "Linking…" })).toHaveProperty("disabled", true);
    }
    // With no toast the optional chain gives undefined; the fallback turns it into the null used
    // in the table.
    expect(useToastStore.getState().toasts.at(-1)?.message ?? null).toBe(toast);
  });
});

describe("the verification banner", () => {
  it.each([
    { name: "a sent mail", answer: { sent: true }, want: "Verification email sent — check your inbox." },
    { name: "too many resends", answer: { sent: false, reason: "rate_limited" }, want: "Too many resend attempts. Please wait an hour and try again." },
    { name: "an address verified meanwhile", answer: { sent: false, reason: "already_verified" }, want: "Your email is already verified — refresh the page." },
    { name: "a mail not sent, for no reason given", answer: { sent: false }, want: "Couldn't send the email right now. Please try again later." },
    { name: "a mail not sent, for an unknown reason", answer: { sent: false, reason: "smtp_down" }, want: "Couldn't send the email right now. Please try again later." },
    { name: "an accepted request that says nothing more", answer: {}, want: "Email sent — check your inbox." },
  ])("answers $name", ({ answer, want }) => {
    // Follows the whole path from answer to outcome to string key to English text. Example: {
    // sent: false, reason: "smtp_down" } has no known reason and sent is defined, so it becomes
    // "sendError" and then the text for a failed mail.
    expect(englishStrings[RESEND_KEYS[resendOutcome(answer)]]).toBe(want);
  });

  // The same texts again, now through the rendered banner and real requests. The table above
  // cannot cover a 500 or a dropped connection, because those give no answer to read.
  it.each([
    { name: "{sent: false} without a reason", script: { sent: false }, failure: null, want: "Couldn't send the email right now. Please try again later." },
    { name: "a server error", script: null, failure: { status: 500 }, want: "Couldn't send the email right now. Please try again later." },
    { name: "a lost connection", script: null, failure: { drop: true as const }, want: "Couldn't send the email right now. Please try again later." },
    { name: "a sent mail", script: { sent: true }, failure: null, want: "Verification email sent — check your inbox." },
  ])("shows $name as it is", async ({ script, failure, want }) => {
    await signInAs("carol@example.org");
    // Status 4 equals PENDING_VERIFICATION_STATUS. The object holds just the fields this test
    // needs, hence the cast through unknown.
    useAuthStore.setState({ user: { id: DEMO_IDS.users.carol, username: "carol", email: "carol@example.org", accountStatus: 4 } as unknown as CurrentUser });
    // A row sets either a script, which decides the content of a normal answer, or a failure,
    // which replaces the answer of the next matching request.
    if (script) sso.scriptResends(script);
    if (failure) chat.failNext({ path: "/api/auth/resend-verification" }, failure);
    render(<VerifyEmailBanner />);
    screen.getByText("carol@example.org");
    fireEvent.click(screen.getByRole("button", { name: "Resend email" }));
    await screen.findByText(want);
    // Whatever the outcome, the button must be usable again, so that the user can retry.
    expect(screen.getByRole("button", { name: "Resend email" })).toHaveProperty("disabled", false);
  });

  it("is not shown to a verified user", () => {
    useAuthStore.setState({ user: { id: "u", username: "u", accountStatus: 0 } as unknown as CurrentUser });
    const { container } = render(<VerifyEmailBanner />);
    expect(container.textContent).toBe("");
  });
});

describe("the account-mail answers", () => {
  // "NotFound", a text the client does not know and a missing result share the outcome "missing";
  // the other four results have their own.
  it.each([
    ["Success", "success"],
    ["Expired", "expired"],
    ["AlreadyUsed", "used"],
    ["EmailChanged", "email_changed"],
    ["NotFound", "missing"],
    ["SomethingNew", "missing"],
    [undefined, "missing"],
  ])("verification result %s reads as %s", (result, want) => {
    expect(verifyStateOf(result)).toBe(want);
  });

  // "seven77" has 7 characters, one below the minimum of 8. Paired with "other" it fails both
  // checks, and the row proves that the length is reported first. The third row differs in the
  // case of its last letter alone, so the comparison must be exact.
  it.each([
    { password: "seven77", confirm: "seven77", want: "Password must be at least 8 characters." },
    { password: "seven77", confirm: "other", want: "Password must be at least 8 characters." },
    { password: "long enough", confirm: "long enougH", want: "Passwords don't match." },
    { password: "long enough", confirm: "long enough", want: null },
  ])("reset $password / $confirm", ({ password, confirm, want }) => {
    expect(resetFormError(password, confirm)).toBe(want);
  });
});

describe("the DSM bridge page", () => {
  it("takes the token out of the address before it trades it, then opens the console signed in", async () => {
    const token = sso.issueBridgeToken();
    const addressAtTrade: string[] = [];
    // The real method is taken before the spy replaces it; calling apiClient.post inside the mock
    // would call the mock again without end.
    const post = apiClient.post.bind(apiClient);
    vi.spyOn(apiClient, "post").mockImplementation((url, body, config) => {
      // Notes the address as it stands when the trade is sent. Looking after the test has finished
      // would not show the order, since by then the page is at "/admin".
      addressAtTrade.push(shownSearch);
      return post(url, body, config);
    });
    // Encoded because a token may hold characters with a meaning in a query. The lang parameter is
    // there to show that the rest of the query survives.
    const router = renderAt(`/dsm-sso?token=${encodeURIComponent(token)}&lang=de`, "/dsm-sso", <DsmSsoPage />);
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/admin"));
    const trade = chat.requestsTo("/api/admin/auth/dsm-sso", "POST");
    expect(trade.map((r) => r.body)).toEqual([{ bridgeToken: token }]);
    // The history entry that held the token was replaced before the trade.
    expect(addressAtTrade).toEqual(["?lang=de"]);
    // The last step was a replacement as well, so going back does not return to the bridge page.
    expect(router.state.historyAction).toBe("REPLACE");
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isInitialized: true, user: { username: "alice" } });
  });

  it.each([
    { search: "?token=abc&lang=de", want: { token: "abc", rest: "?lang=de" } },
    { search: "?token=", want: { token: null, rest: "" } },
    { search: "", want: { token: null, rest: "" } },
  ])("reads $search", ({ search, want }) => {
    // An empty token counts as none, and the token is cut out while the rest is kept:
    // "?token=abc&lang=de" gives "abc" and "?lang=de".
    expect(takeBridgeToken(search)).toEqual(want);
  });

  it("without a token says where to come from and sends nothing", async () => {
    renderAt("/dsm-sso", "/dsm-sso", <DsmSsoPage />);
    await screen.findByText("No bridge token provided. Please access this page from the Synology DSM management panel.");
    expect(chat.requestsTo("/api/admin/auth/dsm-sso", "POST")).toEqual([]);
  });

  it.each([
    { name: "needs setup even with a token", body: { needsSetup: true, token: "t", user: { id: "u" } }, title: "Admin Setup Required" },
    { name: "a token without a user", body: { token: "t" }, title: "Unexpected response from server." },
  ])("an answer that $name stores nothing", async ({ body, title }) => {
    // Despite its name failNext can script any answer. Here it is a 200 with an odd body, so the
    // request itself succeeds and the page has to judge the content.
    chat.failNext({ path: "/api/admin/auth/dsm-sso" }, { status: 200, body });
    renderAt("/dsm-sso?token=x", "/dsm-sso", <DsmSsoPage />);
    await screen.findByText(title);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    // Checked beside the store, because a token left in storage could outlast the page even when
    // the store says signed out.
    expect(localStorage.getItem("quorlachat_token")).toBeNull();
  });

  // Run with and without an existing session, because a refused bridge token says nothing about
  // the session that is already there.
  it.each([
    { name: "without a session", session: null },
    { name: "beside another session", session: "bob@example.org" },
  ])("a refused token shows the server's words on the card $name, and nobody is signed out", async ({ session }) => {
    if (session) await signInAs(session);
    // Stubbed so that a jump to the login page would be recorded instead of carried out.
    const toLogin = vi.spyOn(authNavigation, "toLogin").mockImplementation(() => undefined);
    renderAt("/dsm-sso?token=unknown", "/dsm-sso", <DsmSsoPage />);
    await screen.findByText("This DSM sign-in has expired. Open the app again from the DSM panel.");
    screen.getByRole("button", { name: "Go to Admin Login" });
    expect(toLogin).not.toHaveBeenCalled();
    // The refusal must not be taken for an expired session, which would start a token refresh.
    expect(chat.requestsTo("/api/auth/refresh", "POST")).toEqual([]);
    // A token is in storage exactly when the row signed somebody in: none in the first row, and
    // Bob's still there in the second.
    expect(localStorage.getItem("quorlachat_token") !== null).toBe(session !== null);
  });
});
