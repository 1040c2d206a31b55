// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { siteApi } from "../../../core/api/siteApi";
import { DEFAULT_BRANDING } from "../../../core/model/branding";
import { useBrandingStore } from "../../../core/stores/useBrandingStore";
import { createMemoryRouter, RouterProvider } from "../../routing";
import CmsPage from "./CmsPage";
import { publicContentApi } from "./publicContentApi";

/**
 * There is no metaTitle, so the window title has to come from `title`, whose punctuation and
 * capitals the slug lacks.
 */
const page = { title: "Hello, World! 2026", content: "# Welcome" };

beforeEach(() => {
  // The window title and the store outlive a single case, so both are put back before each one.
  document.title = "VexloChat";
  useBrandingStore.setState({ branding: null, isLoading: false, isInitialized: false, error: null });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it.each([
  { name: "branding that arrives after the page", answer: () => Promise.resolve({ ...DEFAULT_BRANDING, displayTitle: "Harbour Chat" }) },
  { name: "branding whose load fails after the page", answer: () => Promise.reject(new Error("offline")) },
])("the page keeps its own window title over $name", async ({ answer }) => {
  // Keeps what the failing case may log out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(publicContentApi, "getPublicContent").mockResolvedValue(page);
  vi.spyOn(siteApi, "getBranding").mockImplementation(answer);
  render(<RouterProvider router={createMemoryRouter([{ path: "/cms/:slug", element: <CmsPage /> }], { initialEntries: ["/cms/hello-world-2026"] })} />);
  await screen.findByRole("heading", { level: 1, name: "Hello, World! 2026" });
  // Set by an effect after the page is drawn.
  await waitFor(() => expect(document.title).toBe("Hello, World! 2026 — VexloChat"));

  // Branding starts loading after the page's title is already in place, which fixes the order
  // under test. `act` lets the resulting renders and effects finish before the last check.
  await act(() => useBrandingStore.getState().loadBranding());

  // Holds if the page's title effect has the last word after the branding load settles, in success
  // and in failure.
  expect(document.title).toBe("Hello, World! 2026 — VexloChat");
});
