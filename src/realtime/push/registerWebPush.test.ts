/*
 * Feeds messages to handleWorkerMessage, directly or through an event target, and checks what they
 * set off. Clicks end in a mocked navigation function and friend-request actions in two spied API
 * calls. The mock is in place before the module is imported, so the tests see its navigation
 * calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is moved to the top of the module, so the spy it uses has to be created through
 * `vi.hoisted`.
 */
const calls = vi.hoisted(() => ({ navigate: vi.fn() }));
vi.mock("../../shell/navigation", () => ({ navigateToPath: calls.navigate }));

const { handleWorkerMessage, listenToWorkerMessages } = await import("./registerWebPush");
const { relationshipsApi } = await import("../../core/api/relationshipsApi");
const USER = "99999999-8888-4777-8666-555555555555";

beforeEach(() => {
  // The navigation spy is shared by the tests, so calls of an earlier test would spoil the "not
  // called" checks.
  vi.clearAllMocks();
  vi.stubGlobal("window", { location: { origin: "https://chat.example" } });
});

describe("messages of the worker", () => {
  it.each([
    ["/channels/@me/abc", "/channels/@me/abc"],
    ["https://evil.example/x", null],
    ["//evil.example/x", null],
    ["", null],
    [42, null],
  ])("a click to %s navigates to %s", (url, path) => {
    handleWorkerMessage({ type: "NOTIFICATION_CLICK", url });
    if (path) expect(calls.navigate).toHaveBeenCalledWith(path);
    else expect(calls.navigate).not.toHaveBeenCalled();
  });

  it("acts on friend requests only for a well-formed user id", async () => {
    const accept = vi.spyOn(relationshipsApi, "acceptFriendRequest").mockResolvedValue(undefined);
    const remove = vi.spyOn(relationshipsApi, "removeRelationship").mockResolvedValue(undefined);
    handleWorkerMessage({ type: "NOTIFICATION_ACTION", action: "accept", userId: USER });
    handleWorkerMessage({ type: "NOTIFICATION_ACTION", action: "deny", userId: USER });
    // This id is not well formed and the next message has an unknown action; neither may reach the
    // API.
    handleWorkerMessage({ type: "NOTIFICATION_ACTION", action: "accept", userId: "../../guilds/x" });
    handleWorkerMessage({ type: "NOTIFICATION_ACTION", action: "block", userId: USER });
    // The removal may come after the handler has returned, so the test waits for it before
    // comparing the full call lists.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
    expect(accept.mock.calls).toEqual([[USER]]);
    expect(remove.mock.calls).toEqual([[USER]]);
  });

  it("are heard only between listening and stopping", () => {
    // A plain EventTarget takes the place of the browser's worker container, since message events
    // are all that is needed.
    const container = new EventTarget();
    const click = () => container.dispatchEvent(new MessageEvent("message", { data: { type: "NOTIFICATION_CLICK", url: "/channels/@me" } }));
    click();
    const stop = listenToWorkerMessages(container);
    click();
    stop();
    click();
    // Three clicks are sent, and just the middle one falls between listening and stopping.
    expect(calls.navigate.mock.calls).toEqual([["/channels/@me"]]);
  });
});
