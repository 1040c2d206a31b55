// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "../../shell/routing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useNotificationStore } from "../../core/stores/useNotificationStore";
import InboxPanel, { notificationRoute } from "./InboxPanel";

/**
 * Shows the router's current path as text, so a test can read where a click led. The route
 * function is checked alone with a table of entries. The panel is then rendered with a filled
 * notification store whose server calls are replaced by spies, and its clicks are checked by the
 * calls and the path they cause.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

describe("the inbox panel", () => {
  afterEach(cleanup);

  it.each([
    { entry: { guildId: "g1", channelId: "c1", messageId: "m1" }, route: "/channels/g1/c1/m1" },
    { entry: { channelId: "d1" }, route: "/channels/@me/d1" },
    { entry: {}, route: null },
  ])("routes $entry to $route", ({ entry, route }) => {
    expect(notificationRoute(entry)).toBe(route);
  });

  it("lists the entries, and opening an unread one marks it read and goes to its message", () => {
    const store = useNotificationStore.getState();
    // The spies are set before `setState`, which merges into a new state object and copies them
    // along. Set on this older object afterwards, they would not be reached by the panel.
    vi.spyOn(store, "fetchNotifications").mockResolvedValue();
    const markRead = vi.spyOn(store, "syncMarkAsRead").mockResolvedValue();
    // n1 is unread and has a full route. `hasMore` brings up the load button, and `isLoading:
    // false` keeps it enabled.
    useNotificationStore.setState({
      notifications: [
        { id: "n1", type: 1, title: "Bob mentioned you", body: "look at this", createdAt: Date.now() - 120_000, read: false, guildId: "g1", channelId: "c1", messageId: "m1" },
        { id: "n2", type: 4, title: "Maintenance tonight", body: "", createdAt: Date.now(), read: true },
      ] as never,
      hasMore: true,
      isLoading: false,
    });
    render(
      <MemoryRouter initialEntries={["/channels/@me"]}>
        <InboxPanel />
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
    expect(store.fetchNotifications).toHaveBeenCalledWith(1);
    expect(screen.getByText("Maintenance tonight")).toBeTruthy();
    fireEvent.click(screen.getByText("Bob mentioned you"));
    expect(markRead).toHaveBeenCalledWith("n1");
    expect(screen.getByTestId("where").textContent).toBe("/channels/g1/c1/m1");
    // The panel sits outside `Routes`, so it is still mounted after the navigation. The fetch is
    // stubbed and the current page stays 1, so the button asks for page 2.
    fireEvent.click(screen.getByRole("button", { name: "Load more" }));
    expect(store.fetchNotifications).toHaveBeenLastCalledWith(2);
  });
});
