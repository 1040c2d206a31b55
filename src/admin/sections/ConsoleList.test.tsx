// @vitest-environment happy-dom
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { useCallback } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api/ApiError";
import { ConsoleListBody, useConsoleList, type ConsoleAnswer } from "./ConsoleList";

afterEach(() => {
  // A tree left standing could be found by a later test's role queries, which search the whole
  // body.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so resolve
 * and reject are already set when the object is returned; the `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
/**
 * Lets promises that are already settled run their follow-ups inside act, so the state they set is
 * drawn before the next expect.
 */
const flush = () => act(() => Promise.resolve());

describe("which state a console list shows", () => {
  // Names the state by the first marker found. "nothing" is kept apart from "empty", so a body
  // that draws no marker fails its row instead of passing as an empty list.
  const state = (container: HTMLElement) =>
    container.querySelector(".admin-loading") ? "spinner" : container.querySelector(".admin-error") ? "failed" : container.querySelector(".rows") ? "rows" : container.querySelector(".empty") ? "empty" : "nothing";
  it.each([
    // loading, error, rows, spinner on every load, error first → shown
    [true, "", 0, false, false, "spinner"],
    [true, "", 2, false, false, "rows"],
    [true, "", 2, true, false, "spinner"],
    [true, "down", 0, false, false, "spinner"],
    [true, "down", 0, false, true, "failed"],
    [true, "down", 2, false, false, "failed"],
    [true, "down", 2, true, false, "spinner"],
    [false, "down", 2, false, false, "failed"],
    [false, "", 0, true, true, "empty"],
    [false, "", 1, true, true, "rows"],
  ] as const)("loading %s, error %j, %i rows, spinner on reload %s, error first %s: %s", (loading, error, rows, spinnerOnReload, errorFirst, shown) => {
    // The items are all undefined: the body reads only their number, and the rows come ready-made
    // as a prop.
    const list = { loading, error, items: Array.from({ length: rows }), reload: () => undefined };
    const { container } = render(
      <ConsoleListBody
        list={list}
        loadingText="Loading"
        empty={<p className="empty" />}
        rows={<ul className="rows" />}
        footer={<nav className="paging" />}
        spinnerOnReload={spinnerOnReload}
        errorFirst={errorFirst}
      />,
    );
    expect([state(container), container.querySelector(".paging") !== null]).toEqual([shown, shown === "rows"]);
  });

  it("Retry asks the list again by default, and the page's own retry where it gives one", () => {
    const reload = vi.fn();
    const own = vi.fn();
    const list = { loading: false, error: "down", items: [], reload };
    const { getAllByRole, rerender } = render(<ConsoleListBody list={list} loadingText="" empty={null} rows={null} />);
    getAllByRole("button", { name: "Retry" })[0]!.click();
    // The same mounted body now gets its own onRetry, which takes the place of the default
    // list.reload; the final counts of one each show that the second click did not also reach
    // reload.
    rerender(<ConsoleListBody list={list} loadingText="" empty={null} rows={null} onRetry={own} />);
    getAllByRole("button", { name: "Retry" })[0]!.click();
    expect([reload.mock.calls.length, own.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("the console list's load", () => {
  it("drops an overtaken answer, asks nothing while disabled, and a quiet refresh keeps the rows without the spinner", async () => {
    const answers: ReturnType<typeof deferred<ConsoleAnswer<string>>>[] = [];
    const ask = vi.fn(() => {
      const d = deferred<ConsoleAnswer<string>>();
      answers.push(d);
      return d.promise;
    });
    const { result, rerender } = renderHook(({ query, enabled }) => useConsoleList(useRequest(query, ask), { key: "adm.error" }, enabled), { initialProps: { query: "a", enabled: false } });
    await flush();
    expect(ask).not.toHaveBeenCalled();
    rerender({ query: "a", enabled: true });
    // A new query gives useRequest a new callback, which makes the hook ask again while the first
    // answer is still open.
    rerender({ query: "ab", enabled: true });
    await flush();
    expect(ask.mock.calls.map((c) => (c as unknown[])[0])).toEqual(["a", "ab"]);
    await act(async () => answers[1]!.resolve({ items: ["new"], total: 40 }));
    // The older request is settled last. Its answer has to be ignored, or the rows would go back
    // to "stale" and the total from 40 to 1.
    await act(async () => answers[0]!.resolve({ items: ["stale"], total: 1 }));
    expect([result.current.items, result.current.total, result.current.loading]).toEqual([["new"], 40, false]);

    // The callback returns nothing, so act doesn't wait for the refresh: its answer is still open
    // at the next expect, where loading must already read false.
    void act(() => void result.current.refresh());
    expect([result.current.loading, result.current.items]).toEqual([false, ["new"]]);
    // With no total in the answer, the count falls back to the number of rows: one item, so 40
    // becomes 1.
    await act(async () => answers[2]!.resolve({ items: ["newer"] }));
    expect([result.current.items, result.current.total]).toEqual([["newer"], 1]);
  });

  it.each([
    ["the key's text", false, "Error"],
    ["the server's own message over the key's", true, "Server says no"],
  ])("a failure shows %s and writes the console line given", async (_name, fromError, shown) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const failure = new ApiError({ status: 400, code: "BAD", message: "Server says no" });
    const { result } = renderHook(() => useConsoleList(useRequest("q", () => Promise.reject(failure)), { log: "[Test] Failed:", key: "adm.error", fromError }));
    await flush();
    expect([result.current.error, result.current.loading, log.mock.calls]).toEqual([shown, false, [["[Test] Failed:", failure]]]);
  });
});

/** The request as a page keeps it: asked again when its query changes. */
function useRequest<T>(query: string, ask: (query: string) => Promise<ConsoleAnswer<T>>) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the test's asker stays the same
  return useCallback(() => ask(query), [query]);
}
