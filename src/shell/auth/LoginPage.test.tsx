// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "../routing";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ChatServer } from "../../../e2e/server/chatServer";
import { signOnServices } from "../../../e2e/server/signOnRoutes";
import { DEMO_PASSWORD, DEMO_TWO_FACTOR_CODE } from "../../../e2e/server/seed";
import apiClient, { stopProactiveRefresh } from "../../core/api/apiClient";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import LoginPage from "./LoginPage";

let chat: ChatServer;

beforeAll(async () => {
  chat = await startChatServer();
});
afterAll(() => chat.close());

beforeEach(() => {
  localStorage.clear();
  apiClient.defaults.baseURL = chat.url;
  useAuthStore.setState({ user: null, token: null, isAuthenticated: false, isLoading: false, error: null, pendingTwoFactorSession: null });
  useBrandingStore.setState({ branding: null });
  for (const level of ["info", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  stopProactiveRefresh();
});

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function openLogin(address = "/login") {
  const router = createMemoryRouter(
    [
      { path: "/login", element: <LoginPage /> },
      { path: "*", element: <Where /> },
    ],
    { initialEntries: [address] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

function signIn(identifier: string, password: string) {
  fireEvent.change(screen.getByLabelText("EMAIL OR USERNAME"), { target: { value: identifier } });
  fireEvent.change(screen.getByLabelText("PASSWORD"), { target: { value: password } });
  fireEvent.click(screen.getByRole("button", { name: "Log In" }));
}

describe("signing in", () => {
  it.each([
    { name: "a path of this client", address: "/login?redirect=/invite/abc", want: "/invite/abc" },
    { name: "no redirect goes home", address: "/login", want: "/channels/@me" },
    { name: "two leading slashes go home", address: "/login?redirect=//evil.example", want: "/channels/@me" },
    { name: "an address with a scheme goes home", address: "/login?redirect=https://evil.example", want: "/channels/@me" },
  ])("goes to the redirect target: $name", async ({ address, want }) => {
    openLogin(address);
    signIn("alice", DEMO_PASSWORD);
    expect(await screen.findByTestId("where")).toHaveProperty("textContent", want);
  });

  it("shows the server's message for a wrong password and keeps the fields", async () => {
    openLogin();
    signIn("alice@example.org", "not-the-password");
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Invalid email or password");
    expect(screen.getByLabelText<HTMLInputElement>("EMAIL OR USERNAME").value).toBe("alice@example.org");
    expect(screen.getByLabelText<HTMLInputElement>("PASSWORD").value).toBe("not-the-password");
    expect(screen.getByRole("button", { name: "Log In" })).toHaveProperty("disabled", false);
  });

  it("always offers the ways to register and to reset the password", () => {
    useBrandingStore.setState({ branding: { registrationEnabled: false } });
    openLogin();
    expect(screen.getByRole("link", { name: "Register" }).getAttribute("href")).toBe("/register");
    expect(screen.getByRole("link", { name: "Forgot password?" }).getAttribute("href")).toBe("/forgot-password");
  });

  it.each([
    { name: "the tangerine while it has no logo", logoUrl: undefined, src: "/emoji/svg/1f34a.svg" },
    { name: "its logo even when that fails to load", logoUrl: "https://harbour.example.org/logo.png", src: "https://harbour.example.org/logo.png" },
  ])("shows the server's name, and $name", ({ logoUrl, src }) => {
    useBrandingStore.setState({ branding: { siteName: "Harbour Chat", logoUrl } });
    openLogin();
    expect(screen.getByText("Harbour Chat")).toBeTruthy();
    fireEvent.error(document.querySelector("img.auth-logo")!);
    expect(document.querySelector("img.auth-logo")?.getAttribute("src")).toBe(src);
  });
});

describe("the second factor", () => {
  async function reachTwoFactor(address = "/login?redirect=/channels/@me/42") {
    openLogin(address);
    signIn("bob", DEMO_PASSWORD);
    return screen.findByLabelText<HTMLInputElement>("AUTHENTICATION CODE");
  }

  it("takes 6 to 12 characters: Verify waits for six, the field stops at twelve", async () => {
    const field = await reachTwoFactor();
    // The code field is a field of its own, focused, not the identifier field reused.
    expect(document.activeElement).toBe(field);
    expect(field.maxLength).toBe(12);
    const verify = screen.getByRole("button", { name: "Verify" });
    fireEvent.change(field, { target: { value: "12345" } });
    expect(verify).toHaveProperty("disabled", true);
    fireEvent.change(field, { target: { value: " 12345 " } });
    expect(verify).toHaveProperty("disabled", true);
    fireEvent.change(field, { target: { value: "123456" } });
    expect(verify).toHaveProperty("disabled", false);
  });

  it("a wrong code stays on the form for another try; the right one goes to the target", async () => {
    const field = await reachTwoFactor();
    fireEvent.change(field, { target: { value: "000000" } });
    fireEvent.click(screen.getByRole("button", { name: "Verify" }));
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Invalid two-factor code");

    fireEvent.change(field, { target: { value: ` ${DEMO_TWO_FACTOR_CODE} ` } });
    fireEvent.click(screen.getByRole("button", { name: "Verify" }));
    expect(await screen.findByTestId("where")).toHaveProperty("textContent", "/channels/@me/42");
    expect(useAuthStore.getState().user?.username).toBe("bob");
  });

  it("Back to login drops the pending sign-in and empties the code", async () => {
    const field = await reachTwoFactor();
    fireEvent.change(field, { target: { value: "123" } });
    fireEvent.click(screen.getByRole("button", { name: "Back to login" }));
    expect(screen.getByRole("heading", { name: "Welcome back!" })).toBeTruthy();
    expect(useAuthStore.getState().pendingTwoFactorSession).toBeNull();

    signIn("bob", DEMO_PASSWORD);
    expect((await screen.findByLabelText<HTMLInputElement>("AUTHENTICATION CODE")).value).toBe("");
  });
});

describe("signing in with Vexlo", () => {
  it("offers the Vexlo button between the form and the forgotten-password link only where the server has it", async () => {
    const sso = signOnServices.at(-1)!;
    sso.configure({ configured: true });
    openLogin();
    const button = await screen.findByRole("button", { name: "Sign in with Vexlo" });
    const forgot = screen.getByRole("link", { name: "Forgot password?" });
    expect(button.compareDocumentPosition(forgot) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    cleanup();
    sso.configure({ configured: false });
    openLogin();
    await waitFor(() => expect(chat.requestsTo("/api/auth/vexlo/status", "GET").length).toBeGreaterThanOrEqual(2));
    expect(screen.queryByRole("button", { name: "Sign in with Vexlo" })).toBeNull();
  });
});
