// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryRouter, Route, Routes, useLocation } from "../routing";
import { ChannelType } from "../../core/model/enums";
import type { Channel, Guild } from "../../core/model/guild";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { HorizontalServerBar } from "./HorizontalServerBar";

const guild = (id: string, name: string): Guild => ({ id, name, ownerId: "x" });
const channel = (id: string, guildId: string, position: number): Channel => ({ id, guildId, name: id, type: ChannelType.Text, position });

/**
 * Probe copies the router's current path here on each render, so a test can read where a click led
 * without inspecting the bar.
 */
let path = "";
function Probe() {
  path = useLocation().pathname;
  return null;
}

/**
 * The catch-all route keeps the bar mounted after a click has moved the router to another path.
 */
function renderBar(force = true) {
  render(
    <MemoryRouter initialEntries={["/channels/@me"]}>
      <Probe />
      <Routes>
        <Route path="*" element={<HorizontalServerBar forceResumeLastChannel={force} />} />
      </Routes>
    </MemoryRouter>,
  );
}

// The stores outlive a single test, so each test starts by writing the same state again. Otherwise
// a layout or guild map set by one case would leak into the next.
beforeEach(() => {
  useGuildStore.setState({
    guilds: new Map([
      ["g1", guild("g1", "Alps")],
      ["g2", guild("g2", "Books")],
    ]),
    channels: new Map([
      ["a1", channel("a1", "g1", 0)],
      ["a2", channel("a2", "g1", 1)],
      ["b1", channel("b1", "g2", 0)],
    ]),
    selectedGuildId: null,
    lastViewedChannels: { g1: "a2" },
  });
  // An empty layout that is not loaded makes the bar work from the guild map alone, except where a
  // test stores an order.
  useGuildLayoutStore.setState({ items: [], isLoaded: false });
  useUnreadStore.setState({ unreadCounts: { a1: 3, b1: 1 }, mentionCounts: { a1: 100 } });
  useDMStore.setState({ dmChannels: new Map(), selectedDMChannelId: null });
});
afterEach(cleanup);

describe("the horizontal server bar", () => {
  // Channel a1 has 100 mentions, one above the limit, so Alps shows 99+ rather than the number.
  // Channel b1 has one unread message and no mention, which gives Books a dot and no badge.
  it("shows 99+ above 99 mentions and a dot for unread without mentions", () => {
    renderBar();
    const alps = screen.getByRole("button", { name: "Alps, has unread messages" });
    expect(alps.querySelector(".hsb-badge")?.textContent).toBe("99+");
    const books = screen.getByRole("button", { name: "Books, has unread messages" });
    expect(books.querySelector(".hsb-badge")).toBeNull();
    expect(books.querySelector(".hsb-dot")).toBeTruthy();
  });

  // The folder stands first in the layout, so Books moves ahead of Alps, the reverse of the map's
  // order. The list of names also shows that the folder adds no button of its own.
  it("follows the stored layout order, folders included", () => {
    useGuildLayoutStore.setState({
      items: [{ type: "folder", id: "f", name: "F", guildIds: ["g2"] }, { type: "guild", guildId: "g1" }],
      isLoaded: true,
    });
    renderBar();
    const names = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"));
    expect(names).toEqual(["Direct Messages", "Books, has unread messages", "Alps, has unread messages", "Add a Server"]);
  });

  // The last viewed channel is a2, although a1 comes first by position, so the forced case cannot
  // pass by simply opening the first channel.
  it.each([
    { name: "forced resume opens the last viewed channel", force: true, want: "/channels/g1/a2" },
    { name: "without resume it opens the guild", force: false, want: "/channels/g1" },
  ])("$name", ({ force, want }) => {
    renderBar(force);
    fireEvent.click(screen.getByRole("button", { name: /^Alps/ }));
    expect(path).toBe(want);
  });

  it.each([
    { name: "a guild without an icon shows its initials", iconHash: undefined, picture: false },
    { name: "an icon that fails to load stays the picture, with no initials", iconHash: "h1", picture: true },
  ])("$name", ({ iconHash, picture }) => {
    useGuildStore.setState({ guilds: new Map([["g1", { ...guild("g1", "Alps"), iconHash }]]) });
    renderBar();
    const alps = screen.getByRole("button", { name: /^Alps/ });
    const img = alps.querySelector("img");
    // The error event plays a picture that failed to load. The case without an icon has no img
    // element, so the step is skipped there.
    if (img) fireEvent.error(img);
    expect(alps.querySelector("img") !== null).toBe(picture);
    expect(alps.querySelector(".hsb-initials")?.textContent ?? null).toBe(picture ? null : "AL");
  });

  it("the DM button opens the most recent conversation that has messages", () => {
    useDMStore.setState({
      dmChannels: new Map([
        ["d1", { id: "d1", recipients: [], lastMessageAt: "2026-01-02T10:00:00Z" }],
        ["d2", { id: "d2", recipients: [], lastMessageAt: "2026-01-03T10:00:00Z" }],
      ]),
    });
    renderBar();
    const dms = screen.getByRole("button", { name: "Direct Messages" });
    expect(dms.getAttribute("aria-current")).toBe("page");
    fireEvent.click(dms);
    expect(path).toBe("/channels/@me/d2");
  });
});
