// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CrashScreen } from "./CrashScreen";
import { MAKER_DOWNLOAD_URL, clearDataAndReload } from "./clearDeviceData";
import { ErrorBoundary, boundaryDetails, fullErrorReport } from "./ErrorBoundary";
import { registerMobileUpdateLoader } from "./mobileUpdateCheck";
import { RecordBoundary } from "./RecordBoundary";
import { useGuildStore } from "../../core/stores/useGuildStore";

// Screen queries search the whole document, so a view left from an earlier test would give a
// second match and make the single-match queries fail.
afterEach(cleanup);

// Try Again loads the hub connector to empty the server-held stores: loaded once here, so a
// busy machine's first import of it is not counted against the test.
beforeAll(async () => {
  await import("../../realtime/gatewayConnector");
}, 120_000);

/**
 * Read at each render of `Fragile`, which lets a test mend the view between the failure and Try
 * Again. The value outlives a test, so each test that uses it sets it first.
 */
let shouldThrow = true;
function Fragile() {
  if (shouldThrow) throw new Error("render broke");
  return <div>recovered view</div>;
}

describe("the error boundary", () => {
  it("replaces a failed view with its screen, and Try Again renders the children again", async () => {
    // Keeps the expected error out of the test output and records the calls for the check at the
    // end.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    shouldThrow = true;
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    // The exact list also proves that the update button is absent outside the mobile shell. The
    // last entry is the details toggle, not a way out.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "🔄 Try Again",
      "Refresh App",
      "Go to Website",
      "Clear Data & Refresh",
      "▶ Show technical details",
    ]);
    fireEvent.click(screen.getByText("▶ Show technical details"));
    expect(screen.getByText(/render broke/)).toBeTruthy();

    // Has to change before the click, because the children render again as soon as the reset is
    // done. That reset is asynchronous, hence the waiting `findByText` below.
    shouldThrow = false;
    fireEvent.click(screen.getByRole("button", { name: "🔄 Try Again" }));
    expect(await screen.findByText("recovered view")).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith("[ErrorBoundary] Caught error:", expect.any(Error), expect.anything());
  });

  it("shows a cut-down error but copies the whole of it", () => {
    const error = new Error("boom");
    // Both stacks are made longer than their limits, 2000 against 500 and 1000 against 300, so the
    // test sees each cut. The shown text comes to 825 characters: 4 for the message, 2 for the
    // blank line, 500 of stack, 19 for the heading with its line breaks, and 300 of component
    // stack.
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

  // errorDetails gives an empty string for a missing error, and the screen then leaves the whole
  // box out instead of drawing an empty one.
  it("without an error it shows no details box", () => {
    render(<CrashScreen />);
    expect(document.querySelector(".recovery-details")).toBeNull();
  });
});

describe("clearing the device's data", () => {
  // Replaces the browser's databases and caches with fakes that record the names they are asked to
  // delete. With `listDatabases` false the `databases` function is missing altogether, which is
  // what clearDeviceData tests for before it calls it.
  function stubDevice(options: { listDatabases: boolean }) {
    const deleted: string[] = [];
    const cacheDeleted: string[] = [];
    vi.stubGlobal("indexedDB", {
      ...(options.listDatabases ? { databases: async () => [{ name: "QuorlaChatKeys" }, { name: "quorlachat-cache" }, {}] } : {}),
      deleteDatabase: (name: string) => deleted.push(name),
    });
    vi.stubGlobal("caches", {
      keys: async () => ["static-v1", "dynamic-v1"],
      delete: async (name: string) => cacheDeleted.push(name),
    });
    return { deleted, cacheDeleted };
  }

  it("wipes storage, every named database and every cache, then reloads", async () => {
    const { deleted, cacheDeleted } = stubDevice({ listDatabases: true });
    localStorage.setItem("quorlachat-servers", "{}");
    sessionStorage.setItem("reload-guard", "1");
    // Passed in place of the real reload, so the test can count the calls without reloading the
    // page.
    const reload = vi.fn();
    await clearDataAndReload("[ErrorBoundary] Error clearing data:", reload);
    expect([localStorage.length, sessionStorage.length]).toEqual([0, 0]);
    // The fake lists three databases, but the one without a name is skipped, which leaves two
    // deletions.
    expect(deleted).toEqual(["QuorlaChatKeys", "quorlachat-cache"]);
    expect(cacheDeleted).toEqual(["static-v1", "dynamic-v1"]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a browser that cannot list its databases still has storage and caches cleared", async () => {
    const { deleted, cacheDeleted } = stubDevice({ listDatabases: false });
    localStorage.setItem("k", "v");
    const reload = vi.fn();
    await clearDataAndReload("x", reload);
    expect(localStorage.length).toBe(0);
    expect(deleted).toEqual([]);
    // Not being able to list databases skips that step only; the caches after it are still
    // deleted.
    expect(cacheDeleted).toHaveLength(2);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a failure ends the clearing early, is logged, and the page still reloads", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Listing the caches rejects in the last step of the clearing. clearDeviceData catches and
    // logs that itself and returns normally, so clearDataAndReload goes on to its reload.
    vi.stubGlobal("caches", { keys: async () => Promise.reject(new Error("denied")), delete: async () => true });
    const reload = vi.fn();
    await clearDataAndReload("Error clearing data:", reload);
    expect(error).toHaveBeenCalledWith("Error clearing data:", expect.any(Error));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("the error boundary's other ways out", () => {
  // Leaves the boundary showing its screen and `shouldThrow` still true, so a Try Again after it
  // fails once more unless the test changes the flag.
  function crash() {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    shouldThrow = true;
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
  }

  // The `Capacitor` object and the registered loader are shared by the whole module; left in
  // place, they would make later tests run as the mobile shell or call an old service.
  afterEach(() => {
    Reflect.deleteProperty(window, "Capacitor");
    registerMobileUpdateLoader(null);
  });

  it("in the mobile shell it offers five actions, and a failed update check opens the download page", async () => {
    Reflect.set(window, "Capacitor", { isNativePlatform: () => true });
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    crash();
    // The toggle only opens the details, so it is filtered out before the five ways out are
    // compared.
    const actions = screen.getAllByRole("button").filter((b) => !b.classList.contains("recovery-details-toggle"));
    expect(actions.map((b) => b.textContent)).toEqual(["🔄 Try Again", "Refresh App", "Check for Update", "Go to Website", "Clear Data & Refresh"]);
    // No loader is registered here, so the check throws before it reaches any service. The
    // boundary logs that and opens the download page.
    fireEvent.click(screen.getByText("Check for Update"));
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(MAKER_DOWNLOAD_URL, "_blank", "noopener,noreferrer"));
    expect(console.error).toHaveBeenCalledWith("[ErrorBoundary] Failed to check for update:", expect.any(Error));
  });

  it("a registered update service is asked and nothing else happens", async () => {
    Reflect.set(window, "Capacitor", { isNativePlatform: () => true });
    const checkForUpdates = vi.fn(async () => null);
    registerMobileUpdateLoader(async () => ({ checkForUpdates }));
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    crash();
    fireEvent.click(screen.getByText("Check for Update"));
    // The loader and the service are both asynchronous, so the call comes some time after the
    // click. Only then does the check that no page was opened mean anything.
    await vi.waitFor(() => expect(checkForUpdates).toHaveBeenCalledTimes(1));
    expect(open).not.toHaveBeenCalled();
  });

  it("copies the whole error; a refused clipboard is only logged", async () => {
    // Rejects instead of throwing, so the test takes the promise path of `copyError`, not its
    // catch block.
    const writeText = vi.fn(async (_text: string): Promise<void> => Promise.reject(new Error("refused")));
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    crash();
    fireEvent.click(screen.getByText("▶ Show technical details"));
    fireEvent.click(screen.getByText("Copy full error"));
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith("[ErrorBoundary] Failed to copy error:", expect.any(Error)));
    // Only the start is compared, since the real stack that follows differs from run to run.
    expect(writeText.mock.calls[0]?.[0]).toMatch(/^Error: render broke\n\nStack: /);
    expect(screen.getByText("Something went wrong")).toBeTruthy();
  });

  it("after Try Again a view that throws again brings the screen back with the details hidden", async () => {
    crash();
    fireEvent.click(screen.getByText("▶ Show technical details"));
    fireEvent.click(screen.getByRole("button", { name: "🔄 Try Again" }));
    // The box was open before the click, so its absence shows that the state went through
    // `NORMAL`; the view still throws, so the screen is back with the toggle closed.
    await waitFor(() => expect(document.querySelector(".recovery-details")).toBeNull());
    expect(screen.getByText("▶ Show technical details")).toBeTruthy();
  });
});

describe("recovery from a bad record", () => {
  // Fails because of what the store holds, not because of a flag, so it can recover only when the
  // store's content changes.
  function GuildName({ id }: { id: string }) {
    const guild = useGuildStore((s) => s.getGuild(id));
    if (guild && guild.name === "bad") throw new Error("cannot draw this guild");
    return <div>{guild ? guild.name : "no guild"}</div>;
  }

  it("Try Again empties the server-held stores, so the record that broke the screen is gone", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    useGuildStore.getState().setGuilds([{ id: "g1", name: "bad", ownerId: "u1" }]);
    render(
      <ErrorBoundary>
        <GuildName id="g1" />
      </ErrorBoundary>,
    );
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "🔄 Try Again" }));
    // No `onTryAgain` is given, so the default reset runs. The guild is then no longer found, and
    // the component draws its text for a missing one instead of throwing.
    expect(await screen.findByText("no guild")).toBeTruthy();
  });

  it("one record that fails to draw shows as a row that could not be shown, its neighbours drawn", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    function Row({ name }: { name: string }) {
      if (name === "bad") throw new Error("row broke");
      return <div>{name}</div>;
    }
    // The index serves as key so that the second boundary stays the same instance when its record
    // changes from "bad" to "two". Keyed by name, it would be mounted afresh, and the test would
    // not show that a changed record clears the error.
    const { rerender } = render(
      <div>
        {["one", "bad", "three"].map((name, i) => (
          <RecordBoundary key={i} record={name} kind="message">
            <Row name={name} />
          </RecordBoundary>
        ))}
      </div>,
    );
    expect(screen.getByText("one")).toBeTruthy();
    expect(screen.getByText("three")).toBeTruthy();
    // Exactly one note is expected; `getByRole` would fail if a neighbour had been replaced as
    // well.
    expect(screen.getByRole("note").textContent).toBe("Something went wrong");
    expect(console.error).toHaveBeenCalledWith("[Render] A message could not be shown:", "row broke");

    // The mended record is drawn again.
    rerender(
      <div>
        {["one", "two", "three"].map((name, i) => (
          <RecordBoundary key={i} record={name} kind="message">
            <Row name={name} />
          </RecordBoundary>
        ))}
      </div>,
    );
    // "two" differs from the record kept in the boundary's state, so getDerivedStateFromProps sets
    // `hasError` back to false and the row is drawn in the same pass.
    expect(screen.getByText("two")).toBeTruthy();
    expect(screen.queryByRole("note")).toBeNull();
  });
});
