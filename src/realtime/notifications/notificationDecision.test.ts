/*
 * Checks the rules for showing, sounding and acknowledging a notification with plain fact objects
 * and hand-picked clock values. The gate tests start from a set of facts that lets everything
 * through, then flip facts to see which gate is named. The cool-down tests pass a fresh `Map` and
 * their own `now`, so one case leaves no times behind for the next. Just the questions to other
 * devices run on a real timer, which fake timers replace and which is put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COOLDOWN_PRUNE_AGE_MS, checkCooldown } from "./cooldown";
import {
  NOTIFY_GATES,
  SOUND_GATES,
  askWithin,
  firstBlockingGate,
  forumReplySoundAllowed,
  isInQuietPeriod,
  notificationVolumeOf,
  notifyAcknowledgementKey,
  notifyBlockedBy,
  soundBlockedBy,
  type NotifyFacts,
  type SoundFacts,
} from "./notificationDecision";

/**
 * No gate holds on these facts, so a case that flips one of them can blame the result on that fact
 * alone. The last two are true because their gates negate the fact.
 */
const passing: NotifyFacts = {
  doNotDisturb: false,
  liteSuppressed: false,
  viewingAndFocused: false,
  suppressedByOtherDevice: false,
  inQuietPeriod: false,
  desktopNotificationsEnabled: true,
  hasChannel: true,
};

/**
 * The counterpart for sound: here `soundsEnabled` is the one fact that has to be true, as a
 * visible window or page holds the sound back.
 */
const soundPassing: SoundFacts = {
  doNotDisturb: false,
  liteSuppressed: false,
  suppressedByOtherDevice: false,
  inQuietPeriod: false,
  soundsEnabled: true,
  windowVisible: false,
  mobileDocumentVisible: false,
};

// `checkCooldown` logs each hit and each recorded pass, which would clutter the test output.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("the notification decision", () => {
  it("shows when no gate holds", () => {
    expect(notifyBlockedBy(passing)).toBeUndefined();
  });

  it.each([
    { gate: "doNotDisturb", facts: { doNotDisturb: true } },
    { gate: "liteSuppressed", facts: { liteSuppressed: true } },
    { gate: "viewingAndFocused", facts: { viewingAndFocused: true } },
    { gate: "suppressedByOtherDevice", facts: { suppressedByOtherDevice: true } },
    { gate: "inQuietPeriod", facts: { inQuietPeriod: true } },
    { gate: "desktopNotificationsOff", facts: { desktopNotificationsEnabled: false } },
    { gate: "unknownChannel", facts: { hasChannel: false } },
  ] as const)("$gate alone holds it back", ({ gate, facts }) => {
    expect(notifyBlockedBy({ ...passing, ...facts })).toBe(gate);
  });

  it("weighs the gates in their fixed order: each reports before every later one", () => {
    // With everything held back at once, the reported gate depends on list order alone. The last
    // two facts hold when false.
    const allHolding: NotifyFacts = {
      doNotDisturb: true,
      liteSuppressed: true,
      viewingAndFocused: true,
      suppressedByOtherDevice: true,
      inQuietPeriod: true,
      desktopNotificationsEnabled: false,
      hasChannel: false,
    };
    const order = NOTIFY_GATES.map(([name]) => name);
    expect(order).toEqual([
      "doNotDisturb",
      "liteSuppressed",
      "viewingAndFocused",
      "suppressedByOtherDevice",
      "inQuietPeriod",
      "desktopNotificationsOff",
      "unknownChannel",
    ]);
    // Releasing gates one by one from the front exposes the next in line.
    const releases: Partial<NotifyFacts>[] = [
      { doNotDisturb: false },
      { liteSuppressed: false },
      { viewingAndFocused: false },
      { suppressedByOtherDevice: false },
      { inQuietPeriod: false },
      { desktopNotificationsEnabled: true },
    ];
    let facts = allHolding;
    // Seven results come from six releases: the first is taken with everything holding, and
    // `hasChannel` is never released, so the list ends with `unknownChannel` and not with
    // undefined.
    const seen = [notifyBlockedBy(facts)];
    for (const release of releases) {
      // Releases add up. Starting again from `allHolding` each time would report `doNotDisturb`
      // for all but the first release.
      facts = { ...facts, ...release };
      seen.push(notifyBlockedBy(facts));
    }
    expect(seen).toEqual(order);
  });
});

describe("the notification sound", () => {
  it.each([
    { gate: "doNotDisturb", facts: { doNotDisturb: true } },
    { gate: "liteSuppressed", facts: { liteSuppressed: true } },
    { gate: "suppressedByOtherDevice", facts: { suppressedByOtherDevice: true } },
    { gate: "inQuietPeriod", facts: { inQuietPeriod: true } },
    { gate: "soundsOff", facts: { soundsEnabled: false } },
    { gate: "windowVisible", facts: { windowVisible: true } },
    { gate: "mobileDocumentVisible", facts: { mobileDocumentVisible: true } },
  ] as const)("$gate alone keeps it quiet", ({ gate, facts }) => {
    expect(soundBlockedBy({ ...soundPassing, ...facts })).toBe(gate);
  });

  it("plays when no gate holds, in the order the gates are listed", () => {
    expect(soundBlockedBy(soundPassing)).toBeUndefined();
    // Two gates hold here; `inQuietPeriod` stands before `soundsOff` in the list, so it is the one
    // named.
    expect(soundBlockedBy({ ...soundPassing, inQuietPeriod: true, soundsEnabled: false })).toBe("inQuietPeriod");
    expect(SOUND_GATES.map(([name]) => name)).toEqual([
      "doNotDisturb",
      "liteSuppressed",
      "suppressedByOtherDevice",
      "inQuietPeriod",
      "soundsOff",
      "windowVisible",
      "mobileDocumentVisible",
    ]);
  });

  it("for forum replies weighs only the setting and the visibility", () => {
    // The three facts passed are the whole input, so do-not-disturb or the quiet period cannot
    // affect this answer. Each later line spoils one fact.
    expect(forumReplySoundAllowed({ soundsEnabled: true, windowVisible: false, mobileDocumentVisible: false })).toBe(true);
    expect(forumReplySoundAllowed({ soundsEnabled: false, windowVisible: false, mobileDocumentVisible: false })).toBe(false);
    expect(forumReplySoundAllowed({ soundsEnabled: true, windowVisible: true, mobileDocumentVisible: false })).toBe(false);
    expect(forumReplySoundAllowed({ soundsEnabled: true, windowVisible: false, mobileDocumentVisible: true })).toBe(false);
  });

  it("takes the volume setting in percent, 50 when absent", () => {
    expect(notificationVolumeOf(80)).toBe(0.8);
    // The default of 50 replaces null and undefined only, so 50 / 100 gives 0.5 here, while a
    // setting of 0 would stay 0.
    expect(notificationVolumeOf(undefined)).toBe(0.5);
  });
});

describe("acknowledgement", () => {
  // Importance 2 is exactly the mention threshold and 1 lies just below it, which pins the
  // comparison. The shown DM mention shows that `isDM` decides the prefix, even at importance 3.
  it.each([
    { name: "a shown channel message", shown: true, importance: 0, isDM: false, want: "mention-c1" },
    { name: "an unshown mention", shown: false, importance: 2, isDM: false, want: "mention-c1" },
    { name: "an unshown DM", shown: false, importance: 0, isDM: true, want: "dm-c1" },
    { name: "a shown DM mention", shown: true, importance: 3, isDM: true, want: "dm-c1" },
    { name: "an unshown plain channel message", shown: false, importance: 1, isDM: false, want: undefined },
  ])("$name", ({ shown, importance, isDM, want }) => {
    expect(notifyAcknowledgementKey({ channelId: "c1", shown, importance, isDM })).toBe(want);
  });
});

describe("the quiet period", () => {
  it("lasts 5000 ms from its start", () => {
    // The comparison is strict: 4,999 ms after the start is still quiet, and exactly 5,000 ms is
    // not.
    expect(isInQuietPeriod(10_000 + 4_999, 10_000)).toBe(true);
    expect(isInQuietPeriod(10_000 + 5_000, 10_000)).toBe(false);
  });
});

describe("gates in order", () => {
  it("never reaches a later gate once one holds", () => {
    // It would hold if asked, so a skipped call and a call that returned false cannot be confused.
    const later = vi.fn(() => true);
    expect(firstBlockingGate([["first", () => true], ["later", later]])).toBe("first");
    // Has to come before the next expectation, which does call the spy.
    expect(later).not.toHaveBeenCalled();
    expect(firstBlockingGate([["first", () => false], ["later", later]])).toBe("later");
    expect(firstBlockingGate([["only", () => false]])).toBeUndefined();
  });
});

describe("questions about other devices", () => {
  beforeEach(() => {
    // The limit in `askWithin` is a `setTimeout`; faking it lets the test step to the exact
    // millisecond without waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("counts 2000 ms of silence as no", async () => {
    // This question never settles, so the timer is the only thing that can answer.
    const answer = askWithin(() => new Promise<boolean>(() => undefined));
    let settled: boolean | undefined;
    void answer.then((a) => (settled = a));
    // The async variant also lets pending promise callbacks run, so `settled` is up to date when
    // it is read. At 1,999 ms the limit has not fired; one more millisecond resolves it to false.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
  });

  it("passes a timely answer on and counts a failure as no", async () => {
    // The fake clock is not advanced in this test, so these answers come from the question itself
    // and cannot be the time limit's false.
    await expect(askWithin(() => Promise.resolve(true))).resolves.toBe(true);
    await expect(askWithin(() => Promise.reject(new Error("hub down")))).resolves.toBe(false);
    // The question throws before it returns a promise. Without the catch inside `askWithin`, the
    // error would reject the outer promise, and callers would have to handle a failure as well as
    // a no.
    await expect(
      askWithin(() => {
        throw new Error("not connected");
      }),
    ).resolves.toBe(false);
  });
});

describe("the cool-down", () => {
  it("holds back a second pass within the cool-down and lets one through after it", () => {
    const times = new Map<string, number>();
    // The first call finds no entry, passes and records 1,000. At 4,000 the gap is 3,000 ms, under
    // the 5,000 ms window, so it is held. At 6,000 the gap is exactly 5,000 ms, which passes; had
    // the hit been recorded, the gap would be 2,000 ms and still held.
    expect(checkCooldown(times, "c1", 5, false, 1_000)).toBe(false);
    expect(checkCooldown(times, "c1", 5, false, 4_000)).toBe(true);
    // A hit records nothing: the window still runs from the first pass.
    expect(checkCooldown(times, "c1", 5, false, 6_000)).toBe(false);
  });

  it("keeps mentions on their own clock", () => {
    const times = new Map<string, number>();
    checkCooldown(times, "c1", 5, false, 1_000);
    // Passes 500 ms after the plain message because the mention is looked up under `c1:high`. The
    // next mention comes 500 ms after that one and is held by its own entry.
    expect(checkCooldown(times, "c1", 5, true, 1_500)).toBe(false);
    expect(checkCooldown(times, "c1", 5, true, 2_000)).toBe(true);
    expect([...times.keys()]).toEqual(["c1", "c1:high"]);
  });

  it("with 0 seconds records nothing and never holds back", () => {
    const times = new Map<string, number>();
    expect(checkCooldown(times, "c1", 0, false, 1_000)).toBe(false);
    expect(checkCooldown(times, "c1", 0, false, 1_001)).toBe(false);
    expect(times.size).toBe(0);
  });

  it("drops keys older than 60 s once a pass brings the map past 200 keys", () => {
    const now = 1_000_000;
    const times = new Map<string, number>();
    // These entries are 60,001 ms old, one past the age limit. The next 50 are exactly 60,000 ms
    // old and survive, because the age must exceed the limit.
    for (let i = 0; i < 150; i++) times.set(`old-${i}`, now - COOLDOWN_PRUNE_AGE_MS - 1);
    for (let i = 0; i < 50; i++) times.set(`young-${i}`, now - COOLDOWN_PRUNE_AGE_MS);
    // The map holds 200 keys, which does not yet trigger pruning. This pass adds the 201st, so the
    // 150 old ones go and 50 + 1 remain.
    checkCooldown(times, "new", 5, false, now);
    expect(times.size).toBe(51);
    expect([...times.keys()].every((k) => !k.startsWith("old-"))).toBe(true);
  });
});
