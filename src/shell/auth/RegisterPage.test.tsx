// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "../routing";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ChatServer } from "../../../e2e/server/chatServer";
import apiClient, { stopProactiveRefresh } from "../../core/api/apiClient";
import type { SiteBranding } from "../../core/model/branding";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { latestBirthDate } from "./registration";
import RegisterPage from "./RegisterPage";

/**
 * One server runs for the whole file, so the tests that register successfully each use their own
 * email and user name and need no account to be forgotten in between.
 */
let chat: ChatServer;

beforeAll(async () => {
  chat = await startChatServer();
});
afterAll(() => chat.close());

// The stores, the API client and localStorage live outside the rendered page, so unmounting does
// not reset them; each test gets its starting state here.
beforeEach(() => {
  localStorage.clear();
  // The address is known only once beforeAll has started the server, so it cannot be set at module
  // level.
  apiClient.defaults.baseURL = chat.url;
  // Tests read the first registration request or expect none at all; an earlier test's request
  // left in the log would break both.
  chat.clearRequests();
  // The page falls back to the store's error when it has none of its own, so a refusal left from
  // another test would show up in a fresh form.
  useAuthStore.setState({ user: null, token: null, isAuthenticated: false, isLoading: false, error: null, pendingTwoFactorSession: null });
  useBrandingStore.setState({ branding: null });
  for (const level of ["info", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
// Unmounting keeps the label and role queries of the next test from finding two forms.
afterEach(() => {
  cleanup();
  stopProactiveRefresh();
});

/**
 * Stands in for every route but /register, so its appearance alone shows that the page has
 * navigated away.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * The branding goes into the store before rendering, so the first render already works with these
 * rules. The default entry carries a redirect query, which the page is expected to ignore.
 */
function openRegister(branding: SiteBranding | null = null, entry = "/register?redirect=/invite/abc") {
  useBrandingStore.setState({ branding });
  const router = createMemoryRouter(
    [
      { path: "/register", element: <RegisterPage /> },
      { path: "*", element: <Where /> },
    ],
    { initialEntries: [entry] },
  );
  render(<RouterProvider router={router} />);
}

interface Form {
  email: string;
  username: string;
  password: string;
  dateOfBirth: string;
  terms: boolean;
  privacy: boolean;
}

/**
 * Passes each local check, so a test that overrides one field knows what caused the refusal. The
 * birth year 2000 is well past the default minimum age of 13.
 */
const newcomer: Form = {
  email: "newcomer@example.org",
  username: "newcomer",
  password: "a good password",
  dateOfBirth: "2000-05-20",
  terms: true,
  privacy: true,
};

/**
 * Finds the fields by their visible labels, then submits. A click toggles a checkbox, so this
 * expects a fresh form with both boxes unticked; a second call on the same form would untick them.
 */
function fillIn(form: Form) {
  fireEvent.change(screen.getByLabelText("EMAIL"), { target: { value: form.email } });
  fireEvent.change(screen.getByLabelText("USERNAME"), { target: { value: form.username } });
  fireEvent.change(screen.getByLabelText("PASSWORD"), { target: { value: form.password } });
  fireEvent.change(screen.getByLabelText("DATE OF BIRTH"), { target: { value: form.dateOfBirth } });
  if (form.terms) fireEvent.click(screen.getByRole("checkbox", { name: /Terms of Service/ }));
  if (form.privacy) fireEvent.click(screen.getByRole("checkbox", { name: /Privacy Policy/ }));
  fireEvent.click(screen.getByRole("button", { name: "Create account" }));
}

describe("registering", () => {
  it("creates the account with the branding's versions and goes to the direct-message home", async () => {
    // The versions 4 and 2 differ from each other and from the fallback 1, so swapped or defaulted
    // values would be noticed.
    openRegister({ termsVersion: 4, privacyVersion: 2 });
    fillIn(newcomer);
    expect(await screen.findByTestId("where")).toHaveProperty("textContent", "/channels/@me");
    expect(chat.requestsTo("/api/auth/register", "POST")[0]?.body).toMatchObject({
      email: "newcomer@example.org",
      username: "newcomer",
      dateOfBirth: "2000-05-20",
      acceptedTermsVersion: 4,
      acceptedPrivacyVersion: 2,
    });
  });

  // Each case has its own user name because all four really create an account on the shared
  // server.
  it.each([
    { name: "no return path", entry: "/register", who: "plainvisitor" },
    { name: "a path of this page", entry: "/register?redirect=/invite/abc", who: "invitevisitor" },
    { name: "another site's address", entry: "/register?redirect=https://evil.example/", who: "schemevisitor" },
    { name: "a path that browsers read as another host", entry: "/register?redirect=//evil.example/", who: "slashvisitor" },
  ])("reads no query: with $name it goes to the direct-message home", async ({ entry, who }) => {
    openRegister(null, entry);
    fillIn({ ...newcomer, email: `${who}@example.org`, username: who });
    expect(await screen.findByTestId("where")).toHaveProperty("textContent", "/channels/@me");
  });

  it("sends version 1 of both documents when no branding is loaded", async () => {
    openRegister(null);
    fillIn({ ...newcomer, email: "second@example.org", username: "second" });
    // The request goes out asynchronously; once the target page shows, it has been answered and
    // can be read from the log.
    await screen.findByTestId("where");
    expect(chat.requestsTo("/api/auth/register", "POST")[0]?.body).toMatchObject({ acceptedTermsVersion: 1, acceptedPrivacyVersion: 1 });
  });

  // "seven77" has 7 characters and "x" has 1, so both checks fail and the expected text proves the
  // order. The too-young case turns 12 today, one year short of the default 13.
  it.each([
    { name: "a short password before a short user name", form: { password: "seven77", username: "x" }, want: "Password must be at least 8 characters" },
    { name: "no date of birth", form: { dateOfBirth: "" }, want: "Date of birth is required" },
    { name: "too young", form: { dateOfBirth: latestBirthDate(new Date(), 12) }, want: "You must be at least 13 years old to create an account." },
    { name: "a consent missing", form: { privacy: false }, want: "You must accept both the Terms of Service and the Privacy Policy." },
  ])("refuses before sending anything: $name", ({ form, want }) => {
    openRegister();
    fillIn({ ...newcomer, ...form });
    // No waiting is needed: the local checks run before the submit handler's first await, so the
    // alert is there once the click returns.
    expect(screen.getByRole("alert").textContent).toBe(want);
    expect(chat.requestsTo("/api/auth/register")).toHaveLength(0);
  });

  it("shows the server's refusal", async () => {
    openRegister();
    // "alice" passes the local length check, so the refusal has to come from the server, and the
    // test waits for it. The different email leaves the user name as the conflict.
    fillIn({ ...newcomer, username: "alice", email: "other@example.org" });
    expect((await screen.findByRole("alert")).textContent).toBe("This username is already taken");
  });

  it("offers no date of birth later than the minimum age allows", () => {
    // 16 rather than the default 13 shows that the branding's age reaches the date picker.
    openRegister({ minimumAgeYears: 16 });
    expect(screen.getByLabelText<HTMLInputElement>("DATE OF BIRTH").max).toBe(latestBirthDate(new Date(), 16));
  });
});

describe("the documents' links", () => {
  it("open web addresses in a new window without a referrer", () => {
    // One https and one http address, since both schemes count as web addresses.
    openRegister({ termsOfServiceUrl: "https://example.org/terms", privacyPolicyUrl: "http://example.org/privacy" });
    const terms = screen.getByRole("link", { name: "Terms of Service" });
    expect(terms.getAttribute("href")).toBe("https://example.org/terms");
    expect(terms.getAttribute("target")).toBe("_blank");
    expect(terms.getAttribute("rel")).toContain("noreferrer");
    expect(screen.getByRole("link", { name: "Privacy Policy" }).getAttribute("href")).toBe("http://example.org/privacy");
  });

  it("are plain bold names when the branding's address is not a web address", () => {
    // Both addresses are refused when the rules are built, so the page gets null and shows the
    // names without a link.
    openRegister({ termsOfServiceUrl: "javascript:alert(1)", privacyPolicyUrl: "data:text/html,hi" });
    expect(screen.queryByRole("link", { name: "Terms of Service" })).toBeNull();
    expect(screen.queryByRole("link", { name: "Privacy Policy" })).toBeNull();
    expect(screen.getByText("Terms of Service").tagName).toBe("STRONG");
    // Searches the whole document by href, so a bad link would be found even under another name.
    expect(document.querySelector('a[href^="javascript"], a[href^="data"]')).toBeNull();
  });
});

it("shows the form also when the server says it takes no new accounts", () => {
  // The sign-up rules do not read registrationEnabled, so the form renders as usual.
  openRegister({ registrationEnabled: false });
  expect(screen.getByRole("heading", { name: "Create an account" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Create account" })).toBeTruthy();
});
