// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { usersApi } from "../../core/api/usersApi";
import { defaultSettings } from "../../core/model/settings";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import PrivacySafetySection from "./PrivacySafetySection";

// The tests run the real component against the real settings store and replace only the upload
// call. Controls are found by their displayed English text, so a change of wording in the
// translations breaks them even when behaviour is the same.
describe("privacy and safety", () => {
  let patch: MockInstance<typeof usersApi.updateSettings>;

  beforeEach(() => {
    // The store is a module-level singleton, so without this reset a switch turned off in one test
    // would start off in the next.
    useSettingsStore.setState({ settings: defaultSettings() });
    // The replacement has to return a promise, because the code under test calls catch on the
    // result.
    patch = vi.spyOn(usersApi, "updateSettings").mockResolvedValue({});
  });
  afterEach(() => {
    // Unmounts the rendered section, so the next test does not find two switches with the same
    // name.
    cleanup();
    vi.restoreAllMocks();
  });

  // The const assertion keeps each key a literal type, which lets the test index the settings with
  // it.
  it.each([
    { title: "Allow Direct Messages from Server Members", key: "allowDirectMessages" },
    { title: "Allow Friend Requests from Everyone", key: "allowFriendRequests" },
    { title: "Link Previews", key: "enableLinkPreviews" },
    { title: "Read Receipts", key: "showReadReceipts" },
    { title: "Allow Forwarding of Your Messages", key: "allowMessageForwarding" },
    { title: "Require Message Requests", key: "requireMessageRequestFromStrangers" },
    { title: "Filter Spam DMs", key: "filterSpamDMs" },
  ] as const)("the switch $title turns $key off and on", ({ title, key }) => {
    render(<PrivacySafetySection />);
    const toggle = screen.getByRole("switch", { name: title });
    // Relies on all seven settings defaulting to true. The first click must then store false and
    // the second true.
    expect((toggle as HTMLInputElement).checked).toBe(true);
    fireEvent.click(toggle);
    expect(useSettingsStore.getState().settings[key]).toBe(false);
    fireEvent.click(toggle);
    expect(useSettingsStore.getState().settings[key]).toBe(true);
  });

  // Three clicks must give three bodies, false, true, false, with nothing merged or skipped. Read
  // Receipts stands for the switches that only write to the store.
  it("only the forwarding switch sends its own request, once per change", () => {
    render(<PrivacySafetySection />);
    fireEvent.click(screen.getByRole("switch", { name: "Read Receipts" }));
    expect(patch).not.toHaveBeenCalled();
    const forwarding = screen.getByRole("switch", { name: "Allow Forwarding of Your Messages" });
    fireEvent.click(forwarding);
    fireEvent.click(forwarding);
    fireEvent.click(forwarding);
    expect(patch.mock.calls.map(([body]) => body)).toEqual([
      { allowMessageForwarding: false },
      { allowMessageForwarding: true },
      { allowMessageForwarding: false },
    ]);
  });

  it("a failed forwarding request only logs a warning; the choice stays", async () => {
    const failure = new Error("offline");
    patch.mockRejectedValue(failure);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    render(<PrivacySafetySection />);
    fireEvent.click(screen.getByRole("switch", { name: "Allow Forwarding of Your Messages" }));
    // The warning comes from a promise handler that runs after the click returns, so the test has
    // to wait for it.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("[Privacy] Failed to sync message-forwarding opt-out:", failure));
    // The click turned the default true into false, and the failure must not roll that back.
    expect(useSettingsStore.getState().settings.allowMessageForwarding).toBe(false);
  });

  it("the DM filter shows the recommended level by default and stores the level's number, not its place", () => {
    render(<PrivacySafetySection />);
    const select = screen.getByLabelText("Who can DM you?") as HTMLSelectElement;
    expect(select.selectedOptions[0]?.textContent).toBe("Friends & Server Members (recommended)");
    expect([...select.options].map((o) => o.textContent)).toEqual([
      "Everyone (no filter)",
      "Friends & Server Members (recommended)",
      "Friends & Friends of Friends",
      "Friends Only",
      "No One (DMs disabled)",
    ]);
    // The level numbered 1 sits at index 3 of the list. Storing the index would give 3, so
    // expecting 1 tells the two apart.
    fireEvent.change(select, { target: { value: "1" } });
    expect(useSettingsStore.getState().settings.dmFilterLevel).toBe(1);
    expect(select.value).toBe("1");
    expect(select.options[3]?.textContent).toBe("Friends Only");
  });

  it("a value arriving from another device shows at once", async () => {
    render(<PrivacySafetySection />);
    const { act } = await import("@testing-library/react");
    // The store changes outside any DOM event, so act is needed to let React redraw before the
    // switch is read.
    act(() => useSettingsStore.getState().setSettings({ filterSpamDMs: false }));
    expect((screen.getByRole("switch", { name: "Filter Spam DMs" }) as HTMLInputElement).checked).toBe(false);
  });
});
