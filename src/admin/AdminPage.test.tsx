// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "../shell/routing";
import { afterEach, describe, expect, it } from "vitest";
import type { CurrentUser } from "../core/model/currentUser";
import { AdminRole } from "../core/model/enums";
import { useAuthStore } from "../core/stores/useAuthStore";
import AdminPage from "./AdminPage";

/**
 * Checks the console frame through the real auth store and an in-memory router. Each test signs a
 * user in, renders a path and reads the result from the links and from this small probe, which
 * prints the current pathname outside the routes, so it can still be read after the console has
 * gone.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * Calling it again while the page is mounted changes the store under it, which is how a lost admin
 * flag is simulated.
 */
function signIn(isAdmin: boolean, adminRole?: AdminRole) {
  useAuthStore.setState({ user: { id: "u1", username: "ann", isAdmin, adminRole } as CurrentUser });
}

function renderAt(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/admin/*" element={<AdminPage />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

afterEach(() => {
  // Unmounting comes first, so no mounted page reacts to the user being cleared.
  cleanup();
  useAuthStore.setState({ user: null });
});

describe("the console frame", () => {
  it("marks only the open section and sends a user who loses the admin flag home", () => {
    signIn(true, AdminRole.Moderator);
    renderAt("/admin/users");
    const links = screen.getAllByRole("link");
    // Thirteen sections and the way back to the chat.
    expect(links).toHaveLength(14);
    expect(links.filter((l) => l.getAttribute("aria-current") === "page").map((l) => l.getAttribute("aria-label"))).toEqual(["Users"]);
    act(() => signIn(false));
    expect(screen.getByTestId("where").textContent).toBe("/channels/@me");
    expect(screen.queryAllByRole("link")).toHaveLength(0);
  });

  it("never draws the console for a user who is not staff", () => {
    signIn(false);
    renderAt("/admin");
    expect(screen.getByTestId("where").textContent).toBe("/channels/@me");
  });
});
