// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoadingScreen } from "./LoadingScreen";

afterEach(cleanup);

describe("the loading screen", () => {
  // The capitals come from toUpperCase in the component, not from styling, so the query has to use
  // them too.
  it("without a status shows the loading text in upper case, the logo, and no button", () => {
    render(<LoadingScreen />);
    expect(screen.getByText("LOADING...")).toBeTruthy();
    // The logo sits in an aria-hidden block, which role queries skip; a query by alt text still
    // finds it. The expected address shows that getAssetUrl leaves the path unchanged in this
    // setup.
    expect(screen.getByAltText("VexloChat").getAttribute("src")).toBe("/quorla.svg");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows the given status and a reconnect button that calls its action", () => {
    const onRetry = vi.fn();
    render(<LoadingScreen status="Connection failed. Tap to retry." onRetry={onRetry} />);
    expect(screen.getByText("CONNECTION FAILED. TAP TO RETRY.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Tap to Reconnect" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
