/*
 * Runs the history loader against a real chat server over HTTP and checks what it leaves in the
 * message store. Each test gets a new server, reset stores and timers that fire by hand, and the
 * loader receives those timers through its schedule option. Results are read from the store and
 * from the requests the server recorded. Tests about answers that arrive late put a gate in front
 * of each request and open the gates in the order they need. The server has to run and the token
 * has to be stored before a loader opens a channel.
 */
import { memoryStorage } from "../../test/memoryStorage";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ChatServer } from "../../../e2e/server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "../../../e2e/server/seed";
import apiClient, { DEFAULT_TIMEOUT_MS, TOKEN_KEY, authNavigation, stopProactiveRefresh } from "../../core/api/apiClient";
import { messagesApi, type HistoryQuery } from "../../core/api/messagesApi";
import { SendState } from "../../core/model/enums";
import type { Message } from "../../core/model/message";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { useSingleServerMode } from "../../test/runModeFixture";
import { makeMessage } from "../../test/messageFixtures";
import { ChannelHistoryLoader, type Schedule } from "./ChannelHistoryLoader";

/**
 * The seed holds 120 messages here, so paging back from the newest takes pages of 50, 50 and 20.
 * The indexes in the tests below rest on that number.
 */
const HISTORY = DEMO_IDS.channels.history;
/**
 * Holds fewer than 50 messages, so its first page is already a short one.
 */
const GENERAL = DEMO_IDS.channels.general;
const MESSAGES_PATH = /^\/api\/channels\/[^/]+\/messages$/;

let server: ChatServer;
let timers: FakeTimers;

/** Timers that run only when a test says so, so no test waits out 2 s. */
class FakeTimers {
  pending: { ms: number; run: () => void }[] = [];
  /**
   * Returns the cancel function. It removes the entry by identity, so cancelling one timer leaves
   * another with the same delay in place.
   */
  readonly schedule: Schedule = (run, ms) => {
    const entry = { ms, run };
    this.pending.push(entry);
    return () => {
      this.pending = this.pending.filter((e) => e !== entry);
    };
  };
  delays(): number[] {
    return this.pending.map((e) => e.ms);
  }
  /**
   * Takes the due timers out of the list before running them. A callback that schedules the same
   * delay again therefore waits for the next call instead of running in this one.
   */
  fire(ms: number): void {
    const due = this.pending.filter((e) => e.ms === ms);
    this.pending = this.pending.filter((e) => e.ms !== ms);
    for (const entry of due) entry.run();
  }
}

/**
 * Read anew on each call, because the store replaces its state on a change and a kept reference
 * would show old lists.
 */
const store = () => useMessageStore.getState();
const ids = (list: readonly Message[]) => list.map((m) => m.id);
/** The history channel's message ids on the server, oldest first. */
const seeded = () => server.messages.filter((m) => m.channelId === HISTORY).map((m) => m.id);
/**
 * The values are strings, as the server reads them from the query: a limit of 50 appears as "50".
 */
const historyRequests = (channelId = HISTORY) =>
  server.requestsTo(`/api/channels/${channelId}/messages`, "GET").map((r) => r.query);

/**
 * Signs in with plain fetch, since the API client has no token yet at this point.
 */
async function signIn(): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "alice@example.org", password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { token: string };
  return body.token;
}

/**
 * Kept so that afterEach can dispose of loaders whose test failed before its own dispose call. In
 * a passing test dispose often runs twice.
 */
let loaders: ChannelHistoryLoader[] = [];

/**
 * Reads `timers` when it is called, so it must run inside a test, after beforeEach has made the
 * new set. Without an `api` argument the option is left out and the loader uses its own.
 */
function newLoader(api?: { getMessagePage: typeof messagesApi.getMessagePage }) {
  const readMarking = vi.fn<(channelId: string) => void>();
  const loader = new ChannelHistoryLoader({ schedule: timers.schedule, onReadMarkingDue: readMarking, ...(api ? { api } : {}) });
  loaders.push(loader);
  return { loader, readMarking };
}

/**
 * open() does not wait for the page, so this polls the store. It waits for the loading flag as
 * well, because a test that goes on earlier could still meet the first request's last steps.
 */
async function openFetched(loader: ChannelHistoryLoader, channelId = HISTORY): Promise<void> {
  loader.open(channelId);
  await vi.waitFor(() => expect(store().isChannelFetched(channelId)).toBe(true));
  await vi.waitFor(() => expect(store().isLoading(channelId)).toBe(false));
}

/** A detached window around the seeded message at `index`. */
async function jumpedWindow(loader: ChannelHistoryLoader, index: number): Promise<void> {
  await openFetched(loader);
  await loader.jumpToUnloaded(seeded()[index]!);
  // Makes sure that the window really is detached; otherwise the tests built on it could pass
  // without testing anything.
  expect(store().detachedChannels.has(HISTORY)).toBe(true);
}

/**
 * An unsent message uses its nonce as its id until the server gives it a real one. The random part
 * keeps two copies made in the same millisecond apart, and `over` is spread last so that a test
 * can replace any field.
 */
function localCopy(over: Partial<Message>): Message {
  const nonce = over.nonce ?? `${Date.now()}-local${Math.random().toString(36).slice(2)}`;
  return makeMessage({ id: nonce, nonce, channelId: HISTORY, authorId: "me", sendState: SendState.Pending, ...over });
}

/** Real HTTP, but each request waits until the test lets it go. */
function gatedApi() {
  // Requests queue here in the order the loader makes them. A gate that is still in the list
  // belongs to a request that has not gone out.
  const gates: { query: HistoryQuery; open: () => void }[] = [];
  const api = {
    getMessagePage: async (channelId: string, query: HistoryQuery = {}, signal?: AbortSignal) => {
      await new Promise<void>((resolve) => gates.push({ query, open: resolve }));
      // The signal is passed on only after the gate opens, so a request aborted while waiting
      // still reaches the client, which then sees the abort.
      return messagesApi.getMessagePage(channelId, query, signal);
    },
  };
  // Waits until a matching request is queued, then opens the oldest match and removes it, so a
  // second call with the same test takes the next one. It does not wait for the answer; callers
  // have to await the loader's promise or poll the store.
  const release = async (match: (q: HistoryQuery) => boolean): Promise<void> => {
    await vi.waitFor(() => expect(gates.some((g) => match(g.query))).toBe(true));
    const at = gates.findIndex((g) => match(g.query));
    gates.splice(at, 1)[0]!.open();
  };
  return { api, release, gates };
}

/** A loader whose requests wait for the test, with the channel's first page let through. */
async function openGated() {
  const gated = gatedApi();
  const { loader } = newLoader(gated.api);
  loader.open(HISTORY);
  // The first page is the sole request at this point, so any match will do.
  await gated.release(() => true);
  await vi.waitFor(() => expect(store().isChannelFetched(HISTORY)).toBe(true));
  return { loader, gated };
}

beforeEach(async () => {
  memoryStorage.clear();
  useSingleServerMode();
  // Starting the server comes before the base URL and the sign-in, as both need its address.
  server = await startChatServer();
  apiClient.defaults.baseURL = server.url;
  // An access token without a refresh token: a 401 fails at once instead of refreshing.
  memoryStorage.setItem(TOKEN_KEY, await signIn());
  // Drops the login from the record, so that the tests count history requests alone.
  server.clearRequests();
  // Stubbed so that a 401 in a test cannot navigate away.
  authNavigation.toLogin = vi.fn();
  // The second argument replaces the whole state instead of merging into it, so detached channels
  // and fetched flags from the last test are gone too.
  useMessageStore.setState(useMessageStore.getInitialState(), true);
  useUnreadStore.setState({ unreadCounts: {} });
  useUIStore.setState({ pendingJumpToMessage: null });
  useToastStore.setState({ toasts: [] });
  timers = new FakeTimers();
  // Silences the loader's logging and also makes the spies that some tests check for their
  // messages.
  for (const level of ["info", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(async () => {
  // Undoes the short timeout that the stalled-answer case sets.
  apiClient.defaults.timeout = DEFAULT_TIMEOUT_MS;
  // Loaders go before the server, so none of them is left reacting to the store or asking a closed
  // server.
  for (const loader of loaders) loader.dispose();
  loaders = [];
  stopProactiveRefresh();
  await server.close();
});

describe("first page", () => {
  it("loads the newest 50, marks the channel fetched and asks for read marking 300 ms later", async () => {
    const { loader, readMarking } = newLoader();
    await openFetched(loader);

    expect(historyRequests()).toEqual([{ limit: "50" }]);
    expect(ids(store().getMessages(HISTORY))).toEqual(seeded().slice(-50));
    expect(store().hasMoreHistory[HISTORY]).toBe(true);
    // The read-marking timer is the only one waiting; a 2000 here would mean that a retry was
    // planned.
    expect(timers.delays()).toEqual([300]);
    timers.fire(300);
    expect(readMarking).toHaveBeenCalledWith(HISTORY);
    loader.dispose();
  });

  it("a short page clears the more-history flag", async () => {
    const { loader } = newLoader();
    await openFetched(loader, GENERAL);
    expect(store().getMessages(GENERAL).length).toBeLessThan(50);
    expect(store().hasMoreHistory[GENERAL]).toBe(false);
    loader.dispose();
  });

  it("an empty list is an empty channel, fetched and not asked again", async () => {
    // failNext can also serve a successful answer of the test's choosing. It replaces one request,
    // after which the server answers as usual.
    server.failNext({ method: "GET", path: MESSAGES_PATH }, { status: 200, body: [] });
    const { loader } = newLoader();
    await openFetched(loader);
    expect(store().getMessages(HISTORY)).toEqual([]);
    expect(store().hasMoreHistory[HISTORY]).toBe(false);
    // An empty list is a valid answer, so no 2 s retry is waiting, unlike the unreadable lists
    // tested further down.
    expect(timers.delays()).toEqual([300]);
    loader.dispose();
  });

  it("items of another channel are left out; a full page with some still has more history", async () => {
    // 48 own messages and 2 foreign ones make a raw page of 50. The loader must judge "more
    // history" by those 50; judged by the 48 it keeps, the page would look short and older history
    // would be cut off.
    const own = Array.from({ length: 48 }, (_, i) => makeMessage({ id: `own-${String(i).padStart(2, "0")}`, channelId: HISTORY }));
    const foreign = [makeMessage({ id: "elsewhere-1", channelId: GENERAL }), makeMessage({ id: "elsewhere-2", channelId: "another" })];
    server.failNext({ method: "GET", path: MESSAGES_PATH }, { status: 200, body: [...own.slice(0, 10), foreign[0], ...own.slice(10), foreign[1]] });
    const { loader } = newLoader();
    await openFetched(loader);
    expect(ids(store().getMessages(HISTORY))).toEqual(ids(own));
    expect(store().getMessages(GENERAL)).toEqual([]);
    expect(store().hasMoreHistory[HISTORY]).toBe(true);
    loader.dispose();
  });

  it("a channel the store holds as fetched is shown without a request", async () => {
    store().setMessages(HISTORY, [makeMessage({ channelId: HISTORY })]);
    store().markChannelFetched(HISTORY);
    const { loader } = newLoader();
    loader.open(HISTORY);
    // Asking for the first page directly must not cause a request either, since the channel is
    // already marked as fetched.
    await loader.loadFirstPage();
    expect(historyRequests()).toEqual([]);
    loader.dispose();
  });

  it("every Ready (a new fetch version) loads the open channel again and replaces its list", async () => {
    const { loader } = newLoader();
    await openFetched(loader);
    store().setMessages(HISTORY, [makeMessage({ id: "stale", channelId: HISTORY })]);

    // No method of the loader is called here: it has to notice the new fetch version in the store
    // by itself.
    store().clearFetchedFlags();
    await vi.waitFor(() => expect(store().isChannelFetched(HISTORY)).toBe(true));
    expect(historyRequests()).toHaveLength(2);
    expect(ids(store().getMessages(HISTORY))).toEqual(seeded().slice(-50));
    loader.dispose();
  });

  it.each([401, 403])("a %i gives an empty fetched channel with unread count 0 and no retry", async (status) => {
    // Starts above zero, so the 0 below shows that the refusal really cleared the count.
    useUnreadStore.getState().setUnreadCount(HISTORY, 7);
    server.failNext({ method: "GET", path: MESSAGES_PATH }, { status });
    const { loader } = newLoader();
    await openFetched(loader);

    expect(store().getMessages(HISTORY)).toEqual([]);
    expect(useUnreadStore.getState().unreadCounts[HISTORY] ?? 0).toBe(0);
    expect(console.warn).toHaveBeenCalledWith(`[ChatArea] Permission denied loading messages for ${HISTORY} (${status})`);
    // Only read marking is waiting. A refusal for lack of permission would not change on a retry,
    // so none is planned.
    expect(timers.delays()).toEqual([300]);
    loader.dispose();
  });

  // Several cases answer with status 200 but hold nothing usable. They must count as failures:
  // taken as an empty channel, they would be marked fetched and the user would see no history.
  it.each([
    { name: "a server error", failure: { status: 500 } },
    { name: "a rate limit", failure: { status: 429 } },
    { name: "a dropped connection", failure: { drop: true as const } },
    { name: "an answer that is not a list", failure: { status: 200, body: { messages: [] } } },
    { name: "an answer of null", failure: { status: 200, body: null } },
    { name: "a list none of whose items can be read", failure: { status: 200, body: [{ content: "no identity" }, 7, null] } },
    { name: "a list of items with only an id and a channel", failure: { status: 200, body: [{ id: "bare-1", channelId: HISTORY }, { id: "bare-2", channelId: HISTORY }] } },
    { name: "a list of another channel's messages only", failure: { status: 200, body: [makeMessage({ id: "elsewhere", channelId: GENERAL })] } },
    { name: "a stalled answer that times out", failure: { timeout: true as const }, timeoutMs: 200 },
  ])("$name is retried every 2 s, loading all along, until a page arrives", async ({ failure, timeoutMs }) => {
    // 200 ms instead of the usual timeout, so the two stalled requests end quickly in real time.
    if (timeoutMs !== undefined) apiClient.defaults.timeout = timeoutMs;
    // The first two requests fail and the third gets the real page, which makes the three requests
    // counted at the end.
    server.failNext({ method: "GET", path: MESSAGES_PATH }, failure, 2);
    const { loader } = newLoader();
    loader.open(HISTORY);

    for (let attempt = 1; attempt <= 2; attempt++) {
      // The retry timer appears once the failure has been handled, so the state checked next is
      // the one between two attempts.
      await vi.waitFor(() => expect(timers.delays()).toContain(2000));
      expect(store().isChannelFetched(HISTORY)).toBe(false);
      // Still loading: the list shows its skeleton, not the start of the channel.
      expect(store().isLoading(HISTORY)).toBe(true);
      expect(store().getMessages(HISTORY)).toEqual([]);
      timers.fire(2000);
    }
    await vi.waitFor(() => expect(store().isChannelFetched(HISTORY)).toBe(true));
    expect(store().isLoading(HISTORY)).toBe(false);
    expect(ids(store().getMessages(HISTORY))).toEqual(seeded().slice(-50));
    expect(historyRequests()).toHaveLength(3);
    expect(console.error).toHaveBeenCalledWith("Failed to load messages:", expect.anything());
    loader.dispose();
  });

  it("leaving a channel whose history keeps failing clears its loading state", async () => {
    server.failAlways({ method: "GET", path: MESSAGES_PATH }, { status: 500 });
    const { loader } = newLoader();
    loader.open(HISTORY);
    await vi.waitFor(() => expect(timers.delays()).toContain(2000));
    expect(store().isLoading(HISTORY)).toBe(true);
    loader.open(GENERAL);
    // Checked without waiting: the flag has to be cleared during open() itself, since no answer
    // will come later to do it.
    expect(store().isLoading(HISTORY)).toBe(false);
    loader.dispose();
  });

  it("the user's unsent copies stay through the first page and every Ready reload", async () => {
    const pending = localCopy({ content: "sent while offline" });
    const failed = localCopy({ content: "failed while offline", sendState: SendState.Failed });
    store().addMessage(pending);
    store().addMessage(failed);
    const { loader } = newLoader();
    await openFetched(loader);
    // The page replaces the list, but messages the server has never seen exist nowhere else, so
    // they have to be carried over behind it.
    expect(ids(store().getMessages(HISTORY))).toEqual([...seeded().slice(-50), pending.id, failed.id]);

    store().clearFetchedFlags();
    // Waiting for the second request first ties the fetched flag on the next line to the reload
    // and not to the first load.
    await vi.waitFor(() => expect(historyRequests()).toHaveLength(2));
    await vi.waitFor(() => expect(store().isChannelFetched(HISTORY)).toBe(true));
    expect(ids(store().getMessages(HISTORY))).toEqual([...seeded().slice(-50), pending.id, failed.id]);
    loader.dispose();
  });

  it("a send the server confirms while a Ready's reload is on its way stays, as the page was read before it", async () => {
    const { loader, gated } = await openGated();
    const pending = localCopy({ content: "sent as the hub dropped" });
    store().addMessage(pending);

    store().clearFetchedFlags();
    // The reload's request is now held at the gate, so the confirmation below falls between its
    // start and its answer.
    await vi.waitFor(() => expect(gated.gates).toHaveLength(1));
    // Same nonce, new id and no send state: this is what the pending copy becomes on confirmation.
    // The page does not contain it, and it is no longer unsent, so a rule that keeps only unsent
    // copies would lose it.
    const delivered = { ...pending, id: "delivered-1", sendState: undefined, createdAt: new Date().toISOString() };
    store().updateMessage(delivered);
    await gated.release(() => true);
    await vi.waitFor(() => expect(store().isChannelFetched(HISTORY)).toBe(true));
    expect(ids(store().getMessages(HISTORY))).toEqual([...seeded().slice(-50), "delivered-1"]);
    loader.dispose();
  });

  it("leaving the channel stops the retries", async () => {
    server.failNext({ method: "GET", path: MESSAGES_PATH }, { status: 500 });
    const { loader } = newLoader();
    loader.open(HISTORY);
    await vi.waitFor(() => expect(timers.delays()).toContain(2000));
    loader.close();
    // Closing has to cancel the waiting retry through the function that schedule returned. Read
    // marking is absent too, as no page ever arrived.
    expect(timers.delays()).toEqual([]);
    loader.dispose();
  });

  it("an answer for a channel the view has left touches nothing", async () => {
    const gated = gatedApi();
    const { loader, readMarking } = newLoader(gated.api);
    loader.open(HISTORY);
    await vi.waitFor(() => expect(store().isLoading(HISTORY)).toBe(true));
    loader.open(GENERAL);
    expect(store().isLoading(HISTORY)).toBe(false);

    await gated.release(() => true); // the history page, now aborted
    await gated.release(() => true); // the general page
    await vi.waitFor(() => expect(store().isChannelFetched(GENERAL)).toBe(true));
    expect(store().isChannelFetched(HISTORY)).toBe(false);
    expect(store().getMessages(HISTORY)).toEqual([]);
    timers.fire(300);
    // One call, for the channel now in view. A late answer that still scheduled read marking would
    // add the channel the user has left.
    expect(readMarking.mock.calls).toEqual([[GENERAL]]);
    loader.dispose();
  });
});

describe("older pages", () => {
  it("asks before the oldest message that is not a local copy and prepends the page", async () => {
    const { loader } = newLoader();
    await openFetched(loader);
    // An unsent copy ordered before everything must not become the cursor.
    store().addMessage(localCopy({ sendState: SendState.Failed, clientCreatedAt: 0 }));
    server.clearRequests();

    await loader.loadOlder();
    // Of the 120 seeded messages the first page holds indexes 70 to 119, so index 70 is the oldest
    // real one. The unsent copy's id is a nonce the server does not know.
    expect(historyRequests()).toEqual([{ limit: "50", before: seeded()[70] }]);
    const held = store().getMessages(HISTORY).filter((m) => m.sendState === undefined);
    expect(ids(held)).toEqual(seeded().slice(-100));
    expect(store().hasMoreHistory[HISTORY]).toBe(true);

    // Only the 20 messages at indexes 0 to 19 are left. 20 is less than 50, so the flag goes off
    // and the third call below makes no request.
    await loader.loadOlder();
    expect(store().hasMoreHistory[HISTORY]).toBe(false);
    server.clearRequests();
    await loader.loadOlder();
    expect(historyRequests()).toEqual([]);
    loader.dispose();
  });

  it("a page reaches the list in one change of the store", async () => {
    const { loader } = newLoader();
    await openFetched(loader);
    // Counts changes of the list's reference, which is what subscribers compare. Adding the 50
    // messages one at a time would count 50 and render the list as often.
    const listChanges = vi.fn();
    const stop = useMessageStore.subscribe((s, prev) => {
      if (s.messagesByChannel[HISTORY] !== prev.messagesByChannel[HISTORY]) listChanges();
    });
    await loader.loadOlder();
    stop();
    expect(listChanges).toHaveBeenCalledTimes(1);
    expect(store().getMessages(HISTORY)).toHaveLength(100);
    loader.dispose();
  });

  it("a list of only unsent messages loads nothing", async () => {
    const { loader } = newLoader();
    await openFetched(loader);
    // Neither message has an id from the server, so there is nothing to ask "before".
    store().setMessages(HISTORY, [localCopy({}), localCopy({ sendState: SendState.Failed })]);
    server.clearRequests();
    await loader.loadOlder();
    expect(historyRequests()).toEqual([]);
    loader.dispose();
  });

  it.each([
    { name: "a server error", failure: { status: 500 } },
    { name: "a list none of whose items can be read", failure: { status: 200, body: [{ content: "no identity" }] } },
    { name: "a list of another channel's messages only", failure: { status: 200, body: [makeMessage({ id: "elsewhere", channelId: GENERAL })] } },
  ])("$name is logged, and the list and its older history stay as they were", async ({ failure }) => {
    const { loader } = newLoader();
    await openFetched(loader);
    const before = store().getMessages(HISTORY);
    server.failNext({ method: "GET", path: MESSAGES_PATH }, failure);
    await loader.loadOlder();
    // toBe compares the reference: even an equal copy of the list would fail. Unlike the first
    // page, a failed older page is not retried by itself; the flag stays on so that a later call
    // can ask again.
    expect(store().getMessages(HISTORY)).toBe(before);
    expect(store().hasMoreHistory[HISTORY]).toBe(true);
    expect(console.error).toHaveBeenCalledWith("Failed to load more messages:", expect.anything());
    loader.dispose();
  });
});

describe("jump to a message that is not loaded", () => {
  it("stores the window around it, detaches the channel and posts the jump again 100 ms later", async () => {
    const { loader } = newLoader();
    await openFetched(loader);
    const target = seeded()[30]!;
    server.clearRequests();

    await loader.jumpToUnloaded(target);
    expect(historyRequests()).toEqual([{ limit: "50", around: target }]);
    // The window takes 25 messages before the target, the target and 24 after it: 30 - 25 = 5 up
    // to index 54, which makes 50.
    expect(ids(store().getMessages(HISTORY))).toEqual(seeded().slice(5, 55));
    expect(store().detachedChannels.has(HISTORY)).toBe(true);
    expect(store().hasMoreHistory[HISTORY]).toBe(true);
    // The newest message of the window is the cursor from which loadNewer goes on.
    expect(loader.newestLoaded).toBe(seeded()[54]);

    // The jump is not posted at once but through the 100 ms timer, after the new window is in the
    // store.
    expect(useUIStore.getState().pendingJumpToMessage).toBeNull();
    timers.fire(100);
    expect(useUIStore.getState().pendingJumpToMessage).toBe(target);
    loader.dispose();
  });

  it("an answer that arrives after the view moved to another channel is dropped", async () => {
    const gated = gatedApi();
    const { loader } = newLoader(gated.api);
    loader.open(HISTORY);
    await gated.release((q) => q.around === undefined);
    await vi.waitFor(() => expect(store().isChannelFetched(HISTORY)).toBe(true));

    const jump = loader.jumpToUnloaded(seeded()[3]!);
    // The jump's request is still at its gate, so its answer belongs to a channel that is no
    // longer open. General's own request is queued as well, which is why the release below picks
    // by `around`.
    loader.open(GENERAL);
    await gated.release((q) => q.around !== undefined);
    await jump;
    expect(store().detachedChannels.has(HISTORY)).toBe(false);
    // Without this check a dropped window could still post its jump into the channel now shown.
    expect(timers.delays()).not.toContain(100);
    loader.dispose();
  });
});

describe("newer pages of a detached window", () => {
  it("appends pages until a short one, then reattaches and catches what arrived meanwhile", async () => {
    const { loader } = newLoader();
    await jumpedWindow(loader, 10); // holds messages 1 to 50
    server.clearRequests();
    const all = seeded();

    // Asks after index 49 and gets indexes 50 to 99, a full page. More may follow, so the window
    // stays detached and its cursor moves to index 99.
    await loader.loadNewer();
    expect(historyRequests()).toEqual([{ limit: "50", after: all[49] }]);
    expect(store().detachedChannels.has(HISTORY)).toBe(true);
    expect(loader.newestLoaded).toBe(all[99]);

    // A message posted while the window was detached shows up through the catch-up request.
    const posted = (await messagesApi.sendMessage(HISTORY, { content: "arrived meanwhile" }))!;
    server.clearRequests();
    // The answer holds the last 20 seeded messages and the posted one. 21 is less than 50, so the
    // window has reached the present and reattaches; one more request after the posted id then
    // looks for anything newer.
    await loader.loadNewer();
    expect(historyRequests()).toEqual([
      { limit: "50", after: all[99] },
      { limit: "50", after: posted.id },
    ]);
    expect(store().detachedChannels.has(HISTORY)).toBe(false);
    // An attached channel has no cursor for newer pages, so the loadNewer call further down has
    // nothing to ask.
    expect(loader.newestLoaded).toBeNull();
    expect(ids(store().getMessages(HISTORY))).toEqual([...all, posted.id]);

    server.clearRequests();
    await loader.loadNewer();
    expect(historyRequests()).toEqual([]);
    loader.dispose();
  });

  it("a newer page that arrives after a return to the present started is dropped", async () => {
    const { loader, gated } = await openGated();
    const jump = loader.jumpToUnloaded(seeded()[10]!);
    await gated.release(() => true);
    await jump;

    // Both calls start before any answer arrives. The return to the present came last, so its
    // result has to win whatever order the answers take.
    const newer = loader.loadNewer();
    const back = loader.returnToPresent();
    await gated.release((q) => q.after === undefined); // the latest page
    await gated.release((q) => q.after === seeded()[119]); // its follow-up
    await back;
    await gated.release((q) => q.after === seeded()[49]); // the stale newer page
    await newer;

    // Had the stale page been added, messages from indexes 50 to 69 would stand before the newest
    // 50.
    expect(ids(store().getMessages(HISTORY))).toEqual(seeded().slice(-50));
    expect(store().detachedChannels.has(HISTORY)).toBe(false);
    expect(gated.gates).toEqual([]); // no reattach request followed the dropped page
    loader.dispose();
  });

  it("an older page that arrives while returning to the present is dropped", async () => {
    const { loader, gated } = await openGated();

    const older = loader.loadOlder();
    const back = loader.returnToPresent();
    // The older page arrives first this time, while the latest page is still held at its gate.
    await gated.release((q) => q.before !== undefined);
    await older;
    expect(ids(store().getMessages(HISTORY))).toEqual(seeded().slice(-50));
    expect(store().hasMoreHistory[HISTORY]).toBe(true);
    // The latest page has no `after`; the release that follows lets through the request for
    // anything newer than it.
    await gated.release((q) => q.after === undefined);
    await gated.release(() => true);
    await back;
    expect(ids(store().getMessages(HISTORY))).toEqual(seeded().slice(-50));
    loader.dispose();
  });
});

describe("return to the latest messages", () => {
  it("loads the newest page and keeps the unsent copies the page does not contain", async () => {
    const { loader } = newLoader();
    await jumpedWindow(loader, 10);
    const before = seeded();
    // Sent past the loader, so the server has the message while the detached window knows nothing
    // of it.
    const confirmed = (await messagesApi.sendMessage(HISTORY, { content: "sent", nonce: "1700000000000-sent" }))!;
    // Typed after the confirmed message was stored, even within the same millisecond.
    expect(confirmed.createdAt).toBeDefined();
    const after = Date.parse(confirmed.createdAt!) + 1;
    const pending = localCopy({ content: "still sending", clientCreatedAt: after });
    const failed = localCopy({ sendState: SendState.Failed, content: "failed", clientCreatedAt: after + 1 });
    // The copy of the one who sent it: the same author as the record.
    const echoed = localCopy({ nonce: "1700000000000-sent", id: "1700000000000-sent", authorId: confirmed.authorId, content: "sent", clientCreatedAt: after + 2 });
    // Three unsent copies, one of which the server already holds under the same nonce and author.
    // That one must go, or the message would show twice.
    for (const m of [pending, failed, echoed]) store().addMessage(m);
    server.clearRequests();

    await loader.returnToPresent();
    expect(historyRequests()).toEqual([{ limit: "50" }, { limit: "50", after: confirmed.id }]);
    const held = ids(store().getMessages(HISTORY));
    // The newest page has 50 places: the confirmed message takes one, which leaves 49 for the
    // seeded ones.
    expect(held.slice(0, 50)).toEqual([...before.slice(-49), confirmed.id]);
    // Sorted on both sides, so this checks which copies survive and not their order.
    expect(held.slice(50).sort()).toEqual([pending.id, failed.id].sort());
    expect(store().detachedChannels.has(HISTORY)).toBe(false);
    expect(store().hasMoreHistory[HISTORY]).toBe(true);
    loader.dispose();
  });

  it("a failure shows the error toast", async () => {
    const { loader } = newLoader();
    await jumpedWindow(loader, 10);
    server.failNext({ method: "GET", path: MESSAGES_PATH }, { status: 500 });
    await loader.returnToPresent();
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(["Something went wrong"]);
    // The old window stays as it was, still detached, so the user can ask for the present again.
    expect(store().detachedChannels.has(HISTORY)).toBe(true);
    loader.dispose();
  });

  it("leaving a detached channel (the view closes for the reconnecting screen) keeps a failed copy made there", async () => {
    const { loader } = newLoader();
    await jumpedWindow(loader, 10);
    const failed = localCopy({ sendState: SendState.Failed, content: "failed in the old window" });
    store().addMessage(failed);
    loader.close();
    // The messages of the old window are dropped, but the failed copy exists only here, so losing
    // it would lose what the user wrote.
    expect(ids(store().getMessages(HISTORY))).toEqual([failed.id]);

    await openFetched(loader, HISTORY);
    expect(ids(store().getMessages(HISTORY))).toEqual([...seeded().slice(-50), failed.id]);
    loader.dispose();
  });

  it("leaving a detached channel puts its unsent copies back in one change", async () => {
    const { loader } = newLoader();
    await jumpedWindow(loader, 10);
    const copies = [
      localCopy({ sendState: SendState.Failed, content: "one" }),
      localCopy({ sendState: SendState.Pending, content: "two" }),
      localCopy({ sendState: SendState.Failed, content: "three" }),
    ];
    for (const copy of copies) store().addMessage(copy);
    // Putting the three copies back one at a time would count four changes: the clearing and one
    // for each copy.
    const listChanges = vi.fn();
    const stop = useMessageStore.subscribe((s, prev) => {
      if (s.messagesByChannel[HISTORY] !== prev.messagesByChannel[HISTORY]) listChanges();
    });
    loader.close();
    stop();
    // The clearing, then the copies.
    expect(listChanges).toHaveBeenCalledTimes(2);
    expect(ids(store().getMessages(HISTORY))).toEqual(copies.map((c) => c.id));
    loader.dispose();
  });

  it("leaving a detached channel and coming back shows the latest page, not the old window", async () => {
    const { loader } = newLoader();
    await jumpedWindow(loader, 10);
    loader.open(GENERAL);
    // Cleared during open() itself. If the window were kept, coming back would show messages 1 to
    // 50 as though they were the newest.
    expect(store().getMessages(HISTORY)).toEqual([]);
    await vi.waitFor(() => expect(store().isChannelFetched(GENERAL)).toBe(true));

    await openFetched(loader, HISTORY);
    expect(ids(store().getMessages(HISTORY))).toEqual(seeded().slice(-50));
    expect(store().detachedChannels.has(HISTORY)).toBe(false);
    loader.dispose();
  });
});
