// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CrashScreen } from "./CrashScreen";
import { ErrorBoundary, boundaryDetails, fullErrorReport } from "./ErrorBoundary";

afterEach(cleanup);

let shouldThrow = true;
function Fragile() {
  if (shouldThrow) throw new Error("render broke");
  return <div>recovered view</div>;
}

describe("the error boundary", () => {
  it("replaces a failed view with its screen, and Try Again renders the children again", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    shouldThrow = true;
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "🔄 Try Again",
      "Refresh App",
      "Go to Website",
      "Clear Data & Refresh",
      "▶ Show technical details",
    ]);
    fireEvent.click(screen.getByText("▶ Show technical details"));
    expect(screen.getByText(/render broke/)).toBeTruthy();

    shouldThrow = false;
    fireEvent.click(screen.getByText("🔄 Try Again"));
    expect(screen.getByText("recovered view")).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith("[ErrorBoundary] Caught error:", expect.any(Error), expect.anything());
  });

  it("shows a cut-down error but copies the whole of it", () => {
    const error = new Error("boom");
    error.stack = "s".repeat(2000);
    const componentStack = "c".repeat(1000);
    const shown = boundaryDetails(error, componentStack);
    expect(shown).toBe(`boom\n\n${"s".repeat(500)}\n\nComponent Stack:\n${"c".repeat(300)}`);
    expect(fullErrorReport(error, componentStack)).toBe(`Error: boom\n\nStack: ${"s".repeat(2000)}\n\nComponent Stack: ${"c".repeat(1000)}`);
  });
});

describe("the crash screen", () => {
  it("offers three ways out and shows the error's details", () => {
    const error = new Error("chunk failed");
    render(<CrashScreen error={error} />);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Refresh App", "Go to Website", "Clear Data & Refresh"]);
    expect(screen.getByText(/chunk failed/)).toBeTruthy();
  });

  it("without an error it shows no details box", () => {
    render(<CrashScreen />);
    expect(document.querySelector(".recovery-details")).toBeNull();
  });
});
