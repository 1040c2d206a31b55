// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { fixtureUuid, makeMessage } from "../../test/messageFixtures";
import {
  getAckMessageIds,
  markReadAfterFirstPage,
  markReadFromBar,
  markReadOnFocus,
  markReadOnOpen,
  type AckMessageIds,
  type ReadMarkingPorts,
} from "./readMarking";

const CHANNEL = fixtureUuid(900);
const SERVER_A = fixtureUuid(1);
const SERVER_B = fixtureUuid(2);
/**
 * An id of the kind a local copy has: it can be marked read on the device but must not be
 * acknowledged, as the server did not issue it.
 */
const LOCAL = "1735500000000-k3j9x";

/**
 * Calls holds the ports that act, in the order they were reached. The lookups are not recorded, so
 * an expected list shows effects only.
 */
interface Fake {
  ports: ReadMarkingPorts;
  calls: string[];
}

/**
 * Without overrides nothing has been read yet, the channel is not marked unread, the window is
 * visible and acknowledgements succeed.
 */
function fakePorts(ids: AckMessageIds, over: { lastRead?: string; markedUnread?: boolean; visible?: boolean; ackFails?: boolean } = {}): Fake {
  const calls: string[] = [];
  return {
    calls,
    ports: {
      ackIds: () => ids,
      lastReadId: () => over.lastRead,
      markAsRead: (_c, id) => void calls.push(`markAsRead ${id}`),
      ackChannel: async (_c, id) => {
        // Recorded before the throw, so a failed acknowledgement still appears in the list. As the
        // function is async, the throw becomes a rejected promise, like a failed request.
        calls.push(`ack ${id}`);
        if (over.ackFails) throw new Error("offline");
      },
      clearMarkedUnread: () => void calls.push("clearMarkedUnread"),
      isMarkedUnread: () => over.markedUnread ?? false,
      isWindowVisible: () => over.visible ?? true,
      setFocusedChannel: (id) => void calls.push(`focus ${id}`),
      sendClearUnread: () => void calls.push("clear-unread event"),
    },
  };
}

describe("which ids are marked and acknowledged", () => {
  // The stores are shared by the whole module, so messages or channels left by one case would
  // change what the next one reads.
  beforeEach(() => {
    useMessageStore.getState().clearAll();
    useGuildStore.getState().clearAll();
  });

  it("acknowledges the newest server id while the newest held message is still a local copy", () => {
    // The last element counts as the newest. The scan runs back from LOCAL and stops at the first
    // server id, SERVER_B, so SERVER_A is never considered.
    useMessageStore.getState().setMessages(CHANNEL, [
      makeMessage({ id: SERVER_A, channelId: CHANNEL }),
      makeMessage({ id: SERVER_B, channelId: CHANNEL }),
      makeMessage({ id: LOCAL, channelId: CHANNEL }),
    ]);
    expect(getAckMessageIds(CHANNEL)).toEqual({ local: LOCAL, server: SERVER_B });
  });

  it("gives nothing to acknowledge when only local copies are held", () => {
    useMessageStore.getState().setMessages(CHANNEL, [makeMessage({ id: LOCAL, channelId: CHANNEL })]);
    expect(getAckMessageIds(CHANNEL)).toEqual({ local: LOCAL });
  });

  // The window holds SERVER_A in both rows, yet it is never the answer: the channel record's last
  // id decides. When that is not a server id, even the local id is left out.
  it.each([
    { name: "a detached window reads the channel's own last message", last: SERVER_B, want: { local: SERVER_B, server: SERVER_B } },
    { name: "a detached window with a non-server last id gives nothing", last: LOCAL, want: {} },
  ])("$name", ({ last, want }) => {
    useGuildStore.getState().addChannel({ id: CHANNEL, guildId: fixtureUuid(800), type: 0, name: "general", lastMessageId: last });
    useMessageStore.getState().setHistoryWindow(CHANNEL, [makeMessage({ id: SERVER_A, channelId: CHANNEL })]);
    // Guards the setup: were the channel not detached, the ordinary scan of held messages would
    // run instead.
    expect(useMessageStore.getState().detachedChannels.has(CHANNEL)).toBe(true);
    expect(getAckMessageIds(CHANNEL)).toEqual(want);
  });
});

describe("opening a channel", () => {
  it("marks the newest held message read and acknowledges only the server id, with no page event", () => {
    const f = fakePorts({ local: LOCAL, server: SERVER_A });
    markReadOnOpen(CHANNEL, f.ports);
    expect(f.calls).toEqual(["clearMarkedUnread", `markAsRead ${LOCAL}`, `ack ${SERVER_A}`]);
  });

  it("does nothing beyond clearing the unread mark when already read up to the newest message", () => {
    // The last read id equals the newest local id, so the function returns before marking or
    // acknowledging.
    const f = fakePorts({ local: SERVER_A, server: SERVER_A }, { lastRead: SERVER_A });
    markReadOnOpen(CHANNEL, f.ports);
    expect(f.calls).toEqual(["clearMarkedUnread"]);
  });

  it("ignores a failed acknowledgement", async () => {
    const f = fakePorts({ local: SERVER_A, server: SERVER_A }, { ackFails: true });
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    markReadOnOpen(CHANNEL, f.ports);
    // Opening does not wait for the acknowledgement, so this gives queued promise callbacks a turn
    // before the log is checked.
    await Promise.resolve();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe("after the first page", () => {
  // The divider and the bar go whatever became of the acknowledgement.
  it.each([
    { name: "acknowledged", ids: { local: SERVER_B, server: SERVER_B }, ackFails: false, want: [`markAsRead ${SERVER_B}`, `ack ${SERVER_B}`] },
    { name: "whose acknowledgement failed", ids: { local: SERVER_B, server: SERVER_B }, ackFails: true, want: [`markAsRead ${SERVER_B}`, `ack ${SERVER_B}`] },
    { name: "holding only a local copy, with nothing to acknowledge", ids: { local: LOCAL }, ackFails: false, want: [`markAsRead ${LOCAL}`] },
  ])("a channel $name is marked read, then the list and the bar hear that the unread mark is gone", async ({ ids, ackFails, want }) => {
    // Unlike opening, this path logs a failed acknowledgement, so the spy both keeps the output
    // quiet and tells the failing row from the others.
    const f = fakePorts(ids, { ackFails });
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await markReadAfterFirstPage(CHANNEL, f.ports);
    // The event comes last in every row, the rejected one included, because the failure is caught
    // before the event is sent.
    expect(f.calls).toEqual(["clearMarkedUnread", ...want, "clear-unread event"]);
    if (ackFails) expect(errors).toHaveBeenCalledWith("Failed to mark channel as read:", expect.any(Error));
    else expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("an empty channel is left alone", async () => {
    // No local id means no message is held, so the function stops before marking, and the page
    // event is not sent either.
    const f = fakePorts({});
    await markReadAfterFirstPage(CHANNEL, f.ports);
    expect(f.calls).toEqual(["clearMarkedUnread"]);
  });
});

describe("the unread bar's Mark as Read", () => {
  it("acknowledges first, then marks locally, and keeps the mark-unread choice", () => {
    const f = fakePorts({ local: LOCAL, server: SERVER_A });
    const clear = vi.fn();
    markReadFromBar(CHANNEL, clear, f.ports);
    // The acknowledgement is started but not awaited: the fake records it synchronously, and the
    // local marking follows without waiting for an answer. The list has no clearMarkedUnread,
    // which is how the user's choice is seen to survive.
    expect(f.calls).toEqual([`ack ${SERVER_A}`, `markAsRead ${LOCAL}`, "clear-unread event"]);
    expect(clear).toHaveBeenCalledOnce();
  });

  it("with only unsent local messages still hides the bar and tells the list", () => {
    // Without a server id only the acknowledgement drops out; the local marking, the event and the
    // snapshot callback still happen.
    const f = fakePorts({ local: LOCAL });
    const clear = vi.fn();
    markReadFromBar(CHANNEL, clear, f.ports);
    expect(f.calls).toEqual([`markAsRead ${LOCAL}`, "clear-unread event"]);
    expect(clear).toHaveBeenCalledOnce();
  });
});

describe("the window gaining focus", () => {
  // Both guards stand before the focus report, so the last two rows expect an empty list, without
  // even a focus call.
  it.each([
    { name: "reports focus and marks read locally, without acknowledging", markedUnread: false, visible: true, want: [`focus ${CHANNEL}`, `markAsRead ${SERVER_A}`] },
    { name: "leaves a channel the user marked unread alone", markedUnread: true, visible: true, want: [] },
    { name: "does nothing while the window is hidden", markedUnread: false, visible: false, want: [] },
  ])("$name", ({ markedUnread, visible, want }) => {
    // A server id is on offer here, so the absence of an acknowledgement is the function's own
    // rule and not for want of an id.
    const f = fakePorts({ local: SERVER_A, server: SERVER_A }, { markedUnread, visible });
    markReadOnFocus(CHANNEL, f.ports);
    expect(f.calls).toEqual(want);
  });
});
