// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as capture from "../../core/diagnostics/consoleCapture";
import DebuggingSection from "../sections/DebuggingSection";

/**
 * Finds each entry by its level tag, whose element holds nothing but the tag, and steps up to the
 * parent to read the whole line. The result follows document order, so the last item is the newest
 * entry shown.
 */
const lines = () => screen.queryAllByText(/^\[(LOG|INFO|WARN|ERROR|DEBUG)\]$/).map((level) => level.parentElement?.textContent ?? "");

describe("debugging", () => {
  // The capture is module state shared by the cases, so it is emptied before the three known
  // entries go in. The totals below count on exactly three.
  beforeEach(() => {
    capture.clearCapturedLogs();
    capture.captureLogEntry("info", "[Gateway] connected");
    capture.captureLogEntry("warn", "slow answer");
    capture.captureLogEntry("error", "[Crypto] key missing");
  });
  afterEach(() => {
    cleanup();
    capture.setLogEntryListener(null);
    capture.clearCapturedLogs();
    vi.restoreAllMocks();
  });

  // The search ignores case: "WARN" finds the warn entry and "crypto" finds "[Crypto] key
  // missing". A query of spaces filters nothing, like an empty one.
  it.each([
    { query: "", want: ["info", "warn", "error"] },
    { query: "WARN", want: ["warn"] },
    { query: "crypto", want: ["error"] },
    { query: "   ", want: ["info", "warn", "error"] },
  ])("the search '$query' shows $want", ({ query, want }) => {
    render(<DebuggingSection />);
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: query } });
    // The first bracketed word of a line is its level, so "[ERROR]" becomes "error" even though
    // the message has a bracketed tag of its own.
    expect(lines().map((line) => /\[(\w+)\]/.exec(line)?.[1]?.toLowerCase())).toEqual(want);
    expect(screen.getByText(`Total entries: 3 | Showing: ${want.length}`)).toBeTruthy();
  });

  it("new entries arrive while open, past the capture's limit; closing frees the listener", () => {
    const view = render(<DebuggingSection />);
    // The entries reach the component from outside a React event, so act is needed to flush the
    // updates before the assertions.
    act(() => {
      for (let i = 0; i < capture.MAX_LOG_ENTRIES; i++) capture.captureLogEntry("debug", `tick ${i}`);
    });
    // The three entries from the set-up stay listed beside the new ones, so the open viewer holds
    // three more than the capture's own limit. The loop counts from 0, which makes the last tick
    // the limit minus one.
    expect(screen.getByText(`Total entries: ${capture.MAX_LOG_ENTRIES + 3} | Showing: ${capture.MAX_LOG_ENTRIES + 3}`)).toBeTruthy();
    expect(lines().at(-1)).toContain(`tick ${capture.MAX_LOG_ENTRIES - 1}`);
    // Spied on only after mounting, so the call seen here comes from the unmount.
    const setListener = vi.spyOn(capture, "setLogEntryListener");
    view.unmount();
    expect(setListener).toHaveBeenLastCalledWith(null);
  });

  it("shows a line that carries a token with the token taken out, as the saved file has it", () => {
    capture.captureLogEntry("debug", "[SignalR] Connecting to wss://chat.example/hubs/gateway?access_token=s3cret-token-value.");
    render(<DebuggingSection />);
    expect(lines().at(-1)).toContain("access_token=[REDACTED]");
    expect(lines().join("\n")).not.toContain("s3cret-token-value");
  });

  it("clear empties the capture and the viewer", () => {
    render(<DebuggingSection />);
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(screen.getByText("No logs to display")).toBeTruthy();
    expect(capture.getCapturedLogs()).toEqual([]);
  });

  it.each([
    { name: "a saved file shows where it went", result: "quorlachat-logs.txt", notice: true },
    { name: "a failed save shows no notice", result: undefined, notice: false },
  ])("$name", async ({ result, notice }) => {
    // An undefined result stands for a save that failed; a file name stands for one that worked.
    vi.spyOn(capture, "saveMobileLogs").mockResolvedValue(result);
    render(<DebuggingSection />);
    fireEvent.click(screen.getByRole("button", { name: "Save to File" }));
    await screen.findByRole("button", { name: "Save to File" });
    expect(screen.queryByText(/^Logs saved to: Documents\/.+\/$/) !== null).toBe(notice);
  });
});
