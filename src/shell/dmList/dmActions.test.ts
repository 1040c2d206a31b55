// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import apiClient from "../../core/api/apiClient";
import type { DMChannel } from "../../core/model/dm";
import { useDMStore } from "../../core/stores/useDMStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useApiCaptureServer } from "../../test/captureServer";
import { closeConversation, loadClosedConversations, openDirectMessage, reopenConversation } from "./dmActions";

/**
 * Each test scripts the answers through respond and then reads what arrived from requests, so the
 * real client, dmApi and stores run and only the far end is replaced.
 */
const server = useApiCaptureServer();
/**
 * A minimal conversation whose single recipient has an id derived from its own: conv("a") holds
 * the recipient "u-a".
 */
const conv = (id: string): DMChannel => ({ id, recipients: [{ id: `u-${id}`, username: id }] });
/**
 * Filtering on this path counts the downloads of the closed list alone, leaving out any closing
 * requests made meanwhile.
 */
const CLOSED = "/api/users/@me/channels/closed";

beforeAll(() => {
  // The simulated browser defines XMLHttpRequest, which axios would otherwise choose; naming the
  // http adapter sends the requests through Node.
  apiClient.defaults.adapter = "http";
});

beforeEach(() => {
  // The stores are module-level and outlive a test. So does the shared load promise in dmActions,
  // which is not reset here: each loading test has to await its load, or the next one would join
  // it.
  useDMStore.getState().clearAll();
  useToastStore.setState({ toasts: [] });
  // setState merges, so only the dialog's part of the UI store goes back to its initial value.
  useUIStore.setState({ messageRequestModal: useUIStore.getInitialState().messageRequestModal });
});

const toasts = () => useToastStore.getState().toasts.map((t) => [t.type, t.message]);

describe("opening a direct message", () => {
  it("asks for the one-to-one conversation and yields it", async () => {
    server.respond(() => ({ body: conv("d1") }));
    await expect(openDirectMessage("u-9", "Nine")).resolves.toMatchObject({ id: "d1" });
    // Comparing the whole array also proves that exactly one request was sent. The label "Nine" is
    // not part of it, since it serves only the dialog.
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([["POST", "/api/users/@me/channels", { recipientIds: ["u-9"] }]]);
  });

  // A 403 splits on canSendMessageRequest: true opens the dialog, anything else gives an
  // information notice, and an empty body falls back to the translated sentence. Any other status
  // goes to reportActionFailure before the body is looked at, which is why "boom" does not appear
  // in the expected toast.
  it.each([
    {
      name: "a refusal that allows a request opens the message-request dialog with the server's words",
      answer: { status: 403, body: { message: "Only friends can write to Nine.", canSendMessageRequest: true } },
      dialog: { recipientId: "u-9", recipientLabel: "Nine", reason: "Only friends can write to Nine." },
      toast: [],
    },
    {
      name: "a plain refusal is an information notice",
      answer: { status: 403, body: {} },
      dialog: null,
      toast: [["info", "This person does not accept direct messages from you."]],
    },
    {
      name: "a server failure is an error notice",
      answer: { status: 500, body: { message: "boom" } },
      dialog: null,
      toast: [["error", "Something went wrong"]],
    },
  ])("$name", async ({ answer, dialog, toast }) => {
    server.respond(() => answer);
    // A failed opening resolves to null rather than rejecting, so callers test the value and need
    // no catch.
    await expect(openDirectMessage("u-9", "Nine")).resolves.toBeNull();
    // Checked in every case, so the dialog case also proves that no notice appears beside the
    // dialog.
    expect(toasts()).toEqual(toast);
    const modal = useUIStore.getState().messageRequestModal;
    if (dialog) expect(modal).toMatchObject({ show: true, ...dialog });
    else expect(modal.show).toBe(false);
  });
});

describe("closing and reopening", () => {
  it("closing moves the conversation to the front of the closed list and says whether it was open", async () => {
    useDMStore.getState().setDMChannels([conv("a"), conv("b")]);
    useDMStore.getState().selectDMChannel("a");
    server.respond(() => ({ status: 204 }));
    // The selection is compared before the store moves the conversation, so "a" still counts as
    // selected at that moment.
    await expect(closeConversation("a")).resolves.toEqual({ wasSelected: true });
    await expect(closeConversation("b")).resolves.toEqual({ wasSelected: false });
    // Each close puts its conversation in front: after "a" the list is [a], after "b" it is [b,
    // a].
    expect(useDMStore.getState().closedDMChannels.map((c) => c.id)).toEqual(["b", "a"]);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["DELETE /api/users/@me/channels/a", "DELETE /api/users/@me/channels/b"]);
  });

  it("a refused close leaves the list as it was", async () => {
    useDMStore.getState().setDMChannels([conv("a")]);
    server.respond(() => ({ status: 500 }));
    // The request is awaited before the store is touched, so a rejection skips the move and
    // reaches the caller.
    await expect(closeConversation("a")).rejects.toMatchObject({ status: 500 });
    expect([...useDMStore.getState().dmChannels.keys()]).toEqual(["a"]);
  });

  it("reopening takes the server's conversation back into the open list", async () => {
    useDMStore.getState().setClosedDMChannels([conv("a")]);
    server.respond(() => ({ body: conv("a") }));
    await reopenConversation("a");
    expect(useDMStore.getState().closedDMChannels).toEqual([]);
    expect(useDMStore.getState().dmChannels.has("a")).toBe(true);
    expect(server.requests[0]).toMatchObject({ method: "POST", path: "/api/users/@me/channels/a/reopen" });
  });
});

describe("loading the closed list", () => {
  it("calls during a download share it", async () => {
    server.respond(() => ({ body: [conv("x")] }));
    const first = loadClosedConversations();
    // Identity matters here: the function returns the stored promise itself. Declared async, it
    // would wrap that promise in a new one on each call and this check would fail.
    expect(loadClosedConversations()).toBe(first);
    await first;
    expect(server.requests.filter((r) => r.path === CLOSED)).toHaveLength(1);
    expect(useDMStore.getState()).toMatchObject({ closedLoaded: true, closedLoadFailed: false });
    expect(useDMStore.getState().closedDMChannels.map((c) => c.id)).toEqual(["x"]);
  });

  it("a conversation closed during the download makes it ask again, and the list holds it", async () => {
    useDMStore.getState().setDMChannels([conv("b")]);
    // The promise's executor runs at once and replaces this placeholder, so releaseFirst is the
    // real resolver before anything can call it.
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let downloads = 0;
    server.respond(async (req) => {
      if (req.method === "DELETE") return { status: 204 };
      downloads += 1;
      if (downloads === 1) {
        // Holding the first answer back keeps that download open until the close has finished,
        // which makes it stale every time.
        await firstHeld;
        return { body: [conv("x")] };
      }
      return { body: [conv("b"), conv("x")] };
    });
    // The load reads closedRev synchronously, before this call returns, so the close below is
    // certain to count as a later change whichever request arrives first.
    const load = loadClosedConversations();
    await closeConversation("b");
    releaseFirst();
    await load;
    expect(downloads).toBe(2);
    // Storing the first answer would have left only "x"; the second download supplies both, in the
    // server's order.
    expect(useDMStore.getState().closedDMChannels.map((c) => c.id)).toEqual(["b", "x"]);
    expect(useDMStore.getState().closedLoadFailed).toBe(false);
  });

  // closedRev is unchanged when the error arrives, so the loop ends instead of retrying. The
  // promise still resolves: failure is reported through closedLoadFailed, and closedLoaded becomes
  // true as well.
  it("a failed download with nothing changed meanwhile fails at once, without a second attempt", async () => {
    server.respond(() => ({ status: 503 }));
    await loadClosedConversations();
    expect(server.requests.filter((r) => r.path === CLOSED)).toHaveLength(1);
    expect(useDMStore.getState()).toMatchObject({ closedLoaded: true, closedLoadFailed: true });
  });

  it("three downloads overtaken by changes end as a failure", async () => {
    useDMStore.getState().setDMChannels([conv("a"), conv("b"), conv("c"), conv("d")]);
    // One close for each allowed attempt. A fourth download would find this list empty, meet no
    // change and succeed, so the test also pins the limit of three.
    const toClose = ["a", "b", "c"];
    server.respond(async (req) => {
      if (req.method === "GET") {
        const next = toClose.shift();
        // Each download is overtaken by a close that happens while it runs.
        if (next) useDMStore.getState().moveDMChannelToClosed(next);
        return { body: [] };
      }
      return { status: 204 };
    });
    await loadClosedConversations();
    expect(server.requests.filter((r) => r.path === CLOSED)).toHaveLength(3);
    expect(useDMStore.getState().closedLoadFailed).toBe(true);
  });
});
