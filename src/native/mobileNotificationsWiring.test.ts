// @vitest-environment happy-dom
// The module's calls into the shell's local-notification plugin, with a recording stand-in for it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is lifted above the imports, so its factory could not reach an ordinary constant;
 * vi.hoisted creates this state early enough. A test steers the mocked plugin by changing fields,
 * and calls collects [name, argument] pairs in the order they were made.
 */
const shell = vi.hoisted(() => ({
  native: true,
  android: true,
  permission: "granted" as string,
  delivered: [] as unknown[],
  calls: [] as [string, unknown][],
  failing: new Set<string>(),
  /** Calls whose promise resolves with nothing at all. */
  silent: new Set<string>(),
  onTap: null as ((event: unknown) => void) | null,
}));

vi.mock("./plugins", () => {
  // Builds one recorded plugin method. The answer is a function, evaluated at the call, so a
  // permission or list changed in the middle of a test takes effect.
  const call = (name: string, answer: () => unknown) => async (arg?: unknown) => {
    shell.calls.push([name, arg]);
    // The call is recorded before it fails, which lets a test see that a failing method was tried.
    if (shell.failing.has(name)) throw new Error(`${name} failed`);
    return shell.silent.has(name) ? undefined : answer();
  };
  return {
    isNativePlatform: () => shell.native,
    isAndroidApp: () => shell.android,
    LocalNotifications: {
      requestPermissions: call("requestPermissions", () => ({ display: shell.permission })),
      createChannel: call("createChannel", () => undefined),
      schedule: call("schedule", () => undefined),
      getDeliveredNotifications: call("getDeliveredNotifications", () => ({ notifications: shell.delivered })),
      removeDeliveredNotifications: call("removeDeliveredNotifications", () => undefined),
      // Written out by hand since the listener has to be kept for shell.onTap. Of the arguments
      // just the event's name is recorded, and a failing registration leaves onTap as it was.
      addListener: async (name: string, listener: (event: unknown) => void) => {
        shell.calls.push(["addListener", name]);
        if (shell.failing.has("addListener")) throw new Error("addListener failed");
        shell.onTap = listener;
        return { remove: async () => undefined };
      },
    },
  };
});

type Module = typeof import("./mobileNotifications");
let notifications: Module;
const names = () => shell.calls.map(([name]) => name);
/** Every console line written, as [level, its first argument]. */
const logLines = () =>
  (["log", "warn", "error"] as const).flatMap((level) => vi.mocked(console[level]).mock.calls.map((call) => [level, call[0]]));
const argsOf = (name: string) => shell.calls.filter(([n]) => n === name).map(([, arg]) => arg);

beforeEach(async () => {
  // The object is changed in place because the mocked methods hold on to it; a new object would
  // not reach them.
  Object.assign(shell, { native: true, android: true, permission: "granted", delivered: [], calls: [], onTap: null });
  shell.failing.clear();
  shell.silent.clear();
  // initialised and permissionGranted live in the module. Without a reset and a new import, a
  // start-up done in one test would make the next one return early and record no plugin calls.
  vi.resetModules();
  notifications = await import("./mobileNotifications");
  for (const method of ["log", "warn", "error"] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  // The posting rows freeze the clock; this gives the real one back even if such a row fails.
  vi.useRealTimers();
});

describe("initialising", () => {
  it("off the native platform asks nothing and answers false", async () => {
    shell.native = false;
    expect(await notifications.initializeMobileNotifications()).toBe(false);
    expect(shell.calls).toEqual([]);
    expect(notifications.isMobileNotificationsAvailable()).toBe(false);
  });

  it("on Android with permission creates the two channels in order, listens for taps, and later only answers", async () => {
    expect(await notifications.initializeMobileNotifications()).toBe(true);
    expect(names()).toEqual(["requestPermissions", "createChannel", "createChannel", "addListener"]);
    expect(argsOf("createChannel")).toEqual([
      { id: "quorlachat_priority", name: "Direct Messages & Mentions", description: "Notifications for DMs and mentions", importance: 5, visibility: 1, vibration: true, sound: "default", lights: true },
      { id: "quorlachat_messages", name: "Messages", description: "General message notifications", importance: 3, visibility: 1, vibration: true, sound: "default" },
    ]);
    expect(argsOf("addListener")).toEqual(["localNotificationActionPerformed"]);
    expect(notifications.isMobileNotificationsAvailable()).toBe(true);

    // The second call finds initialised set and answers from memory: the count stays at the four
    // calls of the first.
    expect(await notifications.initializeMobileNotifications()).toBe(true);
    expect(names()).toHaveLength(4);
  });

  it("on another native platform creates no channels; a channel that cannot be made still leaves taps heard", async () => {
    shell.android = false;
    expect(await notifications.initializeMobileNotifications()).toBe(true);
    expect(names()).toEqual(["requestPermissions", "addListener"]);

    vi.resetModules();
    notifications = await import("./mobileNotifications");
    shell.android = true;
    shell.calls = [];
    shell.failing.add("createChannel");
    expect(await notifications.initializeMobileNotifications()).toBe(true);
    // One createChannel, not two: the first failure ends the loop, and the listener is added all
    // the same.
    expect(names()).toEqual(["requestPermissions", "createChannel", "addListener"]);
  });

  it("with permission refused posts nothing and asks again at the next start", async () => {
    shell.permission = "denied";
    expect(await notifications.initializeMobileNotifications()).toBe(false);
    expect(notifications.isMobileNotificationsAvailable()).toBe(false);
    await notifications.showMessageNotification("Bob", "hi", "c1", "@me", undefined, undefined);
    expect(names()).toEqual(["requestPermissions"]);

    shell.permission = "granted";
    expect(await notifications.initializeMobileNotifications()).toBe(true);
    // A refusal does not set initialised, hence the second requestPermissions here.
    expect(names()).toEqual(["requestPermissions", "requestPermissions", "createChannel", "createChannel", "addListener"]);
  });

  // The first two rows throw inside the start-up and end in its catch, logged as an error. The
  // last two give an answer whose display is not "granted", which is a plain refusal and logged as
  // a warning. In the listener row permission was given, yet the module is not available, because
  // initialised is set after the listener.
  it.each([
    { name: "a permission request that fails", set: () => shell.failing.add("requestPermissions"), log: ["error", "[MobileNotifications] Initialization failed:"] },
    { name: "a listener that cannot be installed", set: () => shell.failing.add("addListener"), log: ["error", "[MobileNotifications] Initialization failed:"] },
    { name: "a permission answer without a display field", set: () => (shell.permission = undefined as unknown as string), log: ["warn", "[MobileNotifications] Permission not granted"] },
    { name: "a permission request answered with nothing", set: () => shell.silent.add("requestPermissions"), log: ["warn", "[MobileNotifications] Permission not granted"] },
  ])("$name answers false", async ({ set, log }) => {
    set();
    expect(await notifications.initializeMobileNotifications()).toBe(false);
    expect(notifications.isMobileNotificationsAvailable()).toBe(false);
    expect(logLines()).toContainEqual(log);
  });

  it("is available only on the native platform once initialised", async () => {
    await notifications.initializeMobileNotifications();
    // The platform is asked again at each query, so a finished start-up alone does not make
    // notifications available.
    shell.native = false;
    expect(notifications.isMobileNotificationsAvailable()).toBe(false);
    expect(notifications.mobileNotificationsModule.isMobileNotificationsAvailable).toBe(notifications.isMobileNotificationsAvailable);
    expect(notifications.mobileNotificationsModule.clearChannelNotifications).toBe(notifications.clearChannelNotifications);
  });

  it("writes its log lines as the shell's support reads them", async () => {
    shell.failing.add("createChannel");
    await notifications.initializeMobileNotifications();
    // The extra names a channel but has no channelId: the tap is logged, and neither a route nor a
    // warning follows.
    shell.onTap?.({ notification: { id: 1, extra: { channel: "general" } } });
    await notifications.showMobileNotification({ title: "T", body: "B", tag: "t", data: {} });
    // logLines gathers level by level, so the error comes last although it was written before the
    // tap. Within a level the order is that of the calls.
    expect(logLines()).toEqual([
      ["log", "[MobileNotifications] Requesting permissions..."],
      ["log", "[MobileNotifications] Permission result:"],
      ["log", "[MobileNotifications] Notification tapped:"],
      ["log", "[MobileNotifications] Scheduling notification:"],
      ["error", "[MobileNotifications] Failed to create channels:"],
    ]);
    vi.mocked(console.log).mockClear();
    shell.native = false;
    await notifications.showMobileNotification({ title: "T", body: "B", data: {} });
    expect(vi.mocked(console.log).mock.calls).toEqual([["[MobileNotifications] Cannot show notification - native:", false, "permission:", true]]);
  });
});

describe("a tapped notification", () => {
  const channel = "00000003-0000-4000-8000-000000000002";
  const guild = "00000002-0000-4000-8000-000000000001";
  // want lists the paths sent out, so an empty list means that no event was dispatched. A
  // channelId that is present but malformed is the one case with a warning; missing data at the
  // other levels is passed over.
  it.each([
    { name: "a guild channel", event: { notification: { id: 1, extra: { channelId: channel, guildId: guild } } }, want: [`/channels/${guild}/${channel}`] },
    { name: "a direct message", event: { notification: { id: 1, extra: { channelId: channel, guildId: "@me" } } }, want: [`/channels/@me/${channel}`] },
    { name: "the notification service's names only", event: { notification: { id: 1, extra: { channel: "general", server: "Lounge" } } }, want: [] },
    { name: "a channel id that is a path", event: { notification: { id: 1, extra: { channelId: "../../admin" } } }, want: [], warns: true },
    { name: "data that is null", event: { notification: { id: 1, extra: null } }, want: [] },
    { name: "no data", event: { notification: { id: 1 } }, want: [] },
    { name: "no notification", event: {}, want: [] },
    { name: "no event", event: undefined, want: [] },
  ])("$name", async ({ event, want, warns = false }) => {
    await notifications.initializeMobileNotifications();
    const paths: unknown[] = [];
    const onNavigate = (e: Event) => paths.push((e as CustomEvent<{ path: string }>).detail.path);
    window.addEventListener("navigate-to-path", onNavigate);
    // dispatchEvent runs its listeners before it returns, so paths is complete right after onTap.
    // The listener is removed even on an exception, as the window outlives a row and would
    // otherwise keep feeding old arrays.
    try {
      shell.onTap?.(event);
    } finally {
      window.removeEventListener("navigate-to-path", onNavigate);
    }
    expect(paths).toEqual(want);
    // Only a target that is there and malformed is worth a warning.
    expect(vi.mocked(console.warn).mock.calls.length).toBe(warns ? 1 : 0);
  });
});

describe("posting", () => {
  it.each([
    {
      name: "a direct message, on the priority channel under the channel's message id",
      post: (m: Module) => m.showMessageNotification("Bob", "hi", "c1", undefined, undefined, undefined),
      want: { id: 1065022036, title: "Bob", body: "hi", extra: { type: "message", channelId: "c1", guildId: "@me" } },
    },
    {
      name: "a guild mention, under the channel's mention id",
      // "mention_c1" hashes to −690646365, so it has another id than a plain message of c1. The
      // text "secret" does not appear in the body.
      post: (m: Module) => m.showMentionNotification("Bob", "secret", "c1", "g1", "general", "Lounge"),
      want: { id: 690646365, title: "Bob mentioned you", body: "in #general • Lounge", extra: { type: "mention", channelId: "c1", guildId: "g1" } },
    },
    {
      name: "a mention in a direct message, with its text",
      post: (m: Module) => m.showMentionNotification("Bob", "hey you", "c1", undefined, undefined, undefined),
      want: { id: 690646365, title: "Bob mentioned you", body: "hey you", extra: { type: "mention", channelId: "c1", guildId: "@me" } },
    },
    {
      name: "one without a tag, under the time written in decimal",
      // The clock stands at 1234, so the text "1234" is hashed: 49, then 49 × 31 + 50 = 1569, then
      // 1569 × 31 + 51 = 48690, then 48690 × 31 + 52 = 1509442.
      post: (m: Module) => m.showMobileNotification({ title: "T", body: "B", data: { channel: "general" } }),
      want: { id: 1509442, title: "T", body: "B", extra: { channel: "general" } },
    },
  ])("$name", async ({ post, want }) => {
    // Date alone is faked; timers stay real, so nothing that waits on one would hang.
    vi.useFakeTimers({ now: 1234, toFake: ["Date"] });
    await notifications.initializeMobileNotifications();
    await post(notifications);
    expect(argsOf("schedule")).toEqual([{ notifications: [{ ...want, channelId: "quorlachat_priority", sound: "default", autoCancel: true }] }]);
  });

  it("posts nothing before permission was given", async () => {
    await notifications.showMessageNotification("Bob", "hi", "c1", "@me", undefined, undefined);
    expect(shell.calls).toEqual([]);
  });

  it("off the native platform posts nothing, and a failed post stays inside", async () => {
    await notifications.initializeMobileNotifications();
    shell.failing.add("schedule");
    // The rejection is caught and logged inside, so callers need no catch of their own.
    await expect(notifications.showMessageNotification("Bob", "hi", "c1", "@me", undefined, undefined)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith("[MobileNotifications] Failed to show notification:", expect.any(Error));
    shell.native = false;
    shell.calls = [];
    await notifications.showMessageNotification("Bob", "hi", "c1", "@me", undefined, undefined);
    expect(shell.calls).toEqual([]);
  });
});

describe("clearing a channel", () => {
  // One entry for each way of belonging to c1 tried here: the ids of msg_c1, mention_c1 and dm_c1
  // (95693732, already positive), then a tag with the id after a dash, then extra data.
  const mine = [
    { id: 1065022036 },
    { id: 690646365 },
    { id: 95693732 },
    { id: 7, tag: "message-c1" },
    { id: 8, extra: { channelId: "c1" } },
  ];
  // "msg_c2" differs from "msg_c1" by one in its last character, so its hash is −1065022035 and
  // its id lies right next to c1's; a neighbouring id must not match.
  const others = [{ id: 1065022035, tag: "msg_c2" }, { id: 9, extra: { channelId: "c2" } }];

  it("removes every notification of the channel in one request and leaves the rest", async () => {
    shell.delivered = [...others, ...mine];
    await notifications.clearChannelNotifications("c1");
    expect(names()).toEqual(["getDeliveredNotifications", "removeDeliveredNotifications"]);
    expect(argsOf("removeDeliveredNotifications")).toEqual([{ notifications: mine }]);
  });

  // The first three rows get as far as asking for the list and find nothing to remove; the last
  // two stop before any plugin call.
  it.each([
    { name: "nothing of the channel on display", native: true, channelId: "c1", delivered: others, want: ["getDeliveredNotifications"] },
    { name: "an answer without a list", native: true, channelId: "c1", delivered: undefined, want: ["getDeliveredNotifications"] },
    { name: "no answer at all", native: true, channelId: "c1", delivered: mine, silent: true, want: ["getDeliveredNotifications"] },
    { name: "no channel id", native: true, channelId: "", delivered: mine, want: [] },
    { name: "off the native platform", native: false, channelId: "c1", delivered: mine, want: [] },
  ])("asks for no removal with $name", async ({ native, channelId, delivered, silent = false, want }) => {
    shell.native = native;
    if (silent) shell.silent.add("getDeliveredNotifications");
    shell.delivered = delivered as unknown[];
    await notifications.clearChannelNotifications(channelId);
    expect(names()).toEqual(want);
    // clearChannelNotifications swallows exceptions, so the recorded calls alone could not tell an
    // empty answer that was handled from one that threw; the absent error log does.
    expect(console.error).not.toHaveBeenCalled();
  });

  it("a failed clear stays inside and is logged", async () => {
    // Failing at the listing means no removal is attempted; the promise still resolves.
    shell.failing.add("getDeliveredNotifications");
    await expect(notifications.clearChannelNotifications("c1")).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith("[MobileNotifications] Failed to clear channel notifications:", expect.any(Error));
  });
});
