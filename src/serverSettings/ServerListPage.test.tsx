// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServerListPage, type ServerListPageProps } from "./ServerListPage";

// Renders the list page in different states and checks which body appears, then how the failure
// panel, a withheld empty state and the header come out. The tests go through one helper that
// supplies complete props and takes overrides, and they read the result by text, by role or by the
// shape of the markup. Cleanup runs between tests because `screen` searches the whole document and
// would otherwise also find what an earlier test rendered.
afterEach(cleanup);

const EMPTY = { emoji: "🚫", title: "Nothing here", text: "Add one" };

function page(overrides: Partial<ServerListPageProps<string>>) {
  // The overrides are spread last and replace a default whole, without merging: a test that passes
  // `list` must bring its own `reload`.
  const props: ServerListPageProps<string> = {
    className: "server-things",
    title: "Things",
    list: { loading: false, failed: false, reload: vi.fn() },
    items: [],
    loadingText: "Loading things…",
    empty: EMPTY,
    listLabel: "Things",
    renderItem: (item) => <li key={item}>{item}</li>,
    footer: <button type="button">More</button>,
    ...overrides,
  };
  return render(<ServerListPage {...props} />).container;
}

describe("the list page shows one state at a time", () => {
  // The first two cases set two conditions at once, so they pin the order of the checks and not
  // just each state's text.
  it.each([
    { name: "loading wins over a failure", list: { loading: true, failed: true }, items: [], noMatch: null, shows: "Loading things…" },
    { name: "a failure wins over the rows", list: { loading: false, failed: true }, items: ["a"], noMatch: null, shows: "Could not load this list" },
    { name: "an empty list under a filter says nothing matched", list: { loading: false, failed: false }, items: [], noMatch: "Try other words", shows: "No matches found" },
    { name: "an empty list without a filter shows its empty state", list: { loading: false, failed: false }, items: [], noMatch: null, shows: "Nothing here" },
    { name: "rows under a filter are rows", list: { loading: false, failed: false }, items: ["a"], noMatch: "Try other words", shows: "a" },
  ])("$name", ({ list, items, noMatch, shows }) => {
    const container = page({ list: { ...list, reload: vi.fn() }, items, noMatch });
    expect(screen.getByText(shows)).toBeTruthy();
    // Looks for the texts of all five states, so a second state rendered beside the expected one
    // fails the case; `getByText` proves only that the expected one is there.
    const shown = ["Loading things…", "Could not load this list", "No matches found", "Nothing here", "a"].filter((text) => screen.queryByText(text));
    expect(shown).toEqual([shows]);
    // The paging footer belongs to the rows alone.
    expect(screen.queryByRole("button", { name: "More" }) !== null).toBe(shows === "a");
    expect(container.firstElementChild?.className).toBe("settings-section server-things");
  });

  it("retries through the list's reload, under the page's own failure texts", () => {
    const reload = vi.fn();
    page({ list: { loading: false, failed: true, reload }, failure: { title: "Couldn't load things", text: "Try later" } });
    // `textContent` joins the title and the text without a space, as they sit in neighbouring
    // elements.
    expect(screen.getByRole("alert").textContent).toContain("Couldn't load thingsTry later");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("shows nothing for an empty list whose empty state is withheld", () => {
    const container = page({ empty: null, children: <div className="toolbar" /> });
    // Names the section's direct children in order, so even an empty wrapper left for the missing
    // body would fail.
    expect([...container.firstElementChild!.children].map((c) => c.tagName.toLowerCase() + (c.className ? `.${c.className}` : ""))).toEqual([
      "header.settings-section-header",
      "div.toolbar",
    ]);
  });

  it("lays the header out as a row whenever an action is given, even an absent one", () => {
    // Null differs from undefined here: it selects the row layout yet adds no element after the
    // heading's div.
    const container = page({ action: null, description: "Some things" });
    const header = container.querySelector("header")!;
    expect(header.className).toBe("settings-section-header settings-section-header-row");
    expect(header.innerHTML).toBe('<div><h2>Things</h2><p class="settings-paragraph">Some things</p></div>');
  });
});
