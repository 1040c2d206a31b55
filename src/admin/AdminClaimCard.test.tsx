// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, ApiErrorCode } from "../core/api/ApiError";
import type { CurrentUser } from "../core/model/currentUser";
import { useAuthStore } from "../core/stores/useAuthStore";
import { AdminClaimCard } from "./AdminClaimCard";
import { adminApi } from "./adminApi";

beforeEach(() => {
  localStorage.clear();
  // The store is shared by all tests in this file, so each one starts from the same signed-in
  // user. The cast allows giving just the fields the card needs.
  useAuthStore.setState({ user: { id: "u1", username: "ann", email: "ann@example.org" } as CurrentUser });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the first-admin claim card", () => {
  it("claims for the account's own address, cannot be pressed twice, and reloads after", async () => {
    // Filled in once the card calls promoteUser. Until finish() runs the claim stays pending,
    // which holds the card in its busy state for the checks.
    let finish: () => void = () => undefined;
    const promote = vi.spyOn(adminApi, "promoteUser").mockImplementation(() => new Promise((resolve) => (finish = () => resolve(undefined))));
    const reload = vi.fn();
    render(<AdminClaimCard reload={reload} />);
    screen.getByText("ann@example.org");
    fireEvent.click(screen.getByRole("button", { name: "Claim Admin Access" }));
    // No waiting is needed: the card sets its busy state before its first await, and fireEvent
    // applies the update before it returns.
    const busy = screen.getByRole("button", { name: "Claiming..." });
    expect(busy).toHaveProperty("disabled", true);
    fireEvent.click(busy);
    finish();
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // Comparing the full call list checks both the address and that the second click sent nothing.
    expect(promote.mock.calls).toEqual([["ann@example.org"]]);
  });

  it.each([
    { name: "the server's message", error: new ApiError({ status: 403, code: ApiErrorCode.FORBIDDEN, message: "Admin access has already been claimed on this server." }), want: "Admin access has already been claimed on this server." },
    { name: "the fallback when it gives none", error: new Error(""), want: "Failed to claim admin. Try again." },
  ])("a refusal shows $name and the card stays usable", async ({ error, want }) => {
    vi.spyOn(adminApi, "promoteUser").mockRejectedValue(error);
    const reload = vi.fn();
    render(<AdminClaimCard reload={reload} />);
    fireEvent.click(screen.getByRole("button", { name: "Claim Admin Access" }));
    await screen.findByText(want);
    // The button is usable again because the card's catch branch clears the busy state, then
    // returns before it gets to the reload.
    expect(screen.getByRole("button", { name: "Claim Admin Access" })).toHaveProperty("disabled", false);
    expect(reload).not.toHaveBeenCalled();
  });

  it("shows the user name for an account without an address, where the button does nothing", () => {
    // Replaces the whole user object, so no address from beforeEach remains and the card falls
    // back to the user name.
    useAuthStore.setState({ user: { id: "u2", username: "nomail" } as CurrentUser });
    const promote = vi.spyOn(adminApi, "promoteUser");
    render(<AdminClaimCard reload={vi.fn()} />);
    screen.getByText("nomail");
    fireEvent.click(screen.getByRole("button", { name: "Claim Admin Access" }));
    // Can be checked at once: with an address, the card would call promoteUser synchronously
    // within the click.
    expect(promote).not.toHaveBeenCalled();
  });
});
