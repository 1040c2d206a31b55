// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "../routing";
import { afterEach, expect, it } from "vitest";
import NotFoundPage from "./NotFoundPage";

afterEach(cleanup);

/**
 * Prints the router's current path, so a test can read where a button led from the page itself.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * Starts on the second of two history entries, which gives "Go Back" a known page to return to. No
 * route names /nowhere, so it falls to "*".
 */
function openNowhere() {
  const router = createMemoryRouter(
    [
      { path: "/", element: <Where /> },
      { path: "/channels/@me", element: <Where /> },
      { path: "*", element: <NotFoundPage /> },
    ],
    { initialEntries: ["/channels/@me", "/nowhere"], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
}

it("names the missing page", () => {
  openNowhere();
  expect(screen.getByText("404")).toBeTruthy();
  expect(screen.getByRole("heading", { name: "Page Not Found" })).toBeTruthy();
  expect(screen.getByText("The page you're looking for doesn't exist or has been moved.")).toBeTruthy();
});

// The two targets differ, so a button wired to the other's action would fail its case.
it.each([
  { button: "Go Home", want: "/" },
  { button: "Go Back", want: "/channels/@me" },
])("$button goes to $want", async ({ button, want }) => {
  openNowhere();
  fireEvent.click(screen.getByRole("button", { name: button }));
  expect((await screen.findByTestId("where")).textContent).toBe(want);
});
