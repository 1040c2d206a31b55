/*
 * Checks the call rules as plain functions: each test passes in literal calls, participants or
 * window sizes and compares the return value, so no store, timer or rendering takes part. Small
 * builders supply a valid object with defaults, and a test overrides just the fields its rule
 * looks at. The groups run from time and title, through who takes part, to layout and focus, which
 * work on the same participant shape, and end with the arithmetic that places the floating card.
 */
import { describe, expect, it } from "vitest";
import { CallStatus, type Call } from "../../core/model/voice";
import type { DMChannel } from "../../core/model/dm";
import type { User } from "../../core/model/user";
import {
  activeSpeakerOf,
  callParticipantsFrom,
  callTitle,
  chooseCallLayout,
  focusedParticipantOf,
  formatCallDuration,
  isCallInProgress,
  pipDragPlace,
  pipFirstPlace,
  pipSnap,
  type CallParticipant,
} from "./callRules";

/**
 * The display name is tested against undefined, not for truth, so an empty string is kept on the
 * user. The title test needs that to reach the fallback to the user name.
 */
const user = (id: string, displayName?: string): User => ({ id, username: id, ...(displayName !== undefined ? { displayName } : {}) }) as User;
const me = user("me", "Me");
/**
 * By default the call is Active and nobody has joined, which callParticipantsFrom reads as "show
 * everyone".
 */
const call = (changes: Partial<Call> = {}): Call => ({
  id: "call-1",
  dmChannelId: "dm-1",
  initiatorId: "me",
  participantIds: ["me", "ann", "ben"],
  joinedParticipantIds: [],
  status: CallStatus.Active,
  startedAt: "2026-01-01T00:00:00.000Z",
  ...changes,
});
const p = (id: string, changes: Partial<CallParticipant> = {}): CallParticipant => ({
  userId: id,
  user: user(id),
  isMuted: false,
  isDeafened: false,
  hasWebcam: false,
  isStreaming: false,
  ...changes,
});
/**
 * The same instant as the start string given to formatCallDuration below, so start plus an offset
 * is exactly that many milliseconds into the call.
 */
const start = Date.parse("2026-01-01T00:00:00.000Z");

// Part seconds are dropped: 247900 ms gives 247 whole seconds, shown as 04:07. Minutes run past 59
// and may take three digits, and a clock that reads earlier than the start is held at zero.
describe("formatCallDuration", () => {
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [(4 * 60 + 7) * 1000 + 900, "04:07"],
    [(75 * 60 + 3) * 1000, "75:03"],
    [100 * 60 * 1000, "100:00"],
    [-5000, "00:00"],
  ])("%i ms after the start reads %s", (elapsed, want) => {
    expect(formatCallDuration("2026-01-01T00:00:00.000Z", start + elapsed)).toBe(want);
  });
});

describe("callTitle", () => {
  // Ben's display name is empty, so his user name must appear in the title. Me is in the list to
  // prove that the own name is left out.
  const channel = (changes: Partial<DMChannel>): DMChannel => ({ id: "dm-1", recipients: [me, user("ann", "Ann"), user("ben", "")], ...changes });
  it.each([
    { name: "the group's own name", ch: channel({ name: "Climbers" }), want: "Climbers" },
    { name: "the others' names, user name when no display name", ch: channel({}), want: "Ann, ben" },
    { name: "nobody else: the fallback", ch: channel({ recipients: [me] }), want: "Group Call" },
    { name: "an unknown channel: the fallback", ch: undefined, want: "Group Call" },
  ])("$name", ({ ch, want }) => {
    expect(callTitle(ch, "me", "Group Call")).toBe(want);
  });
});

describe("callParticipantsFrom", () => {
  // Ann stands before me here, so the expected order with me first shows that the own entry is put
  // in front rather than taken in channel order.
  const channel: DMChannel = { id: "dm-1", recipients: [user("ann"), me, user("ben")] };
  const inputs = {
    ringing: false,
    channel,
    me,
    own: { isMuted: true, isDeafened: false, hasWebcam: true, isStreaming: false },
    remoteWebcams: new Set(["ben"]),
    remoteScreenShares: new Set(["ann"]),
  };
  // An empty joined list and a ringing call both widen the list to every recipient. In the last
  // row only me has joined, yet ringing overrules that.
  it.each([
    { name: "nobody joined yet: everyone", c: call(), ringing: false, want: ["me", "ann", "ben"] },
    { name: "only those who joined", c: call({ joinedParticipantIds: ["me", "ben"] }), ringing: false, want: ["me", "ben"] },
    { name: "while ringing: everyone", c: call({ joinedParticipantIds: ["me"] }), ringing: true, want: ["me", "ann", "ben"] },
  ])("$name, the signed-in user first", ({ c, ringing, want }) => {
    expect(callParticipantsFrom({ ...inputs, call: c, ringing }).map((x) => x.userId)).toEqual(want);
  });

  // Ann is only in the share set and Ben only in the webcam set, so a mix-up of the two sets would
  // show. The own id is in neither, so the own camera flag can come only from the own controls.
  it("own flags come from the own controls; others carry no mute or deafen, only camera and share", () => {
    const list = callParticipantsFrom({ ...inputs, call: call() });
    expect(list.map(({ userId, isMuted, isDeafened, hasWebcam, isStreaming }) => [userId, isMuted, isDeafened, hasWebcam, isStreaming])).toEqual([
      ["me", true, false, true, false],
      ["ann", false, false, false, true],
      ["ben", false, false, true, false],
    ]);
  });

  it("an unknown conversation has no participants", () => {
    expect(callParticipantsFrom({ ...inputs, call: call(), channel: undefined })).toEqual([]);
  });
});

describe("layout and focus", () => {
  // One camera is enough to leave the voice-only layout, and the head count then decides: exactly
  // two people sit side by side, any other number gets the grid. A share is announced by the
  // separate flag and wins over both.
  it.each([
    { name: "voices only", list: [p("me"), p("ann")], streams: false, want: "voice-only" },
    { name: "two with a camera", list: [p("me", { hasWebcam: true }), p("ann")], streams: false, want: "side-by-side" },
    { name: "three with a camera", list: [p("me"), p("ann", { hasWebcam: true }), p("ben")], streams: false, want: "grid" },
    { name: "a share", list: [p("me"), p("ann", { isStreaming: true })], streams: true, want: "focused" },
  ])("$name: $want", ({ list, streams, want }) => {
    expect(chooseCallLayout(list, streams)).toBe(want);
  });

  // Ben streams and Cat comes last, so a result of "cat" can come only from the pin, and "ben"
  // must beat Ann, who speaks and stands earlier in the list.
  const list = [p("me"), p("ann"), p("ben", { isStreaming: true }), p("cat")];
  it.each([
    { name: "the pin first", pinned: "cat", speaker: "ann", want: "cat" },
    { name: "a pin that left falls back to the streamer", pinned: "gone", speaker: "ann", want: "ben" },
    { name: "the streamer before the speaker", pinned: null, speaker: "ann", want: "ben" },
  ])("$name", ({ pinned, speaker, want }) => {
    const active = list.find((x) => x.userId === speaker) ?? null;
    expect(focusedParticipantOf(list, pinned, active, "me")?.userId).toBe(want);
  });

  it("without a streamer: the speaker, then the first other, then the first", () => {
    const quiet = [p("me"), p("ann"), p("ben")];
    expect(focusedParticipantOf(quiet, null, quiet[2]!, "me")?.userId).toBe("ben");
    expect(focusedParticipantOf(quiet, null, null, "me")?.userId).toBe("ann");
    expect(focusedParticipantOf([p("me")], null, null, "me")?.userId).toBe("me");
    expect(focusedParticipantOf([], null, null, "me")).toBeNull();
  });

  it("the active speaker is the first other participant who speaks", () => {
    const quiet = [p("me"), p("ann"), p("ben")];
    expect(activeSpeakerOf(quiet, new Set(["me", "ben"]), "me")?.userId).toBe("ben");
    expect(activeSpeakerOf(quiet, new Set(["me"]), "me")).toBeNull();
  });
});

// When an active call exists its status alone decides, so an ended one gives false even beside a
// ringing outgoing call. The outgoing call counts only with no active one, and only while it
// rings.
describe("isCallInProgress", () => {
  it.each([
    { name: "an active call", active: call(), outgoing: null, want: true },
    { name: "a ringing outgoing call", active: null, outgoing: call({ status: CallStatus.Ringing }), want: true },
    { name: "an outgoing call no longer ringing", active: null, outgoing: call({ status: CallStatus.Active }), want: false },
    { name: "an active call that ended, whatever rings", active: call({ status: CallStatus.Ended }), outgoing: call({ status: CallStatus.Ringing }), want: false },
    { name: "nothing", active: null, outgoing: null, want: false },
  ])("$name: $want", ({ active, outgoing, want }) => {
    expect(isCallInProgress(active, outgoing)).toBe(want);
  });
});

describe("the call card's place", () => {
  const win = { width: 1280, height: 800 };
  // With a 300 by 200 card in a 1280 by 800 window, x is 1280 - 300 - 16 = 964 and y is 800 - 200
  // - 16 - 40 = 544.
  it("first sits bottom-right, 16 px from the side and 56 px from the foot", () => {
    expect(pipFirstPlace(win)).toEqual({ x: 964, y: 544 });
  });

  // The pointer holds the card 10 px in from its corner, so 410 and 310 put the corner at 400 and
  // 300. Dragging allows y up to 800 - 200 - 16 = 584, lower than the first place, which keeps 40
  // px more.
  it.each([
    { name: "dragged past the top-left corner", pointer: { x: -50, y: -50 }, want: { x: 16, y: 16 } },
    { name: "dragged past the bottom-right corner", pointer: { x: 5000, y: 5000 }, want: { x: 964, y: 584 } },
    { name: "dragged inside", pointer: { x: 410, y: 310 }, want: { x: 400, y: 300 } },
  ])("$name stays at least 16 px inside", ({ pointer, want }) => {
    expect(pipDragPlace(pointer, { x: 10, y: 10 }, win)).toEqual(want);
  });

  // The card's middle is compared with the window's middle at 640. At x 489 the middle is 639, so
  // it goes left; at 490 it is exactly 640, which is not less, so it goes right. The height stays
  // as it was.
  it.each([
    { name: "left of the centre goes left", x: 489, want: 16 },
    { name: "exactly on the centre goes right", x: 490, want: 964 },
    { name: "right of the centre goes right", x: 700, want: 964 },
  ])("$name", ({ x, want }) => {
    expect(pipSnap({ x, y: 123 }, win)).toEqual({ x: want, y: 123 });
  });
});
