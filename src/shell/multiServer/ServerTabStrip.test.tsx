// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useServerStore, type ServerEntry } from "../../core/stores/useServerStore";
import { ServerTabStrip } from "./TitleBar";

/**
 * These tests drive the tab strip against the real server store, with layout sizes and fetch
 * replaced so that results depend on the numbers given here. Each test starts from the same three
 * servers, with the second one active, then acts through clicks and keys and checks either the
 * rendered tabs and menus or the store afterwards. The fixture builder supplies a connected server
 * with no unread messages, and a test overrides just the fields it cares about.
 */
const entry = (id: string, name: string, extra: Partial<ServerEntry> = {}): ServerEntry => ({
  id,
  name,
  url: `https://${id}.example`,
  isConnected: true,
  unreadCount: 0,
  mentionCount: 0,
  isReconnecting: false,
  isProbing: false,
  ...extra,
});

// happy-dom lays nothing out: every tab is 100 px wide and the strip as wide as a test says.
let stripWidth = 1000;
// The active server sits second in the list on purpose, so a test can see it being moved to the
// front. The width is reset here because some tests narrow it.
beforeEach(() => {
  stripWidth = 1000;
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(100);
  // A plain function rather than an arrow, because it needs the element as its this. It reads
  // stripWidth at call time, so a test may set the width any time before it renders.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("server-tab-strip") ? stripWidth : 0;
  });
  // Mounting the strip starts a ping pass at once, so fetch must be replaced before any render.
  // Each call builds a new Response, since a body can be read only once.
  vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify({ service: "quorlachat", ok: true }), { status: 200 })));
  useServerStore.setState({
    servers: [
      entry("a", "Alpha"),
      entry("b", "Beta", { unreadCount: 150, mentionCount: 3 }),
      entry("c", "Gamma", { unreadCount: 4, offlineStatus: "Server unreachable" }),
    ],
    activeServerId: "b",
  });
});
afterEach(cleanup);

/**
 * Scoped to the tab list, so the hidden measuring copies are not counted. queryAllByRole returns
 * an empty array when no tab fits, where getAllByRole would throw.
 */
const tabs = () => within(screen.getByRole("tablist")).queryAllByRole("tab");

describe("the server tabs", () => {
  it("put the active server first and show badges only on the others", () => {
    // Alpha gets counts of its own, and Beta already has 150 unread and 3 mentions. The missing
    // badges on Beta therefore come from its being active, not from zero counts.
    useServerStore.setState((s) => ({ servers: s.servers.map((e) => (e.id === "a" ? { ...e, mentionCount: 1, unreadCount: 150 } : e)) }));
    render(<ServerTabStrip />);
    expect(tabs().map((t) => t.getAttribute("title"))).toEqual(["Beta", "Alpha", "Gamma"]);
    const [beta, alpha, gamma] = tabs();
    expect(beta!.querySelector(".server-tab-unread")).toBeNull();
    expect(beta!.querySelector(".server-tab-mention")).toBeNull();
    expect(alpha!.querySelector(".server-tab-unread")?.textContent).toBe("99+");
    expect(alpha!.querySelector(".server-tab-mention")?.getAttribute("title")).toBe("1 mention");
    expect(gamma!.querySelector(".server-tab-status")?.getAttribute("title")).toBe("Server unreachable");
  });

  it("a click on another tab makes it active", () => {
    const setActiveServer = vi.fn();
    useServerStore.setState({ setActiveServer });
    render(<ServerTabStrip />);
    // Index 2 is Gamma: the displayed order is Beta, Alpha, Gamma, not the order in the store.
    fireEvent.click(tabs()[2]!);
    expect(setActiveServer).toHaveBeenCalledWith("c");
  });

  it.each([
    { name: "a new name is kept, trimmed", typed: "  Harbour  ", want: "Harbour" },
    { name: "a name of spaces keeps the old one", typed: "   ", want: "Alpha" },
  ])("renaming: $name", ({ typed, want }) => {
    render(<ServerTabStrip />);
    fireEvent.doubleClick(tabs()[1]!);
    // The field is labelled with the stored name, not the draft, so it is found as "Alpha"
    // whatever is typed.
    const field = screen.getByRole("textbox", { name: "Alpha" }) as HTMLInputElement;
    expect(field.maxLength).toBe(50);
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(useServerStore.getState().getServerById("a")?.name).toBe(want);
  });

  it("Disconnect asks first, then removes the server", () => {
    render(<ServerTabStrip />);
    fireEvent.contextMenu(tabs()[1]!, { clientX: 20, clientY: 20 });
    fireEvent.click(screen.getByRole("menuitem", { name: "Disconnect" }));
    const confirm = screen.getByRole("alertdialog", { name: "Disconnect from Alpha?" });
    fireEvent.click(within(confirm).getByRole("button", { name: "Cancel" }));
    // Cancelling must leave all three servers in place; the second round through the menu then
    // confirms.
    expect(useServerStore.getState().servers).toHaveLength(3);
    fireEvent.contextMenu(tabs()[1]!, { clientX: 20, clientY: 20 });
    fireEvent.click(screen.getByRole("menuitem", { name: "Disconnect" }));
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Disconnect" }));
    expect(useServerStore.getState().servers.map((s) => s.id)).toEqual(["b", "c"]);
  });
});

describe("the overflow menu", () => {
  // Three tabs of 100 px need 300, yet 320 shows two and 150 shows none, so the fit has to keep
  // room for more than the bare tabs.
  it.each([
    { name: "a wide strip shows every tab and says so in the menu", width: 1000, visible: 3, rows: [], empty: true },
    { name: "a narrow strip hides the tail of the order", width: 320, visible: 2, rows: ["Gamma"], empty: false },
    { name: "too narrow for the active tab: every server sits in the menu", width: 150, visible: 0, rows: ["Beta", "Alpha", "Gamma"], empty: false },
  ])("$name", ({ width, visible, rows, empty }) => {
    stripWidth = width;
    const onAddServer = vi.fn();
    render(<ServerTabStrip onAddServer={onAddServer} />);
    expect(tabs()).toHaveLength(visible);
    const button = screen.getByRole("button", { name: /^Servers/ });
    expect(button.classList.contains("active-hidden")).toBe(visible === 0);
    fireEvent.click(button);
    const menu = screen.getByRole("menu");
    // The Add Server row has no name element and yields undefined, which the filter drops, leaving
    // only server rows.
    const names = within(menu)
      .getAllByRole("menuitem")
      .map((item) => item.querySelector(".server-overflow-name")?.textContent)
      .filter(Boolean);
    expect(names).toEqual(rows);
    expect(within(menu).queryByText("All servers visible") !== null).toBe(empty);
    fireEvent.click(within(menu).getByRole("menuitem", { name: "Add Server…" }));
    expect(onAddServer).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("the overflow menu's place", () => {
  // The direction is set on the document root, which unmounting does not touch, so it has to be
  // cleared by hand.
  afterEach(() => {
    document.documentElement.style.direction = "";
  });

  // The window is 1024 px wide.
  it.each([
    { name: "left to right, its right edge under the button's", direction: "ltr", place: { top: "36px", right: "624px", left: "" } },
    { name: "right to left, mirrored: its left edge under the button's", direction: "rtl", place: { top: "36px", right: "", left: "300px" } },
  ])("opens under the button, over the tabs: $name", ({ direction, place }) => {
    document.documentElement.style.direction = direction;
    stripWidth = 320;
    render(<ServerTabStrip />);
    const button = screen.getByRole("button", { name: /^Servers/ });
    // Must be in place before the click, which reads the box. Top is 32 + 4 = 36; left to right,
    // right is 1024 - 400 = 624; right to left, left is the button's own 300.
    vi.spyOn(button, "getBoundingClientRect").mockReturnValue({ left: 300, right: 400, top: 0, bottom: 32, width: 100, height: 32, x: 300, y: 0, toJSON: () => ({}) });
    fireEvent.click(button);
    const menu = screen.getByRole("menu");
    expect({ top: menu.style.top, right: menu.style.right, left: menu.style.left }).toEqual(place);
  });
});

describe("the ping of the other servers", () => {
  it("pings every server but the active one at once and clears an offline mark that answers", async () => {
    render(<ServerTabStrip />);
    // The ping's answer arrives asynchronously and updates the store, which re-renders the strip,
    // so the wait runs inside act.
    await act(async () => {
      await vi.waitFor(() => expect(useServerStore.getState().getServerById("c")?.offlineStatus).toBeUndefined());
    });
    const urls = vi.mocked(fetch).mock.calls.map((call) => String(call[0]));
    // Sorted so the test does not depend on the order of the requests. The active server's address
    // must be absent.
    expect(urls.sort()).toEqual(["https://a.example/api/cluster/ping", "https://c.example/api/cluster/ping"]);
  });
});
