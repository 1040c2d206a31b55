// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useServerStore, type ServerEntry } from "../../core/stores/useServerStore";
import { MobileServerBar } from "./MobileServerBar";
import { MobileServerSheet } from "./MobileServerSheet";
import { serverAccentColor, serverStatusIndicator } from "./serverAccent";

/**
 * The bar, the sheet and the two accent helpers are tested against the real server store, with its
 * three changing actions replaced by mocks. The entry builder gives a connected, idle server, and
 * withServers puts a list of them into the store together with the mocks. Before each test the
 * mocks are cleared and two servers, Alpha and Beta, are set with Alpha active. The sheet tests
 * then act through clicks and key presses and check both the mock calls and what is left on the
 * page.
 */
const entry = (id: string, name: string, extra: Partial<ServerEntry> = {}): ServerEntry => ({
  id,
  name,
  url: `https://${id}.example.org`,
  isConnected: true,
  unreadCount: 0,
  mentionCount: 0,
  isReconnecting: false,
  isProbing: false,
  ...extra,
});

const setActiveServer = vi.fn();
/**
 * Unlike the other two mocks this one really changes the list, because the sheet counts the
 * servers left when it decides whether to close.
 */
const removeServer = vi.fn((id: string) =>
  useServerStore.setState((s) => ({ servers: s.servers.filter((x) => x.id !== id) })),
);
const updateServerName = vi.fn();

/**
 * The first server becomes active by default. Passing null explicitly means no active server,
 * since a default applies only to undefined.
 */
function withServers(servers: ServerEntry[], activeServerId: string | null = servers[0]?.id ?? null): void {
  useServerStore.setState({ servers, activeServerId, setActiveServer, removeServer, updateServerName });
}

beforeEach(() => {
  // Clears the recorded calls but keeps the mocks' implementations, so removeServer goes on
  // removing.
  vi.clearAllMocks();
  withServers([entry("a", "Alpha"), entry("b", "Beta", { unreadCount: 120, theme: "cyan" })]);
});
afterEach(cleanup);

describe("server status and accent", () => {
  // The rows run in order of priority: reconnecting beats probing, probing beats connected, and an
  // offline status beats a live connection.
  it.each([
    { name: "reconnecting wins", fields: { isReconnecting: true, isProbing: true, isConnected: true }, want: "reconnecting" },
    { name: "probing comes next", fields: { isReconnecting: false, isProbing: true, isConnected: true }, want: "probing" },
    { name: "connected without an offline status is green", fields: { isReconnecting: false, isProbing: false, isConnected: true }, want: "online" },
    { name: "an offline status is red even when connected", fields: { isReconnecting: false, isProbing: false, isConnected: true, offlineStatus: "down" }, want: "offline" },
    { name: "not connected is red even without an offline status", fields: { isReconnecting: false, isProbing: false, isConnected: false }, want: "offline" },
  ])("$name", ({ fields, want }) => {
    expect(serverStatusIndicator(fields)).toBe(want);
  });

  // The name "toString" exists on every ordinary object, so a bare property lookup would find a
  // function there; the expected result is the default colour.
  it.each([
    { theme: "cyan", want: "#00d4ff" },
    { theme: "", want: "#ff6b00" },
    { theme: undefined, want: "#ff6b00" },
    { theme: "toString", want: "#ff6b00" },
  ])("theme $theme is $want", ({ theme, want }) => {
    expect(serverAccentColor(theme)).toBe(want);
  });
});

describe("the server bar", () => {
  it("with no servers offers to connect to one", () => {
    withServers([]);
    const onAdd = vi.fn();
    render(<MobileServerBar onOpenSheet={() => undefined} onAddServer={onAdd} />);
    fireEvent.click(screen.getByRole("button", { name: /Connect to Server/ }));
    expect(onAdd).toHaveBeenCalled();
  });

  it("names the active server and counts the servers; a tap opens the sheet", () => {
    const onOpen = vi.fn();
    render(<MobileServerBar onOpenSheet={onOpen} onAddServer={() => undefined} />);
    // The pattern is anchored at the start only, as the status and the count may follow the name
    // in the button's label.
    const bar = screen.getByRole("button", { name: /^Alpha/ });
    expect(bar.querySelector(".mobile-server-bar-count")?.textContent).toBe("2");
    fireEvent.click(bar);
    expect(onOpen).toHaveBeenCalled();
  });

  it("without an active server asks to select one", () => {
    withServers([entry("a", "Alpha")], null);
    render(<MobileServerBar onOpenSheet={() => undefined} onAddServer={() => undefined} />);
    const bar = screen.getByRole("button", { name: /^Select Server/ });
    // A single server needs no count; the bar shows it from two upward.
    expect(bar.querySelector(".mobile-server-bar-count")).toBeNull();
  });
});

describe("the server sheet", () => {
  const renderSheet = (onClose = vi.fn(), onAddServer = vi.fn()) => {
    render(<MobileServerSheet open onClose={onClose} onAddServer={onAddServer} />);
    return { onClose, onAddServer };
  };
  // Finds a row by its name button, so it cannot find a row that is being renamed, where a text
  // field takes the button's place.
  const row = (name: string) => screen.getByText(name, { selector: ".mobile-server-row-name" }).closest(".mobile-server-row")!;

  // The second address has 200 letters besides its other parts, so it is over the limit. The third
  // is accepted, and a load error does not turn it into a letter.
  it.each([
    { name: "a server without an avatar shows its first letter", avatarUrl: undefined, letter: "A" },
    { name: "an avatar address over 200 characters shows the letter", avatarUrl: `https://a.example.org/${"x".repeat(200)}.png`, letter: "A" },
    { name: "an avatar that fails to load stays the picture, with no letter", avatarUrl: "https://a.example.org/a.png", letter: null },
  ])("$name", ({ avatarUrl, letter }) => {
    withServers([entry("a", "alpha", { avatarUrl })]);
    renderSheet();
    // Queried afresh on each call, so the checks after the error event look at the element then on
    // the page.
    const avatar = () => row("alpha").querySelector(".mobile-server-avatar")!;
    if (avatar().tagName === "IMG") fireEvent.error(avatar());
    expect(avatar().tagName === "IMG").toBe(letter === null);
    expect(avatar().textContent).toBe(letter ?? "");
  });

  it("renders nothing while closed", () => {
    const { container } = render(<MobileServerSheet open={false} onClose={() => undefined} onAddServer={() => undefined} />);
    expect(container.innerHTML).toBe("");
  });

  it("lists the servers; only a non-active one shows its unread badge", () => {
    renderSheet();
    expect(row("Alpha").querySelector(".mobile-server-row-badge")).toBeNull();
    // Beta has 120 unread messages, which the badge caps at 99+.
    expect(row("Beta").querySelector(".mobile-server-row-badge")?.textContent).toBe("99+");
    expect(row("Alpha").className).toContain("active");
  });

  it("a tap on a row switches to it and closes the sheet", () => {
    const { onClose } = renderSheet();
    fireEvent.click(row("Beta"));
    expect(setActiveServer).toHaveBeenCalledWith("b");
    expect(onClose).toHaveBeenCalled();
  });

  it("with no servers it says so", () => {
    withServers([]);
    renderSheet();
    expect(screen.getByText("No servers connected")).toBeTruthy();
  });

  it("Add closes the sheet and starts adding", () => {
    const { onClose, onAddServer } = renderSheet();
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    expect(onClose).toHaveBeenCalled();
    expect(onAddServer).toHaveBeenCalled();
  });

  // A want of null means that no save may happen; whichever way the edit ends, the field must be
  // gone afterwards.
  it.each([
    { name: "Enter saves the trimmed name", finish: (f: HTMLElement) => fireEvent.keyDown(f, { key: "Enter" }), text: "  Gamma  ", want: "Gamma" },
    { name: "leaving the field saves it", finish: (f: HTMLElement) => fireEvent.blur(f), text: "Delta", want: "Delta" },
    { name: "Escape keeps the old name", finish: (f: HTMLElement) => fireEvent.keyDown(f, { key: "Escape" }), text: "Nope", want: null },
    { name: "a blank name is not saved", finish: (f: HTMLElement) => fireEvent.keyDown(f, { key: "Enter" }), text: "   ", want: null },
  ])("renaming: $name", ({ finish, text, want }) => {
    renderSheet();
    fireEvent.click(row("Alpha").querySelector('[aria-label="Rename"]')!);
    const field = screen.getByRole("textbox", { name: "Rename" });
    // The field takes focus by itself when it appears, which the blur case relies on in real use.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: text } });
    finish(field);
    if (want) expect(updateServerName).toHaveBeenCalledWith("a", want);
    else expect(updateServerName).not.toHaveBeenCalled();
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("the press on another row that ends an edit neither switches nor closes", () => {
    const { onClose } = renderSheet();
    fireEvent.click(row("Alpha").querySelector('[aria-label="Rename"]')!);
    const field = screen.getByRole("textbox", { name: "Rename" });
    fireEvent.change(field, { target: { value: "Renamed" } });
    // The order press, blur, click is the one a browser produces. The blur has already ended the
    // edit when the click arrives, so only what was noted at the press can still stop the row from
    // being picked.
    fireEvent.pointerDown(row("Beta"));
    fireEvent.blur(field);
    fireEvent.click(row("Beta"));
    expect(updateServerName).toHaveBeenCalledWith("a", "Renamed");
    expect(setActiveServer).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("disconnecting asks first; Cancel keeps the server", () => {
    renderSheet();
    // The label is looked up inside the row because each row has a button with the same one.
    fireEvent.click(row("Beta").querySelector('[aria-label="Disconnect"]')!);
    const dialog = screen.getByRole("alertdialog", { name: "Disconnect Server" });
    expect(dialog.textContent).toContain("Disconnect from Beta?");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(removeServer).not.toHaveBeenCalled();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("disconnecting one of two keeps the sheet open; disconnecting the only server closes it", () => {
    const { onClose } = renderSheet();
    fireEvent.click(row("Beta").querySelector('[aria-label="Disconnect"]')!);
    // The search is limited to the dialog, since the rows' own disconnect buttons carry the danger
    // class too.
    fireEvent.click(screen.getByRole("alertdialog").querySelector(".danger")!);
    expect(removeServer).toHaveBeenCalledWith("b");
    expect(onClose).not.toHaveBeenCalled();
    // Beta is gone by now, so this removes the last server, and that is when the sheet has to
    // close.
    fireEvent.click(row("Alpha").querySelector('[aria-label="Disconnect"]')!);
    fireEvent.click(screen.getByRole("alertdialog").querySelector(".danger")!);
    expect(removeServer).toHaveBeenCalledWith("a");
    expect(onClose).toHaveBeenCalled();
  });
});
