// A send cut by the network, against the scripted chat server: the copy becomes a failed one with
// its text and files, and a send the server did store is never shown twice.
import { memoryStorage } from "../../test/memoryStorage";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ClusterNode } from "../../../e2e/server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "../../../e2e/server/seed";
import apiClient, { DEFAULT_TIMEOUT_MS, TOKEN_KEY, stopProactiveRefresh } from "../../core/api/apiClient";
import { NETWORK_MESSAGE, TIMEOUT_MESSAGE } from "../../core/api/ApiError";
import { messagesApi } from "../../core/api/messagesApi";
import { ChannelType, SendState } from "../../core/model/enums";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useSingleServerMode } from "../../test/runModeFixture";
import { clearFailedAttachments, peekFailedAttachments } from "./failedAttachments";
import { sendComposedMessage, type SendDeps } from "./sendComposedMessage";
import { computeSendContext } from "./sendContext";
import { awaitHubCopy } from "./sendDeps";
import { snapshot } from "./testFixtures";

const GENERAL = DEMO_IDS.channels.general;
const ALICE = DEMO_IDS.users.alice;
/**
 * Matches both the plain message post and its upload variant, so one rule cuts a send with or
 * without files.
 */
const SEND_PATH = /^\/api\/channels\/[^/]+\/messages(\/upload)?$/;

/**
 * Replaced before each test; the helpers below read it when they are called, not when they are
 * defined.
 */
let server: ClusterNode;

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
const store = () => useMessageStore.getState();
const held = () => store().getMessages(GENERAL);
const storedOnServer = () => server.messages.filter((m) => m.channelId === GENERAL);

/**
 * Joins the real REST module, message store and hub wait to a fake crypto service and inert
 * controls. The context is a server channel, so text is sealed with encryptForChannel and files
 * with sealBinaryForChannel. Toasts are collected as strings in the caller's array.
 */
function deps(toasts: string[]): SendDeps {
  const context = computeSendContext(
    { channelId: GENERAL },
    snapshot({ currentUserId: ALICE, channel: { id: GENERAL, guildId: DEMO_IDS.guilds.lounge, type: ChannelType.Text, name: "general" } }),
  );
  return {
    context,
    currentUser: { id: ALICE, username: "alice" },
    crypto: {
      encryptMessageForDM: async (plain) => ({ encryptedContent: b64(plain), isEncrypted: true }),
      fetchChannelKey: async () => "KEY",
      // The prefix keeps sealed text apart from typed text: "hi" is stored as the base64 of
      // "sealed:hi".
      encryptForChannel: async (plain) => b64(`sealed:${plain}`),
      encryptBinary: async (bytes) => Buffer.from(bytes).toString("base64"),
      encryptBinaryForChannel: async (bytes) => Buffer.from(bytes).toString("base64"),
      sealBinaryForChannel: async (bytes) => [bytes],
      generateThumbnail: async () => null,
    },
    api: messagesApi,
    addMessage: (m) => store().addMessage(m),
    updateMessage: (u) => store().updateMessage(u),
    markAsRead: () => undefined,
    toast: (type, title, message) => toasts.push(`${type}: ${title}: ${message}`),
    awaitHubCopy,
    controls: { silent: false, adjustInFlight: () => undefined, setUpload: () => undefined, setSilent: () => undefined, onMessageSent: () => undefined },
  };
}

beforeEach(async () => {
  // Storage is cleared first so that the token written after the login survives for the requests
  // of the test.
  memoryStorage.clear();
  useSingleServerMode();
  server = await startChatServer();
  apiClient.defaults.baseURL = server.url;
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "alice@example.org", password: DEMO_PASSWORD }),
  });
  memoryStorage.setItem(TOKEN_KEY, ((await res.json()) as { token: string }).token);
  // The true replaces the whole state instead of merging into it, so no copy from an earlier test
  // stays in the channel.
  useMessageStore.setState(useMessageStore.getInitialState(), true);
  clearFailedAttachments();
  for (const level of ["info", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(async () => {
  // The time-out case lowers this shared default to 300 ms, which would otherwise carry over into
  // later tests.
  apiClient.defaults.timeout = DEFAULT_TIMEOUT_MS;
  clearFailedAttachments();
  stopProactiveRefresh();
  await server.close();
});

describe("a send the network cuts off", () => {
  const notes = new File(["NOTES"], "notes.txt", { type: "text/plain" });
  it.each([
    { name: "the server is down", cut: () => server.stop(), text: NETWORK_MESSAGE, files: [notes] },
    {
      name: "the connection is reset",
      cut: () => server.failNext({ method: "POST", path: SEND_PATH }, { drop: true }),
      text: NETWORK_MESSAGE,
      files: [notes],
    },
    {
      name: "no answer comes before the time-out",
      // This case sends no files, so it takes the plain message call, for which the sender counts
      // DEFAULT_TIMEOUT_MS; a send with files counts UPLOAD_TIMEOUT_MS.
      cut: () => {
        apiClient.defaults.timeout = 300;
        server.failNext({ method: "POST", path: SEND_PATH }, { timeout: true });
      },
      text: TIMEOUT_MESSAGE,
      files: [],
    },
  ])("$name: the copy is shown failed, with its text and files kept for Retry", async ({ cut, text, files }) => {
    const before = storedOnServer().length;
    await cut();
    const toasts: string[] = [];
    // Resolves although the request fails, because the send catches the error and marks the copy,
    // so the checks can follow directly.
    await sendComposedMessage(deps(toasts), { text: "typed words", files, replyToId: undefined, spoilerIndices: [] });

    // Exactly one entry: the failed state lands on the optimistic copy rather than adding a second
    // message.
    expect(held()).toMatchObject([{ content: "typed words", sendState: SendState.Failed, sendError: text }]);
    // Files are kept under the copy's id. The fallback lets the case without files pass whether an
    // empty entry or none is held.
    expect(peekFailedAttachments(held()[0]!.id)?.files ?? []).toEqual(files);
    // A network failure is not a 400 answer, so the toast is an error rather than a warning.
    expect(toasts).toEqual([`error: Send Failed: ${text}`]);
    await server.start();
    // An unchanged count shows that the cut request left nothing stored, unlike the lost answers
    // below.
    expect(storedOnServer()).toHaveLength(before);
  });
});

describe("a send the server stored but whose answer was lost", () => {
  // The echo hands over just the newest message through addMessage, the reload a whole page
  // through setMessages. Both must match the record to the failed copy.
  it.each([
    { name: "the hub echo", arrive: (page: ReturnType<typeof held>) => store().addMessage(page.at(-1)!) },
    { name: "the reload after a reconnect", arrive: (page: ReturnType<typeof held>) => store().setMessages(GENERAL, page) },
  ])("shows failed until $name turns it into the delivered message, once, with the typed text", async ({ arrive }) => {
    server.failNext({ method: "POST", path: SEND_PATH }, { lostAnswer: true });
    const files = [new File(["NOTES"], "notes.txt", { type: "text/plain" })];
    await sendComposedMessage(deps([]), { text: "made it after all", files, replyToId: undefined, spoilerIndices: [] });
    const [failed] = held();
    expect(failed).toMatchObject({ sendState: SendState.Failed, content: "made it after all" });
    // The nonce ties the stored record to the local copy, whose own id is that same nonce until
    // the record takes its place.
    expect(storedOnServer().at(-1)).toMatchObject({ nonce: failed!.nonce, content: b64("sealed:made it after all") });

    arrive(await messagesApi.getMessages(GENERAL, { limit: 50 }));
    // Looking for either the nonce or the old id finds a leftover copy as well as the delivered
    // record, so a duplicate would show up as two entries.
    const mine = held().filter((m) => m.nonce === failed!.nonce || m.id === failed!.id);
    expect(mine).toHaveLength(1);
    // The server's record holds sealed content, so the typed words can only have been carried over
    // from the failed copy, while the id is now the server's.
    expect(mine[0]).toMatchObject({ id: storedOnServer().at(-1)!.id, content: "made it after all" });
    expect(mine[0]!.sendState).toBeUndefined();
    // Nothing is left to retry.
    expect(peekFailedAttachments(failed!.id)).toBeUndefined();
  });
});
