// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { CurrentUser } from "../core/model/currentUser";
import { useAuthStore } from "../core/stores/useAuthStore";
import { Outlet, RouterProvider, createMemoryRouter } from "../shell/routing";
import { AdminRoute } from "./AdminRoute";

// Checks what the admin guard shows for a session that is still unknown and for a signed-in
// administrator. Each test prepares the auth store as needed, opens /admin in a memory router and
// reads the page; afterwards the store goes back to its signed-out, uninitialised state.
afterEach(() => {
  cleanup();
  useAuthStore.setState({ isInitialized: false, isAuthenticated: false, user: null });
});

/**
 * The child routes are a labelled region around one paragraph, so finding that text in the region
 * proves that the guard rendered its Outlet.
 */
function openAdmin() {
  const router = createMemoryRouter(
    [
      {
        path: "/admin",
        element: <AdminRoute />,
        children: [{ element: <section aria-label="console"><Outlet /></section>, children: [{ index: true, element: <p>the dashboard</p> }] }],
      },
    ],
    { initialEntries: ["/admin"] },
  );
  render(<RouterProvider router={router} />);
}

describe("the admin route", () => {
  it("is drawn at once, without a chunk of its own, while the session is not known yet", () => {
    openAdmin();
    expect(screen.getByText("Verifying access...")).toBeTruthy();
  });

  it("lets an administrator through to its child route, with no status query", () => {
    useAuthStore.setState({ isInitialized: true, isAuthenticated: true, user: { id: "u1", username: "ann", isAdmin: true } as CurrentUser });
    openAdmin();
    expect(screen.getByRole("region", { name: "console" }).textContent).toBe("the dashboard");
  });
});
