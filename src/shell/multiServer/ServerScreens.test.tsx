// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServerOfflineScreen, WelcomeScreen } from "./ServerScreens";

// Both screens are rendered into happy-dom and looked up by role and visible text. The offline
// cases share one test body, fed by rows that give the props, the texts to expect and whether
// Retry should be there, while the welcome screen has a single test that clicks its button.
// Unmounting after each test keeps one test's elements out of the next test's queries.
afterEach(cleanup);

describe("the offline screen", () => {
  it.each([
    {
      name: "an empty status still reads as offline, with Retry",
      props: { status: "", isReconnecting: false },
      texts: ["Server is offline", "You can switch to another server using the tabs above, or tap Retry to reconnect."],
      retry: true,
    },
    {
      name: "while reconnecting it asks the user to wait and offers no Retry",
      props: { status: "Reconnecting...", isReconnecting: true },
      texts: ["Reconnecting...", "Please wait while we try to reconnect..."],
      retry: false,
    },
    {
      name: "on the phone the hint points at the server bar",
      props: { status: "Server unreachable", isReconnecting: false, isNativeApp: true },
      texts: ["Server unreachable", "Tap the server bar above to switch servers, or tap Retry to reconnect."],
      retry: true,
    },
  ])("$name", ({ props, texts, retry }) => {
    const onRetry = vi.fn();
    render(<ServerOfflineScreen serverName="Harbour" onRetry={onRetry} {...props} />);
    screen.getByRole("heading", { name: "Harbour" });
    // getByText throws when nothing, or more than one element, matches, so the lookup is itself
    // the assertion.
    for (const text of texts) screen.getByText(text);
    // queryByRole gives null where getByRole would throw, which lets the reconnecting row assert
    // that the button is absent.
    const button = screen.queryByRole("button", { name: "RETRY" });
    expect(button !== null).toBe(retry);
    if (button) {
      fireEvent.click(button);
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });
});

describe("the welcome screen", () => {
  it("names the site and connects a server from its one button", () => {
    const onAddServer = vi.fn();
    render(<WelcomeScreen onAddServer={onAddServer} />);
    screen.getByText("Connect to your VexloChat servers for secure, encrypted communication.");
    fireEvent.click(screen.getByRole("button", { name: /Connect to Server/ }));
    expect(onAddServer).toHaveBeenCalledTimes(1);
  });
});
