/*
 * Checks how one forward submission is divided between a server request and copies encrypted on
 * the device, and which toasts, navigation target and dialog state come out of it. Each test
 * builds its own fake world, submits through it, and then compares the recorded requests and
 * sends, the returned outcome, or both. A shared input builder supplies a valid two-message,
 * two-target submission, and a test overrides just the fields it is about. The fake server's
 * answer steers the split: targets it lists as skipped are the ones the client must serve itself.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../core/model/message";
import { MessageFlags } from "../../core/model/message";
import { makeMessage } from "../../test/messageFixtures";
import { runForwardSubmit, type SubmitInput } from "./forwardSubmit";
import { DIRECT, DIRECT_NO_KEY, ME, MY_KEY, OTHER_CHANNEL, PEER, SOURCE, fakeWorld, openFake, sealedForChannel } from "./forwardTestFixtures";

// Declined and failed copies are logged through console.error in the forward flow, so the tests
// that provoke them would otherwise flood the output.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

/**
 * The sealed texts name the key they were sealed with, so m1 and m2 can be read back just with the
 * source channel's key. d1 belongs to the one-to-one conversation and holds plain text.
 */
const stored: Record<string, Message> = {
  m1: makeMessage({ id: "m1", channelId: SOURCE, isEncrypted: true, content: sealedForChannel("k-source", "first") }),
  m2: makeMessage({ id: "m2", channelId: SOURCE, isEncrypted: true, content: sealedForChannel("k-source", "second") }),
  d1: makeMessage({ id: "d1", channelId: DIRECT, authorId: ME, content: "from the conversation" }),
};

function input(over: Partial<SubmitInput> = {}): SubmitInput {
  return {
    messageIds: ["m1", "m2"],
    mediaItem: null,
    sourceChannelId: SOURCE,
    targetIds: [OTHER_CHANNEL, DIRECT],
    note: "",
    currentUserId: ME,
    currentUserPublicKey: MY_KEY,
    isUnlocked: true,
    // The channel must match as well as the id: asking for d1 under SOURCE gives undefined, as an
    // unknown id does.
    getMessage: (channelId, id) => (stored[id]?.channelId === channelId ? stored[id] : undefined),
    // The default answer is no, so a target that cannot be encrypted for fails unless the test
    // supplies its own question.
    confirmUnencrypted: async () => false,
    ...over,
  };
}

describe("server forward and client forward", () => {
  it("a guild source: one server request, and the client re-encrypts for the target the server skipped", async () => {
    const world = fakeWorld({ forwardAnswer: { successCount: 2, failureCount: 0, blockedCount: 0, skippedChannelIds: [DIRECT] } });
    const outcome = await runForwardSubmit(input({ note: "  see  " }), world.services);
    // The surrounding spaces of the note are gone here, and the skipped target below gets the same
    // trimmed text.
    expect(world.forwardCalls).toEqual([{ messageIds: ["m1", "m2"], targetIds: [OTHER_CHANNEL, DIRECT], note: "see" }]);
    // Opening the fake ciphertext shows whom each copy was sealed for, not merely that something
    // was sent. The note goes first and carries no flags, because only the copied messages are
    // marked as forwarded.
    expect(world.sent.map((s) => [s.channelId, openFake(s.content), s.request?.flags])).toEqual([
      [DIRECT, { sealedFor: `dm(${PEER})`, text: "see" }, undefined],
      [DIRECT, { sealedFor: `dm(${PEER})`, text: "first" }, MessageFlags.Forwarded],
      [DIRECT, { sealedFor: `dm(${PEER})`, text: "second" }, MessageFlags.Forwarded],
    ]);
    expect(outcome).toEqual({ toasts: [{ type: "success", key: "modal.forwardedToTargets", values: { count: 2 } }], navigateTo: null, close: true });
  });

  it("a one-to-one source makes no server request; every target is handled here", async () => {
    const world = fakeWorld();
    const outcome = await runForwardSubmit(input({ messageIds: ["d1"], sourceChannelId: DIRECT, targetIds: [OTHER_CHANNEL] }), world.services);
    expect(world.forwardCalls).toEqual([]);
    expect(world.sent.map((s) => [s.channelId, openFake(s.content)])).toEqual([[OTHER_CHANNEL, { sealedFor: "ch(k-other)", text: "from the conversation" }]]);
    expect(outcome.navigateTo).toBe(`/channels/guild-1/${OTHER_CHANNEL}`);
  });

  it("ids the store does not hold are left out of the client's copies", async () => {
    const world = fakeWorld({ forwardAnswer: { successCount: 0, skippedChannelIds: [DIRECT] } });
    await runForwardSubmit(input({ messageIds: ["m1", "unknown"] }), world.services);
    // The server still receives the unknown id; it drops out only where the client needs the
    // message itself to make a copy.
    expect(world.forwardCalls[0]!.messageIds).toEqual(["m1", "unknown"]);
    expect(world.sent.map((s) => openFake(s.content).text)).toEqual(["first"]);
  });

  it("a failing target is reported for itself and does not lose the others", async () => {
    const world = fakeWorld({
      forwardAnswer: { successCount: 0, failureCount: 0, blockedCount: 0, skippedChannelIds: [DIRECT_NO_KEY, DIRECT] },
    });
    const outcome = await runForwardSubmit(input({ targetIds: [DIRECT_NO_KEY, DIRECT] }), world.services);
    expect(world.sent.map((s) => s.channelId)).toEqual([DIRECT, DIRECT]);
    // The two numbers have different units: count is the targets, failed is the message copies.
    // Both messages to the keyless target are declined, giving failed 2 beside count 2, although
    // the other target received everything.
    expect(outcome.toasts).toEqual([{ type: "success", key: "modal.forwardedPartial", values: { count: 2, failed: 2 } }]);
  });

  it("each target asks its own question; within one target the first answer holds", async () => {
    // A failed key lookup leads to the question, whereas a lookup of kind "none" would send plain
    // copies without asking.
    const world = fakeWorld({ keys: { [OTHER_CHANNEL]: { kind: "failed" } }, forwardAnswer: { skippedChannelIds: [DIRECT_NO_KEY, OTHER_CHANNEL] } });
    const ask = vi.fn(async () => true);
    await runForwardSubmit(input({ targetIds: [DIRECT_NO_KEY, OTHER_CHANNEL], note: "n", confirmUnencrypted: ask }), world.services);
    // Each target prepares three texts, the note and two messages, so six preparations lead to
    // just two questions.
    expect(ask).toHaveBeenCalledTimes(2);
    expect(world.sent.map((s) => [s.channelId, s.content])).toEqual([
      [DIRECT_NO_KEY, "n"],
      [DIRECT_NO_KEY, "first"],
      [DIRECT_NO_KEY, "second"],
      [OTHER_CHANNEL, "n"],
      [OTHER_CHANNEL, "first"],
      [OTHER_CHANNEL, "second"],
    ]);
  });
});

// The table leaves out failSendTo and ids where they do not matter; such rows use the default two
// messages and two targets. The blocked row shows precedence: its one success adds no success
// toast.
describe("the outcome the user sees", () => {
  it.each([
    {
      name: "a server success and a client failure: one partial toast with two targets, one failed",
      answer: { successCount: 1, failureCount: 0, blockedCount: 0, skippedChannelIds: [DIRECT] },
      failSendTo: DIRECT,
      ids: ["m1"],
      want: [{ type: "success", key: "modal.forwardedPartial", values: { count: 2, failed: 1 } }],
    },
    {
      name: "blocked messages without failures: only the opted-out toast",
      answer: { successCount: 1, failureCount: 0, blockedCount: 1, skippedChannelIds: [] },
      want: [{ type: "error", key: "modal.forwardBlocked", values: { count: 1 } }],
    },
    {
      name: "nothing succeeded: the failure toast",
      answer: { successCount: 0, failureCount: 2, blockedCount: 0, skippedChannelIds: [] },
      want: [{ type: "error", key: "modal.failedForwardMessages" }],
    },
    {
      name: "missing numbers and lists count as none",
      answer: {},
      want: [{ type: "success", key: "modal.forwardedToTargets", values: { count: 2 } }],
    },
  ])("$name", async ({ answer, failSendTo, ids, want }) => {
    const world = fakeWorld({ forwardAnswer: answer, ...(failSendTo ? { failSendTo } : {}) });
    const outcome = await runForwardSubmit(input(ids ? { messageIds: ids } : {}), world.services);
    expect(outcome.toasts).toEqual(want);
    expect(outcome.close).toBe(true);
  });

  it("one ticked target is opened afterwards, also when the forward failed", async () => {
    // Nothing is skipped and no success is reported, yet the conversation still opens, unlike the
    // media case below.
    const world = fakeWorld({ forwardAnswer: { failureCount: 2 } });
    const outcome = await runForwardSubmit(input({ targetIds: [DIRECT] }), world.services);
    expect(outcome.navigateTo).toBe(`/channels/@me/${DIRECT}`);
  });

  it("a failed server request keeps the dialog open and forwards nothing here", async () => {
    const world = fakeWorld({ forwardFails: true });
    const outcome = await runForwardSubmit(input(), world.services);
    expect(outcome).toEqual({ toasts: [{ type: "error", key: "modal.failedForwardMessages" }], navigateTo: null, close: false });
    // Without the server's answer there is no list of skipped targets, so no client copy may go
    // out.
    expect(world.sent).toEqual([]);
  });

  it("a media item opens its single target only after a success, and counts refusals", async () => {
    const item = { channelId: SOURCE, fileHash: "h", fileName: "a.png" };
    const world = fakeWorld();
    // The fake serves files by full URL, so the path has to agree with the item's channel, hash
    // and name.
    world.files.set("http://files.test/api/channels/chan-source/media/files/h/a.png", new Uint8Array([1, 2, 3]));
    const ok = await runForwardSubmit(input({ mediaItem: item, messageIds: [], targetIds: [DIRECT] }), world.services);
    expect(ok).toEqual({ toasts: [{ type: "success", key: "modal.forwardedToTargets", values: { count: 1 } }], navigateTo: `/channels/@me/${DIRECT}`, close: true });
    // While locked, a one-to-one target is refused before anything is encrypted or sent. That
    // counts as a refusal rather than a failure, and the dialog closes without opening the
    // conversation.
    const refused = await runForwardSubmit(input({ mediaItem: item, messageIds: [], targetIds: [DIRECT], isUnlocked: false }), world.services);
    expect(refused).toEqual({ toasts: [{ type: "error", key: "modal.forwardRefused", values: { count: 1 } }], navigateTo: null, close: true });
  });
});
