// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { messagesApi } from "../../core/api/messagesApi";
import { ChannelType, SendState } from "../../core/model/enums";
import type { Channel, Guild } from "../../core/model/guild";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { RETRY_MESSAGE_EVENT } from "../../messages/item/MessageItem";
import { useApiCaptureServer, type CapturedRequest } from "../../test/captureServer";
import { clearFailedAttachments } from "./failedAttachments";
import { useComposerSend, type ComposerSendInputs } from "./useComposerSend";

const server = useApiCaptureServer();

const ME = "aaaaaaaa-0000-4000-8000-000000000001";
const GUILD = "cccccccc-0000-4000-8000-000000000003";
const SLOW = "dddddddd-0000-4000-8000-000000000004";
const FREE = "dddddddd-0000-4000-8000-000000000005";

const guild: Guild = { id: GUILD, name: "Home", ownerId: ME };
/**
 * The two channels differ in their wait: SLOW asks for 10 seconds between messages, FREE sets no
 * limit, so tests in FREE can't be held up by the countdown.
 */
const channels: Channel[] = [
  { id: SLOW, guildId: GUILD, type: ChannelType.Text, name: "slow", rateLimitPerUser: 10 },
  { id: FREE, guildId: GUILD, type: ChannelType.Text, name: "free" },
];

beforeAll(() => {
  // Requests go out through Node's HTTP stack, so the capture server receives them as real
  // requests.
  apiClient.defaults.adapter = "http";
});

// The stores are module singletons shared by all tests here, so each test starts by emptying them
// and then seeding one user, one guild, two channels and an unlocked key.
beforeEach(() => {
  localStorage.clear();
  clearFailedAttachments();
  useMessageStore.getState().clearAll();
  useToastStore.setState({ toasts: [] });
  useAuthStore.setState({ user: { id: ME, username: "me", email: "", createdAt: "2024-01-01T00:00:00Z" } });
  useGuildStore.getState().clearAll();
  useGuildStore.getState().setGuilds([guild]);
  useGuildStore.getState().setChannels(channels);
  useCryptoStore.setState({ isUnlocked: true, publicKey: "MY-KEY" });
  useBrandingStore.setState({ branding: null });
  // Encryption is replaced by readable markers: text becomes base64 of "ch:" plus the text, and a
  // sealed file becomes a single chunk holding "bin:" plus its content. That is why the upload
  // tests look for "bin:DOC" and "bin:VOICE".
  vi.spyOn(cryptoService, "encryptForChannel").mockImplementation(async (text) => btoa(`ch:${text}`));
  vi.spyOn(cryptoService, "encryptBinaryForChannel").mockImplementation(async (bytes) => btoa(`bin:${new TextDecoder().decode(bytes)}`));
  vi.spyOn(cryptoService, "sealBinaryForChannel").mockImplementation(async (bytes) => [new TextEncoder().encode(`bin:${new TextDecoder().decode(bytes)}`)]);
  vi.spyOn(cryptoService, "generateThumbnail").mockResolvedValue(null);
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, while the faked timers are still installed, so a running countdown is
  // cleared through the same fake that created it. It also takes the hook's retry listener off
  // `window`, where it would answer the next test's events.
  cleanup();
  vi.useRealTimers();
});

/**
 * Puts a channel key for both channels in the store. Tests with a faked clock call this after
 * switching the clock, so `fetchedAt` is read from the same `Date` the hook will see.
 */
function seedKeys(): void {
  const fetchedAt = Date.now();
  useChannelKeyStore.setState({
    keys: { [SLOW]: { key: "K", version: 1, fetchedAt }, [FREE]: { key: "K", version: 1, fetchedAt } },
    pendingFetches: {},
  });
}

/**
 * Answers a channel post with a stored message that repeats the request's nonce, which ties the
 * reply to the local copy. Other paths get undefined, meaning no answer from this handler.
 */
function echoMessages(): void {
  server.respond((req: CapturedRequest) => {
    if (!req.path.startsWith("/api/channels/")) return undefined;
    // A plain message has its nonce in the JSON body, a multipart one in a form part of that name.
    const nonce = (req.json as { nonce?: string } | undefined)?.nonce ?? req.parts.find((p) => p.name === "nonce")?.text;
    // For "/api/channels/abc/messages" the split gives "", "api", "channels", "abc", so index 3 is
    // the channel id.
    return { body: { id: `srv-${nonce}`, channelId: req.path.split("/")[3], nonce, content: "x", isEncrypted: true, authorId: ME, attachments: [] } };
  });
}

/**
 * happy-dom's FormData is not one the HTTP adapter can stream, so uploads are answered here;
 * their multipart form on the wire is covered by the loopback tests of the send itself.
 */
function captureUploads(fail = false) {
  return vi.spyOn(messagesApi, "sendMessageWithAttachments").mockImplementation(async (channelId, _content, _files, options) => {
    if (fail) throw new Error("upload refused");
    return { id: `srv-${options?.nonce}`, channelId, nonce: options?.nonce } as never;
  });
}

/**
 * Reads back what one upload carried, as name, type and content; the files are the third argument
 * of `sendMessageWithAttachments`.
 */
async function uploadedFiles(upload: ReturnType<typeof captureUploads>, call = 0): Promise<[string, string, string][]> {
  const files = upload.mock.calls[call]![2] as File[];
  return Promise.all(files.map(async (f) => [f.name, f.type, await f.text()] as [string, string, string]));
}

function composer(initial: Partial<ComposerSendInputs> = {}) {
  const state = { text: "hello", files: [] as File[] };
  const inputs = {
    channelId: FREE,
    isDM: false,
    mentionOnReply: true,
    onMessageSent: vi.fn(),
    getText: () => state.text,
    files: state.files,
    spoilerIndices: [] as number[],
    clearComposer: vi.fn(() => {
      state.text = "";
    }),
    clearAfterSchedule: vi.fn(),
    closeSchedulePicker: vi.fn(),
    ...initial,
  } satisfies ComposerSendInputs;
  const hook = renderHook((props: ComposerSendInputs) => useComposerSend(props), { initialProps: inputs });
  return { hook, inputs, state };
}

const copies = (channelId: string) => useMessageStore.getState().getMessages(channelId);

describe("submit", () => {
  it("a second Enter while the first send is under way is ignored and keeps the new text", async () => {
    seedKeys();
    let release: () => void = () => undefined;
    // The server holds its answer until `release` is called, which keeps the first send under way
    // for as long as the test needs.
    const gate = new Promise<void>((r) => (release = r));
    server.respond(async (req) => {
      await gate;
      return { body: { id: "srv-1", channelId: FREE, nonce: (req.json as { nonce: string }).nonce } };
    });
    const { hook, inputs, state } = composer();
    act(() => hook.result.current.submitComposer());
    expect(inputs.clearComposer).toHaveBeenCalledTimes(1);
    // The new text is not blank and FREE has no wait, so the send still in flight is what is left
    // to refuse the second submit.
    state.text = "second";
    act(() => hook.result.current.submitComposer());
    expect(inputs.clearComposer).toHaveBeenCalledTimes(1);
    expect(state.text).toBe("second");
    release();
    await waitFor(() => expect(inputs.onMessageSent).toHaveBeenCalledTimes(1));
    // The server's reply has no content, so "hello" comes from the local copy, which has taken
    // over the server's id.
    expect(copies(FREE)).toMatchObject([{ id: "srv-1", content: "hello" }]);
  });

  it("blank text without files sends nothing and clears nothing", () => {
    const { hook, inputs, state } = composer();
    // Three spaces trim to an empty string, and with no files there is nothing to submit.
    state.text = "   ";
    act(() => hook.result.current.submitComposer());
    expect(inputs.clearComposer).not.toHaveBeenCalled();
    expect(copies(FREE)).toEqual([]);
  });
});

describe("slow mode", () => {
  it("counts down once a second after a send, blocks submits meanwhile, and a channel switch clears it", async () => {
    // Only the interval functions and `Date` are faked. Timeouts and promises stay real, because
    // the HTTP round trip to the capture server would otherwise never finish.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    seedKeys();
    echoMessages();
    let markSent: () => void = () => undefined;
    const sentOnce = new Promise<void>((r) => (markSent = r));
    const { hook, inputs, state } = composer({ channelId: SLOW, onMessageSent: vi.fn(() => markSent()) });
    expect(hook.result.current.slowMode).toEqual({ rateLimitPerUser: 10, remaining: 0 });

    act(() => hook.result.current.submitComposer());
    // The wait starts with the submit itself, before the server has answered.
    expect(hook.result.current.slowMode.remaining).toBe(10);
    // Four ticks of one second: 10 - 4 leaves 6.
    act(() => vi.advanceTimersByTime(4000));
    expect(hook.result.current.slowMode.remaining).toBe(6);

    // The ticker is faked, so wait on the send itself rather than polling.
    await act(() => sentOnce);
    state.text = "too soon";
    act(() => hook.result.current.submitComposer());
    expect(inputs.clearComposer).toHaveBeenCalledTimes(1);
    // `sendSticker` looks at the wait and not at sends in flight, so the single stored copy shows
    // that the remaining 6 seconds alone hold it back.
    act(() => hook.result.current.sendSticker("st-1", "wave"));
    expect(copies(SLOW)).toHaveLength(1);

    // 4000 + 6000 ms is the full 10 seconds. The further 5000 ms show that the value stays at 0
    // and doesn't go negative.
    act(() => vi.advanceTimersByTime(6000));
    expect(hook.result.current.slowMode.remaining).toBe(0);
    act(() => vi.advanceTimersByTime(5000));
    expect(hook.result.current.slowMode.remaining).toBe(0);

    // The refused submit left "too soon" in the editor, so this one has text to send and starts a
    // new wait of 10.
    act(() => hook.result.current.submitComposer());
    expect(hook.result.current.slowMode.remaining).toBe(10);
    // No time passes between the two switches, so the 0 comes from the channel change and not from
    // the clock.
    hook.rerender({ ...inputs, channelId: FREE });
    hook.rerender({ ...inputs, channelId: SLOW });
    expect(hook.result.current.slowMode).toEqual({ rateLimitPerUser: 10, remaining: 0 });
  });
});

describe("stickers", () => {
  it("go out as their token on their own, leave the composer's text alone and start the wait", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    seedKeys();
    echoMessages();
    let markSent: () => void = () => undefined;
    const sent = new Promise<void>((r) => (markSent = r));
    // The composer has a reply target on purpose: the sticker must ignore it, both in the local
    // copy and in the posted body.
    const { hook, inputs, state } = composer({ channelId: SLOW, replyToId: "m-1", replyAuthorId: "someone-else", onMessageSent: vi.fn(() => markSent()) });
    state.text = "draft in progress";
    act(() => hook.result.current.sendSticker("st-1", "wave"));
    expect(copies(SLOW)).toMatchObject([{ content: "<sticker:wave:st-1>" }]);
    expect(copies(SLOW)[0]?.referencedMessageId).toBeUndefined();
    expect(inputs.clearComposer).not.toHaveBeenCalled();
    expect(state.text).toBe("draft in progress");
    expect(hook.result.current.slowMode.remaining).toBe(10);
    // The nonce is taken from the local copy before the reply arrives, and then picks this
    // sticker's post out of the captured requests.
    const nonce = copies(SLOW)[0]!.nonce;
    await act(() => sent);
    const posts = server.requests.filter((r) => (r.json as { nonce?: string } | undefined)?.nonce === nonce);
    expect(posts).toHaveLength(1);
    expect(posts[0]!.json).not.toHaveProperty("replyToId");
  });
});

describe("slow mode switched off", () => {
  it("ends a running wait at once", () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    seedKeys();
    echoMessages();
    const { hook } = composer({ channelId: SLOW });
    act(() => hook.result.current.submitComposer());
    expect(hook.result.current.slowMode.remaining).toBe(10);
    // The clock is not advanced here, so the drop from 10 to 0 can only come from the limit
    // changing to 0 in the guild store.
    act(() => useGuildStore.getState().updateChannel({ ...useGuildStore.getState().getChannel(SLOW)!, rateLimitPerUser: 0 }));
    expect(hook.result.current.slowMode).toEqual({ rateLimitPerUser: 0, remaining: 0 });
  });
});

describe("retry", () => {
  it("sends a failed message again with a fresh nonce and the files it had", async () => {
    seedKeys();
    const failing = captureUploads(true);
    const file = new File(["DOC"], "doc.txt", { type: "text/plain" });
    const { hook } = composer({ files: [file] });
    act(() => hook.result.current.submitComposer());
    await waitFor(() => expect(copies(FREE)[0]?.sendState).toBe(SendState.Failed));
    const failed = copies(FREE)[0]!;

    // The failing spy is removed before a new one is set, so call 0 of the new spy is the retry
    // and not the first attempt.
    failing.mockRestore();
    const upload = captureUploads();
    // The event names the right message but another channel, and the hook mounted for FREE must
    // leave its failed copy untouched.
    const other = new CustomEvent(RETRY_MESSAGE_EVENT, { detail: { channelId: SLOW, messageId: failed.id, content: "hello", replyToId: "" } });
    // `dispatchEvent` returns a boolean; `void` drops it so that `act` gets no return value.
    act(() => void window.dispatchEvent(other));
    expect(copies(FREE)).toEqual([failed]);

    const retry = new CustomEvent(RETRY_MESSAGE_EVENT, { detail: { channelId: FREE, messageId: failed.id, content: failed.content, replyToId: "" } });
    act(() => void window.dispatchEvent(retry));
    // Read right after the event: the failed copy is already gone and the pending one has taken
    // its place, before any upload has finished.
    const [again] = copies(FREE);
    expect(again).toMatchObject({ sendState: SendState.Pending, content: "hello" });
    expect(again!.nonce).not.toBe(failed.nonce);

    // A delivered message has no `sendState` at all, so undefined is the sign of success.
    await waitFor(() => expect(copies(FREE)[0]?.sendState).toBeUndefined());
    expect(await uploadedFiles(upload)).toEqual([["doc.txt", "text/plain", "bin:DOC"]]);
    expect(upload.mock.calls[0]![3]?.nonce).toBe(again!.nonce);
    expect(copies(FREE)).toHaveLength(1);
  });
});

describe("voice messages", () => {
  it("a failed recording is kept for a retry, and a successful retry lets it go", async () => {
    seedKeys();
    const failing = captureUploads(true);
    const { hook, inputs } = composer();
    const blob = new Blob(["VOICE"], { type: "audio/webm" });
    // The awaited call resolves although the upload was refused: the failure shows up as
    // `failedVoice` and a toast, not as a rejection.
    await act(() => hook.result.current.sendVoiceMessage(blob));
    expect(hook.result.current.failedVoice).toBe(blob);
    expect(useToastStore.getState().toasts).toMatchObject([{ type: "error", title: "Send Failed", message: "Failed to send voice message" }]);

    // Switching away hides the recording and switching back shows it again, since it is stored
    // with the channel it was recorded for.
    hook.rerender({ ...inputs, channelId: SLOW });
    expect(hook.result.current.failedVoice).toBeNull();
    hook.rerender({ ...inputs, channelId: FREE });
    expect(hook.result.current.failedVoice).toBe(blob);

    failing.mockRestore();
    const upload = captureUploads();
    act(() => hook.result.current.retryVoiceMessage());
    // `retryVoiceMessage` returns nothing to await, so the test polls until the kept recording is
    // gone.
    await waitFor(() => expect(hook.result.current.failedVoice).toBeNull());
    expect(await uploadedFiles(upload)).toEqual([["voice-message.webm", "audio/webm", "bin:VOICE"]]);
    // The recording is the sole file of its message, hence index 0. The callback count of 1 below
    // shows that the failed attempt did not report a sent message.
    expect(upload.mock.calls[0]![3]).toMatchObject({ voiceMessageIndices: [0], isEncrypted: true });
    expect(inputs.onMessageSent).toHaveBeenCalledTimes(1);
  });
});

describe("scheduling", () => {
  it("hands the text over as typed and clears the composer", async () => {
    server.respond(() => ({ body: { id: "s1" } }));
    const { hook, inputs, state } = composer({ replyToId: "r1" });
    // The outer spaces are trimmed, but the link keeps its `utm_source` parameter.
    state.text = "  later https://x.org/?utm_source=a  ";
    act(() => hook.result.current.setSilent(true));
    await act(() => hook.result.current.scheduleComposedMessage(new Date("2030-01-01T09:00:00.000Z")));
    const [req] = server.requests;
    expect(req?.path).toBe(`/api/scheduled-messages/${FREE}`);
    expect(req?.json).toEqual({ content: "later https://x.org/?utm_source=a", scheduledFor: "2030-01-01T09:00:00.000Z", replyToId: "r1", isSilent: true });
    expect(inputs.clearAfterSchedule).toHaveBeenCalledTimes(1);
    expect(inputs.closeSchedulePicker).toHaveBeenCalledTimes(1);
    expect(inputs.onMessageSent).toHaveBeenCalledTimes(1);
    // The silent switch covers one message: it went out as `isSilent: true` and is off again after
    // the success.
    expect(hook.result.current.silent).toBe(false);
  });

  it("a failed schedule only logs: the picker stays and the text stays", async () => {
    server.respond(() => ({ status: 500, body: {} }));
    const { hook, inputs } = composer();
    // The 500 is caught inside the hook, so this await resolves and the checks below see what was
    // left untouched.
    await act(() => hook.result.current.scheduleComposedMessage(new Date()));
    expect(inputs.clearAfterSchedule).not.toHaveBeenCalled();
    expect(inputs.closeSchedulePicker).not.toHaveBeenCalled();
    expect(useToastStore.getState().toasts).toEqual([]);
  });
});

describe("oversized files", () => {
  it("uses the server's limit and warns in a toast", () => {
    // `setState` merges, so the store keeps its methods and only the branding changes. The limit
    // is 10 * 1,048,576 bytes; the 11 MB file exceeds it and the one-byte file passes.
    useBrandingStore.setState({ branding: { maxFileUploadSize: 10 * 1_048_576 } as never });
    const { hook } = composer();
    const big = new File([new Uint8Array(11 * 1_048_576)], "big.bin");
    const small = new File(["x"], "small.txt");
    expect(hook.result.current.filterOversizedFiles([big, small])).toEqual([small]);
    expect(useToastStore.getState().toasts).toMatchObject([
      { type: "warning", title: "Too large to upload", message: '"big.bin" is larger than the 10MB limit and was not attached.' },
    ]);
  });
});
