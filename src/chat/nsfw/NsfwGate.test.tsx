// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { DEFAULT_SETTINGS } from "../../core/model/settings";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useApiCaptureServer } from "../../test/captureServer";
import { NsfwGate } from "./NsfwGate";

/**
 * Tests read the calls it recorded from `server.requests` and change its answer with
 * `server.respond`.
 */
const server = useApiCaptureServer();

// Node's HTTP client, not the page's: the loopback server is another origin.
beforeAll(() => {
  apiClient.defaults.adapter = "http";
});

beforeEach(() => {
  localStorage.clear();
  // The store outlives a single test, so a setting switched on in one would otherwise carry over.
  // The spread gives the state its own object instead of the shared defaults.
  useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS } });
});
// Unmounts the gate, so role queries in the next test do not find the earlier buttons.
afterEach(cleanup);

/**
 * A function, so the requests are read at the moment of each assertion.
 */
const settingsRequests = () => server.requests.filter((r) => r.method === "PATCH");

describe("NsfwGate", () => {
  it("shows the channel and lets it through once without touching any setting", () => {
    const onAccept = vi.fn();
    render(<NsfwGate channelName="late-night" onAccept={onAccept} />);
    expect(screen.getByRole("heading", { name: "NSFW Channel" })).toBeTruthy();
    expect(screen.getByText("#late-night")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "View This Time Only" }));
    expect(onAccept).toHaveBeenCalledOnce();
    expect(settingsRequests()).toEqual([]);
    expect(useSettingsStore.getState().settings.showNsfwContent).toBe(false);
  });

  it("turning the setting on writes both settings to the server and the device, then accepts", async () => {
    const onAccept = vi.fn();
    render(<NsfwGate channelName="late-night" onAccept={onAccept} />);
    fireEvent.click(screen.getByRole("button", { name: "Enable NSFW Content" }));
    // `saving` is set before the first await, so the new label and both disabled buttons show
    // right after the click.
    expect(screen.getByRole("button", { name: "Saving..." })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "View This Time Only" })).toHaveProperty("disabled", true);
    // `onAccept` runs after the store writes, so once this passes the settings can be read without
    // further waiting.
    await waitFor(() => expect(onAccept).toHaveBeenCalledOnce());
    // One request carries both flags, so the server does not receive one without the other.
    expect(settingsRequests().map((r) => r.json)).toEqual([{ showNsfwContent: true, nsfwAgeVerified: true }]);
    const { showNsfwContent, nsfwAgeVerified } = useSettingsStore.getState().settings;
    expect({ showNsfwContent, nsfwAgeVerified }).toEqual({ showNsfwContent: true, nsfwAgeVerified: true });
  });

  it("a failed save shows the error and leaves the settings and the gate as they were", async () => {
    // The component logs the caught error; this keeps the expected one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    server.respond(() => ({ status: 500, body: { message: "boom" } }));
    const onAccept = vi.fn();
    render(<NsfwGate channelName="late-night" onAccept={onAccept} />);
    fireEvent.click(screen.getByRole("button", { name: "Enable NSFW Content" }));
    // The alert appears only after the request has failed, hence the waiting `findByRole`.
    expect((await screen.findByRole("alert")).textContent).toBe("Failed to update settings. Please try again.");
    expect(onAccept).not.toHaveBeenCalled();
    expect(useSettingsStore.getState().settings.showNsfwContent).toBe(false);
    // The button is usable again, so the user can retry.
    expect(screen.getByRole("button", { name: "Enable NSFW Content" })).toHaveProperty("disabled", false);
  });
});
