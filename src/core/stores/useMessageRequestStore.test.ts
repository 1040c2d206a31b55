/*
 * Tests the message request store and the message selection store, with a capture server that
 * answers the API calls and records what was sent. Requests reach their store both directly and
 * through the collaborator registries, so the import made for its side effect has to run for the
 * second path to lead anywhere. The stores are shared by all tests and are cleared before each
 * one. Failure cases check two things, the error text and that the list is left as it was.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useApiCaptureServer } from "../../test/captureServer";
import { MessageRequestStatus } from "../model/enums";
import type { User } from "../model/user";
import { connectorCollaborators } from "../../realtime/handlers/collaborators";
import { messageEventCollaborators } from "../../realtime/messageEventCollaborators";
import { useMessageRequestStore } from "./useMessageRequestStore";
import type { MessageRequest } from "./useMessageRequestStore";
import { useMessageSelectionStore } from "./useMessageSelectionStore";
// The store reaches the hub and the renderer through these registrations, as in the app.
import "../../realtime/registerStoreCollaborators";

const server = useApiCaptureServer();

/**
 * Pending unless a test says otherwise, so a request made here counts in getRequestCount by
 * default.
 */
const request = (id: string, status = MessageRequestStatus.Pending): MessageRequest => ({
  id,
  senderId: "u-2",
  recipientId: "u-1",
  initialMessage: "hello",
  status,
  createdAt: "2026-01-01T00:00:00Z",
  sender: { id: "u-2", username: "bob" } as User,
});

const store = () => useMessageRequestStore.getState();

beforeEach(() => {
  // Also clears the error and the loading flag, so a failure in one test cannot be read as the
  // outcome of the next.
  store().clearAll();
  useMessageSelectionStore.getState().cancel();
});

describe("message requests", () => {
  it("fetching takes the list, and the hub's Ready fetch reaches the store", async () => {
    server.respond(() => ({ body: [request("r1"), request("r2", MessageRequestStatus.Declined)] }));
    // The optional call would do nothing if no store were registered, and the list checked below
    // would then stay empty.
    await connectorCollaborators().messageRequests?.fetchRequests();
    expect(store().requests.map((r) => r.id)).toEqual(["r1", "r2"]);
    // r2 is declined, so it stays in the list but is not pending: the count is 1 and not 2.
    expect([store().getPendingRequests().map((r) => r.id), store().getRequestCount()]).toEqual([["r1"], 1]);
  });

  it.each([
    { name: "an answer that is not a list is a failed load, not an empty inbox", respond: { body: { requests: [] } }, error: "The server's answer to getRequests could not be read" },
    { name: "one malformed request is left out alone", respond: { body: [request("r1"), { senderId: "u" }, null] }, error: null },
    { name: "a failure without a message says so", respond: { status: 500, body: {} }, error: "Failed to load message requests" },
    { name: "a failure keeps the server's message", respond: { status: 500, body: { message: "Down for maintenance" } }, error: "Down for maintenance" },
  ])("$name", async ({ respond, error }) => {
    // Puts a request in place before the fetch, so a failed load that emptied the list would show.
    useMessageRequestStore.setState({ requests: [request("old")] });
    server.respond(() => respond);
    await store().fetchRequests();
    expect(store().isLoading).toBe(false);
    expect(store().error).toBe(error);
    // Without an error the answer replaces the list: old is gone, and of the three entries sent
    // just r1 is well formed. With an error the list still holds old.
    expect(store().requests.map((r) => r.id)).toEqual(error === null ? ["r1"] : ["old"]);
  });

  // action is the number expected in the request body. The store passes the words Accept and
  // Decline, and the API layer turns them into 0 and 1.
  it.each([
    { name: "accepting", act: (id: string) => store().acceptRequest(id), action: 0, fallback: "Failed to accept request" },
    { name: "declining", act: (id: string) => store().declineRequest(id), action: 1, fallback: "Failed to decline request" },
  ])("$name drops the request on success and keeps it on failure", async ({ act, action, fallback }) => {
    useMessageRequestStore.setState({ requests: [request("r1"), request("r2")] });
    server.respond(() => ({ status: 204 }));
    await act("r1");
    expect(server.requests[0]?.json).toEqual({ action });
    expect(store().requests.map((r) => r.id)).toEqual(["r2"]);

    server.respond(() => ({ status: 500, body: {} }));
    // Resolves in spite of the 500, because the store catches the error and keeps it as text. The
    // request stays in the list, so it can be answered again.
    await act("r2");
    expect(store().requests.map((r) => r.id)).toEqual(["r2"]);
    expect(store().error).toBe(fallback);
  });

  it("adds a request once, and drops it when accepted elsewhere", () => {
    store().addRequest(request("r1"));
    store().addRequest(request("r1"));
    expect(store().requests).toHaveLength(1);
    // The channel plays no part in the outcome; the request is found by its id alone.
    store().handleRequestAccepted("r1", { id: "dm-1" });
    expect(store().requests).toEqual([]);
  });
});

describe("hub request events", () => {
  it("reach the list: a new request is added, one accepted elsewhere leaves it", () => {
    // The registration import has filled this slot. Without it the assertion would let undefined
    // through and the next line would throw.
    const events = messageEventCollaborators().messageRequests!;
    events.addRequest({ ...request("r-9"), initialMessage: "hello" });
    // A request without a sender is dropped on its way from the hub, so only r-9 arrives. The
    // store's own addRequest has no such check; it looks at the id alone.
    events.addRequest({ ...request("r-10"), initialMessage: "hello", sender: undefined });
    expect(store().requests.map((r) => r.id)).toEqual(["r-9"]);
    events.handleRequestAccepted("r-9", { id: "dm-9" });
    expect(store().requests).toEqual([]);
  });
});

describe("message selection", () => {
  const sel = () => useMessageSelectionStore.getState();

  it("starting with a first message selects it; without one the selection is empty", () => {
    sel().startSelection("c-1", "m-1");
    expect([sel().isSelecting, sel().sourceChannelId, sel().selectedIds]).toEqual([true, "c-1", ["m-1"]]);
    // Starting again without a cancel replaces the selection, so m-1 of c-1 is not carried over
    // into c-2.
    sel().startSelection("c-2");
    expect([sel().isSelecting, sel().sourceChannelId, sel().selectedIds]).toEqual([true, "c-2", []]);
  });

  it("toggling keeps the picking order and toggling twice undoes it", () => {
    sel().startSelection("c-1", "m-1");
    sel().toggle("m-3");
    sel().toggle("m-2");
    expect(sel().selectedIds).toEqual(["m-1", "m-3", "m-2"]);
    // Taking m-3 out and picking it again moves it to the end, since a pick is appended: m-1, m-3,
    // m-2 becomes m-1, m-2 and then m-1, m-2, m-3.
    sel().toggle("m-3");
    sel().toggle("m-3");
    expect(sel().selectedIds).toEqual(["m-1", "m-2", "m-3"]);
    expect([sel().isSelected("m-2"), sel().isSelected("m-9")]).toEqual([true, false]);
    // For an id that was not selected the pair of toggles adds and removes it, and the order of
    // the others must not suffer.
    sel().toggle("m-9");
    sel().toggle("m-9");
    expect(sel().selectedIds).toEqual(["m-1", "m-2", "m-3"]);
  });

  it("cancel leaves selection mode and forgets everything", () => {
    sel().startSelection("c-1", "m-1");
    sel().cancel();
    expect([sel().isSelecting, sel().sourceChannelId, sel().selectedIds]).toEqual([false, null, []]);
  });
});
