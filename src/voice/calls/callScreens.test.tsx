// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "../../shell/routing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallStatus, type Call } from "../../core/model/voice";
import type { DMChannel } from "../../core/model/dm";
import type { User } from "../../core/model/user";
import type { CurrentUser } from "../../core/model/currentUser";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useCallStore } from "../../core/stores/useCallStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useServerStore } from "../../core/stores/useServerStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";

/**
 * vi.hoisted runs this before the mock factories and the imports, so the factories can refer to
 * these objects. The tests steer the fakes through their fields and read the logs to see what was
 * asked for, and in which order.
 */
const fakes = vi.hoisted(() => {
  const hub = {
    isConnected: true,
    log: [] as string[],
    acceptAnswer: { token: "tok", url: "wss://media" } as { token: string; url: string } | null,
    acceptGate: null as Promise<void> | null,
    // The request is logged before the connection is looked at, so even an accept with the hub
    // down leaves a line in the log. The optional gate holds the answer back, which lets a test
    // act while an accept is still under way. A disconnected hub answers null.
    async acceptVoiceCall(id: string) {
      hub.log.push(`AcceptVoiceCall ${id}`);
      if (hub.acceptGate) await hub.acceptGate;
      return hub.isConnected ? hub.acceptAnswer : null;
    },
    // Unlike the accept, a reject or an end is logged only while connected, so a line in the log
    // means the request went out.
    async rejectVoiceCall(id: string) {
      if (hub.isConnected) hub.log.push(`RejectVoiceCall ${id}`);
    },
    async endVoiceCall(id: string) {
      if (hub.isConnected) hub.log.push(`EndVoiceCall ${id}`);
    },
  };
  const service = {
    log: [] as string[],
    joinFails: false,
    // Logged before the failure is thrown, so a test can tell a join that was tried and failed
    // from one that was never tried.
    async joinCall(_token: string, url: string, room: string) {
      service.log.push(`joinCall ${url} ${room}`);
      if (service.joinFails) throw new Error("media server unreachable");
    },
    async leaveCall() {
      service.log.push("leaveCall");
    },
    async leaveChannel() {
      service.log.push("leaveChannel");
    },
    toggleMute() {
      service.log.push("toggleMute");
    },
    toggleDeafen() {
      service.log.push("toggleDeafen");
    },
    async toggleWebcam() {},
  };
  // The flag records whether the control bar's module was ever loaded. It is not reset between
  // tests, because a module's factory runs once; the test that expects false must therefore run
  // before any other test here loads the bar.
  return { hub, service, controlBarFetched: false };
});

vi.mock("../../realtime/gateway/GatewayService", () => ({ gateway: fakes.hub }));
// The factory runs when the module is first imported, which makes it a probe for lazy loading. It
// hands back the real module, so the bar that appears later is the real one.
vi.mock("../views/channel/VoiceControlBar", async (importOriginal) => {
  fakes.controlBarFetched = true;
  return importOriginal();
});
// Both ways to reach the voice service give the same fake object, so its log holds the calls in
// one sequence, whichever way a component took.
vi.mock("../voiceActions", () => ({
  loadedVoiceService: () => fakes.service,
  loadVoiceService: async () => fakes.service,
  setParticipantVolume: () => undefined,
}));

/**
 * The components load with the gateway and the voice actions already replaced. Loading them must
 * not pull in VoiceControlBar as well, or the fetch flag would be true before the first test runs.
 */
const { IncomingCallModal, INCOMING_CALL_TIMEOUT_MS } = await import("./IncomingCallModal");
const { DmCallView } = await import("./DmCallView");
const { CallPIPOverlay } = await import("./CallPIPOverlay");
const { GlobalVoiceOverlays } = await import("../overlays/GlobalVoiceOverlays");
const { FloatingVoiceBar } = await import("../overlays/FloatingVoiceBar");
const { LayoutCallOverlays, isConversationOnScreen } = await import("./CallOverlays");

const user = (id: string, displayName?: string): User => ({ id, username: id, ...(displayName ? { displayName } : {}) }) as User;
const me = user("me", "Me");
const ann = user("ann", "Ann");
const ben = user("ben", "Ben");
/**
 * By default Ann is ringing me and the call began one second ago. Tests of the call view and the
 * card override the status to Active.
 */
const call = (changes: Partial<Call> = {}): Call => ({
  id: "call-1",
  dmChannelId: "dm-1",
  initiatorId: "ann",
  participantIds: ["me", "ann"],
  joinedParticipantIds: [],
  status: CallStatus.Ringing,
  startedAt: new Date(Date.now() - 1000).toISOString(),
  ...changes,
});

/**
 * Replaces the whole map instead of adding to it, so a call without arguments leaves the call's
 * conversation unknown.
 */
function setChannels(...channels: DMChannel[]) {
  useDMStore.setState({ dmChannels: new Map(channels.map((c) => [c.id, c])) });
}

// The stores and the fakes are module-level objects shared by all tests here, so each test starts
// by putting them back: hub up, accept answered, join working, me signed in and one direct
// conversation with Ann.
beforeEach(() => {
  fakes.hub.isConnected = true;
  fakes.hub.log = [];
  fakes.hub.acceptAnswer = { token: "tok", url: "wss://media" };
  fakes.hub.acceptGate = null;
  fakes.service.log = [];
  fakes.service.joinFails = false;
  useAuthStore.setState({ user: me as CurrentUser });
  useCallStore.getState().clearAll();
  // The tests reuse the id call-1, so an id remembered as handled in one test must not affect the
  // invitation in the next.
  useCallStore.setState({ handledCallIds: new Set() });
  useToastStore.getState().clearToasts();
  setChannels({ id: "dm-1", recipients: [me, ann] });
  // Playback is replaced by a promise that resolves at once, so a component that starts a sound
  // needs no media support from the DOM.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(async () => undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});

// The components are unmounted first, so clearing the stores redraws nothing and their timers are
// cancelled on the clock that made them. Only then do the real timers come back.
afterEach(() => {
  cleanup();
  useCallStore.getState().clearAll();
  useVoiceStore.getState().clearAll();
  vi.useRealTimers();
});

describe("the incoming call dialog", () => {
  it.each([
    { name: "a group's call", channel: { id: "dm-1", ownerId: "ann", recipients: [me, ann, ben] }, want: "Incoming Group Call" },
    { name: "a direct call", channel: { id: "dm-1", recipients: [me, ann] }, want: "Incoming Call" },
    { name: "a call whose conversation is not known yet", channel: { id: "other" }, want: "Incoming Call" },
  ])("$name is titled $want", ({ channel, want }) => {
    setChannels(channel);
    useCallStore.getState().setIncomingCall(call(), ann);
    render(<IncomingCallModal />);
    expect(screen.getByRole("alertdialog", { name: want })).toBeTruthy();
    expect(screen.getByText("Ann")).toBeTruthy();
  });

  // The room name is built from the conversation's id, not the call's: dm-1 becomes dm-call:dm-1.
  // The wait is for isConnected, the last step, so both logs are complete when they are compared.
  it("accepting sends AcceptVoiceCall, makes the call active with me joined and joins its room", async () => {
    useCallStore.getState().setIncomingCall(call(), ann);
    render(<IncomingCallModal />);
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    await waitFor(() => expect(useCallStore.getState().isConnected).toBe(true));
    expect(fakes.hub.log).toEqual(["AcceptVoiceCall call-1"]);
    expect(fakes.service.log).toEqual(["joinCall wss://media dm-call:dm-1"]);
    expect(useCallStore.getState().activeCall).toMatchObject({ id: "call-1", status: CallStatus.Active, joinedParticipantIds: ["me"] });
    expect(useCallStore.getState().incomingCall).toBeNull();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  // With the gate set, the accept hangs after its request has been logged, and the dialog stays in
  // its busy state. The log then proves that the second press sent nothing and that Decline still
  // works in that state.
  it("a second press during an accept does nothing, and Decline still declines and closes", async () => {
    // The promise's executor runs at once, so open is assigned by the next line; the exclamation
    // mark tells the compiler so.
    let open!: () => void;
    fakes.hub.acceptGate = new Promise((resolve) => (open = resolve));
    useCallStore.getState().setIncomingCall(call(), ann);
    render(<IncomingCallModal />);
    const accept = screen.getByRole("button", { name: "Accept" });
    fireEvent.click(accept);
    await waitFor(() => expect((accept as HTMLButtonElement).disabled).toBe(true));
    fireEvent.click(accept);
    fireEvent.click(screen.getByRole("button", { name: "Decline" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(fakes.hub.log).toEqual(["AcceptVoiceCall call-1", "RejectVoiceCall call-1"]);
    // Releases the accept that is still waiting, so that it does not stay pending after the test.
    open();
  });

  // The null answer must count as "not accepted" and leave the dialog usable. The log ends with
  // the accept alone: the fake notes accepts even when disconnected, while the missing reject line
  // shows that Decline closed without one.
  it("with the hub down, Accept comes back enabled and nothing changes; Decline closes without sending", async () => {
    fakes.hub.isConnected = false;
    useCallStore.getState().setIncomingCall(call(), ann);
    render(<IncomingCallModal />);
    const accept = screen.getByRole("button", { name: "Accept" }) as HTMLButtonElement;
    fireEvent.click(accept);
    await waitFor(() => expect(useCallStore.getState().isConnecting).toBe(false));
    expect(accept.disabled).toBe(false);
    expect(useCallStore.getState().activeCall).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Decline" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(fakes.hub.log).toEqual(["AcceptVoiceCall call-1"]);
  });

  // The second invitation arrives 1 s before the first would run out. A further 44,999 ms leave
  // the dialog open, although about 89 s have passed since the first, and one more millisecond
  // closes it. The empty log shows that running out of time sends no reject.
  it("closes itself 45 s after the invitation; a new invitation restarts the wait", () => {
    vi.useFakeTimers();
    useCallStore.getState().setIncomingCall(call(), ann);
    render(<IncomingCallModal />);
    act(() => vi.advanceTimersByTime(INCOMING_CALL_TIMEOUT_MS - 1000));
    act(() => useCallStore.getState().setIncomingCall(call({ id: "call-2" }), ann));
    act(() => vi.advanceTimersByTime(INCOMING_CALL_TIMEOUT_MS - 1));
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(fakes.hub.log).toEqual([]);
  });

  // The two steps of accepting fail differently. Here the server has already taken the accept, so
  // the call must stay active and can still be left, although the media room was not reached.
  it("a failed room join after accepting keeps the call active with the error, and the call view shows it still connecting", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    fakes.service.joinFails = true;
    useCallStore.getState().setIncomingCall(call(), ann);
    render(
      <>
        <IncomingCallModal />
        <DmCallView />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    await waitFor(() => expect(useCallStore.getState().connectionError).toBe("Failed to connect to call"));
    expect(useCallStore.getState()).toMatchObject({ activeCall: { id: "call-1", status: CallStatus.Active }, isConnected: false, isConnecting: false });
    // Comparing both logs whole also shows what did not happen: no end request to the hub and no
    // leaving of the room after the failed join.
    expect([fakes.hub.log, fakes.service.log]).toEqual([["AcceptVoiceCall call-1"], ["joinCall wss://media dm-call:dm-1"]]);
    expect(useToastStore.getState().toasts).toEqual([]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.getByRole("button", { name: "Leave Call" })).toBeTruthy();
    // The view goes on showing the connecting mark although isConnecting is false by now. The
    // error stays in the store and is not drawn as text.
    expect(screen.getByRole("img", { name: "Connecting to voice..." }).className).toBe("call-dot connecting");
    expect(screen.queryByText("Failed to connect to call")).toBeNull();
  });

  // Declining leaves no call, so the focus returns to the composer. Accepting brings up the call
  // view, and handing the focus back would then take the user away from it.
  it.each([
    { way: "declined", press: "Decline", focusBack: true },
    { way: "accepted", press: "Accept", focusBack: false },
  ])("the dialog holds the focus while it shows; $way, the focus goes back only when no call view takes over", async ({ press, focusBack }) => {
    // Stands in for the field the user was typing in. It is added to the body by hand, so the test
    // also has to remove it, as cleanup only unmounts what was rendered.
    const composer = document.createElement("textarea");
    document.body.appendChild(composer);
    composer.focus();
    useCallStore.getState().setIncomingCall(call(), ann);
    render(<LayoutCallOverlays surface="overlay" />, { wrapper: MemoryRouter });
    // The query waits, since the dialog need not be in the first render.
    const dialog = await screen.findByRole("alertdialog");
    expect(document.activeElement).toBe(dialog);
    fireEvent.click(screen.getByRole("button", { name: press }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(document.activeElement === composer).toBe(focusBack);
    composer.remove();
  });

  it("a refused accept keeps the dialog, with Accept enabled again and the error in the call store, without a toast", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Only the first accept is rejected. The rejection takes the place of the fake's own body, so
    // nothing reaches the hub log and the spy's call count is checked instead.
    const refused = vi.spyOn(fakes.hub, "acceptVoiceCall").mockRejectedValueOnce(new Error("hub refused"));
    useCallStore.getState().setIncomingCall(call(), ann);
    render(<IncomingCallModal />);
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    await waitFor(() => expect(useCallStore.getState().connectionError).toBe("Failed to connect to call"));
    expect(refused).toHaveBeenCalledTimes(1);
    // The error may be in the store before the button has been drawn again, so the enabled state
    // gets its own wait.
    await waitFor(() => expect((screen.getByRole("button", { name: "Accept" }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    expect(useToastStore.getState().toasts).toEqual([]);
  });
});

describe("the call view", () => {
  // Neither state counts as a call in progress: an outgoing call shows only while it rings, an
  // active one only while its status is Active.
  it.each([
    { name: "an outgoing call that no longer rings", state: { outgoingCall: call({ status: CallStatus.Active }) } },
    { name: "an active call that is not Active", state: { activeCall: call({ status: CallStatus.Ended }) } },
  ])("shows nothing for $name", ({ state }) => {
    useCallStore.setState(state);
    const { container } = render(<DmCallView />);
    expect(container.innerHTML).toBe("");
  });

  // Nobody has joined, yet both people are shown and counted. The ring belongs to those being
  // waited for, so the own entry has none and shows its mute icon instead.
  it("while ringing, the others carry the ring and 'Calling...', the own entry its icons", () => {
    useCallStore.setState({ outgoingCall: call(), isMuted: true });
    render(<DmCallView />);
    expect(screen.getByRole("region", { name: "Ann" })).toBeTruthy();
    expect(document.querySelector(".call-status-text")?.textContent).toBe("Calling...");
    const ownEntry = document.querySelector('[data-user-id="me"]')!;
    const annEntry = document.querySelector('[data-user-id="ann"]')!;
    expect(ownEntry.querySelector(".call-avatar.ringing")).toBeNull();
    expect(ownEntry.querySelector('[aria-label="Muted"]')).toBeTruthy();
    expect(annEntry.querySelector(".call-avatar.ringing")).toBeTruthy();
    expect(annEntry.textContent).toContain("Calling...");
    expect(screen.getByText("2 participants", { selector: ".call-count" })).toBeTruthy();
  });

  // Without the conversation the list of recipients is missing too. The title falls back and the
  // count is zero, even for me, but the view must still draw so that the call can be left.
  it("a call in an unknown conversation is a 'Group Call' with 0 participants", () => {
    setChannels();
    useCallStore.setState({ activeCall: call({ status: CallStatus.Active }) });
    render(<DmCallView />);
    expect(screen.getByRole("region", { name: "Group Call" })).toBeTruthy();
    expect(screen.getByText("0 participants", { selector: ".call-count" })).toBeTruthy();
  });

  // Nobody is pinned, streams or speaks, so the spotlight goes to the first participant who is not
  // me: Ann. The chips hold the rest in list order, with me in front.
  it("a group of three shows one spotlight and two chips", () => {
    setChannels({ id: "dm-1", ownerId: "ann", recipients: [me, ann, ben] });
    useCallStore.setState({ activeCall: call({ status: CallStatus.Active }) });
    render(<DmCallView />);
    expect(document.querySelector(".call-spotlight")?.getAttribute("data-user-id")).toBe("ann");
    expect([...document.querySelectorAll(".call-chip")].map((c) => c.getAttribute("data-user-id"))).toEqual(["me", "ben"]);
  });

  // Before the update the spotlight is on Ann, as in the test above. A change in the voice store,
  // with the call store untouched, must be enough to move it to Ben.
  it("who speaks, as the voice store hears it, takes the spotlight with the speaking mark", () => {
    setChannels({ id: "dm-1", ownerId: "ann", recipients: [me, ann, ben] });
    useCallStore.setState({ activeCall: call({ status: CallStatus.Active }) });
    render(<DmCallView />);
    act(() => useVoiceStore.getState().setActiveSpeakers(["ben"]));
    const spotlight = document.querySelector(".call-spotlight");
    expect(spotlight?.getAttribute("data-user-id")).toBe("ben");
    expect(spotlight?.querySelector(".call-avatar.speaking")).toBeTruthy();
  });

  it("the time runs from the call's start: 04:07", () => {
    // Only the timers and the date are faked; the rest of the environment keeps running for real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
    // The clock stands 247.5 s after the start, which is cut to 247 s, or 04:07. One second later
    // it is 248.5 s, and the ticking display must read 04:08 without any change in a store.
    vi.setSystemTime(new Date("2026-01-01T00:04:07.500Z"));
    useCallStore.setState({ activeCall: call({ status: CallStatus.Active, startedAt: "2026-01-01T00:00:00.000Z" }) });
    render(<DmCallView />);
    expect(document.querySelector(".call-status-text")?.textContent).toBe("04:07");
    act(() => vi.advanceTimersByTime(1000));
    expect(document.querySelector(".call-status-text")?.textContent).toBe("04:08");
  });

  // Presses come at 0 ms, again at 0 ms, at 999 ms and at 1000 ms; only the first and the last get
  // through. The fake hub does not report the call as ended, so the button is still there for the
  // later presses.
  it("Leave sends one end request a second at most", async () => {
    vi.useFakeTimers();
    useCallStore.setState({ activeCall: call({ status: CallStatus.Active }) });
    render(<DmCallView />);
    const leave = screen.getByRole("button", { name: "Leave Call" });
    fireEvent.click(leave);
    // Moving the clock by zero only lets pending promises finish, so the first request has settled
    // before the next press. The second press is held back by the time limit, not by a request
    // under way.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(leave);
    await act(async () => vi.advanceTimersByTimeAsync(999));
    fireEvent.click(leave);
    expect(fakes.hub.log).toEqual(["EndVoiceCall call-1"]);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    fireEvent.click(leave);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(fakes.hub.log).toEqual(["EndVoiceCall call-1", "EndVoiceCall call-1"]);
  });

  // No answer can come from the server, so the view must not wait for one: the media room is left
  // and the call is cleared locally. The end request is kept back until the hub can take it.
  it("with the hub down, Leave leaves the room and ends the call here at once", async () => {
    fakes.hub.isConnected = false;
    useCallStore.setState({ activeCall: call({ status: CallStatus.Active }), isConnected: true });
    render(<DmCallView />);
    fireEvent.click(screen.getByRole("button", { name: "Leave Call" }));
    await waitFor(() => expect(useCallStore.getState().activeCall).toBeNull());
    expect(fakes.service.log).toEqual(["leaveCall"]);
    expect(screen.queryByRole("region")).toBeNull();
    // Back online, the server hears of it.
    fakes.hub.isConnected = true;
    // The fake was set to connected before this change of state, because a disconnected one would
    // swallow the end request without a log line.
    const { useUIStore } = await import("../../core/stores/useUIStore");
    act(() => useUIStore.getState().setConnectionState("reconnecting"));
    await waitFor(() => expect(fakes.hub.log).toEqual(["EndVoiceCall call-1"]));
  });

  it("a secondary click on the own entry opens no menu; on another it opens theirs", () => {
    useCallStore.setState({ activeCall: call({ status: CallStatus.Active }) });
    render(<DmCallView />);
    const own = document.querySelector('[data-user-id="me"]')!;
    // fireEvent returns false when a handler prevented the default, so this shows that the
    // browser's own menu is held back too, even though the app opens none.
    expect(fireEvent.contextMenu(own)).toBe(false);
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.contextMenu(document.querySelector('[data-user-id="ann"]')!, { clientX: 50, clientY: 60 });
    expect(screen.getByRole("menu", { name: "Ann" })).toBeTruthy();
  });
});

describe("the call card", () => {
  // A ringing outgoing call is drawn by the full call view; the card is only for an active one.
  it("draws nothing for a call that still rings", () => {
    useCallStore.setState({ outgoingCall: call() });
    const { container } = render(<CallPIPOverlay />);
    expect(container.innerHTML).toBe("");
  });

  // The card is 300 by 200 with a 16 px margin, so the right side is w - 316 and the lowest place
  // h - 216; the first place keeps 40 px more, at h - 256.
  it("sits bottom-right first, follows a drag inside the margins and snaps to the nearer side", () => {
    useCallStore.setState({ activeCall: call({ status: CallStatus.Active }) });
    render(<CallPIPOverlay />);
    const card = screen.getByRole("region", { name: "Ann" });
    const w = window.innerWidth;
    const h = window.innerHeight;
    expect([card.style.left, card.style.top]).toEqual([`${w - 316}px`, `${h - 256}px`]);
    // The press lands 16 px inside the card in both directions. That offset is kept for the whole
    // drag, so the card does not jump to the pointer.
    fireEvent.mouseDown(card, { button: 0, clientX: w - 300, clientY: h - 240 });
    // Moves are sent to the window, because the pointer may run ahead of the card or leave it.
    // Here x would be -116 and is held at 16, and y is held at the lowest place.
    fireEvent.mouseMove(window, { clientX: -100, clientY: 5000 });
    expect([card.style.left, card.style.top]).toEqual(["16px", `${h - 216}px`]);
    // This puts the card's left edge on the window's middle. Its own middle then lies 150 px
    // further right, so letting go sends it to the right side.
    fireEvent.mouseMove(window, { clientX: w / 2 + 16, clientY: 300 });
    fireEvent.mouseUp(window);
    expect(card.style.left).toBe(`${w - 316}px`);
  });

  // A drag may begin with any of the mouse buttons tried here, and also on a control inside the
  // card. The offset is still measured from the card's corner: 300 - 16 = 284 in both directions.
  it.each([
    { name: "the middle button on the card", button: 1, on: "card" },
    { name: "the secondary button on the mute button", button: 2, on: "Mute" },
  ])("a press of $name also starts a drag", ({ button, on }) => {
    useCallStore.setState({ activeCall: call({ status: CallStatus.Active }) });
    render(<CallPIPOverlay />);
    const card = screen.getByRole("region", { name: "Ann" });
    const target = on === "card" ? card : screen.getByRole("button", { name: on });
    fireEvent.mouseDown(target, { button, clientX: window.innerWidth - 300, clientY: window.innerHeight - 240 });
    fireEvent.mouseMove(window, { clientX: 300, clientY: 300 });
    expect([card.style.left, card.style.top]).toEqual(["284px", "284px"]);
  });

  // The card's title follows its own rule, unlike the full view: the group's name "Climbers" is
  // not used. Ben comes before Ann in the recipients, so his name is shown.
  it("a call in an unknown conversation reads 'DM Call'; a group shows its first other member", () => {
    setChannels();
    useCallStore.setState({ activeCall: call({ status: CallStatus.Active }) });
    const first = render(<CallPIPOverlay />);
    expect(screen.getByRole("region", { name: "DM Call" })).toBeTruthy();
    // Removes the first card, so that the region found next belongs to the second render.
    first.unmount();
    setChannels({ id: "dm-1", ownerId: "ann", name: "Climbers", recipients: [me, ben, ann] });
    render(<CallPIPOverlay />);
    expect(screen.getByRole("region", { name: "Ben" })).toBeTruthy();
  });

  // The card draws no full view itself. It only clears the minimised flag, and whoever hosts the
  // call views reacts to that.
  it("expand brings the full view back through the store", () => {
    useCallStore.setState({ activeCall: call({ status: CallStatus.Active }), isCallMinimized: true });
    render(<CallPIPOverlay />);
    fireEvent.click(screen.getByRole("button", { name: "Expand" }));
    expect(useCallStore.getState().isCallMinimized).toBe(false);
  });
});

describe("the overlays host", () => {
  // The voice connection starts as connecting, with a channel already chosen, so the missing
  // connection is what keeps the bar away.
  it("fetches the voice control bar only once the voice connection is up, and shows it then", async () => {
    useVoiceStore.setState({ currentChannelId: "vc-1", isConnecting: true, isConnected: false });
    useCallStore.setState({ incomingCall: { call: call(), caller: ann, receivedAt: 0 } });
    render(
      <MemoryRouter>
        <GlobalVoiceOverlays />
      </MemoryRouter>,
    );
    // The dialog serves as a sign that the host has rendered and loaded what it needs. Without
    // this wait, the missing bar below could simply mean that nothing had appeared yet.
    await waitFor(() => expect(document.querySelector(".incoming-call-modal")).toBeTruthy());
    expect(fakes.controlBarFetched).toBe(false);
    expect(document.querySelector(".voice-control-bar")).toBeNull();
    act(() => useVoiceStore.getState().setConnected(true));
    await waitFor(() => expect(document.querySelector(".voice-control-bar--global")).toBeTruthy());
    expect(fakes.controlBarFetched).toBe(true);
  });

  // In the last row an active call that has ended hides the outgoing one that still rings, the
  // same precedence as in isCallInProgress.
  it.each([
    { name: "an incoming call: the dialog", state: { incomingCall: { call: call(), caller: ann, receivedAt: 0 } }, want: [".incoming-call-modal"] },
    { name: "a ringing outgoing call: the view", state: { outgoingCall: call() }, want: [".dm-call-view"] },
    { name: "a minimised active call: the card", state: { activeCall: call({ status: CallStatus.Active }), isCallMinimized: true }, want: [".call-pip"] },
    { name: "an active call that left Active: neither", state: { activeCall: call({ status: CallStatus.Ended }), outgoingCall: call() }, want: [] },
  ])("$name", async ({ state, want }) => {
    useCallStore.setState(state);
    render(
      <MemoryRouter>
        <GlobalVoiceOverlays />
      </MemoryRouter>,
    );
    for (const selector of want) await waitFor(() => expect(document.querySelector(selector)).toBeTruthy());
    // Collecting every surface that is present, not just the wanted one, makes the test fail if
    // two show at once, such as the card beside the full view.
    const shown = [".incoming-call-modal", ".dm-call-view", ".call-pip"].filter((s) => document.querySelector(s));
    expect(shown).toEqual(want);
  });
});

describe("the layouts' call overlays", () => {
  it.each([
    { path: "/channels/@me/dm-1", want: true },
    { path: "/channels/@me/dm-1/msg-9", want: true },
    { path: "/channels/@me/dm-10", want: false },
    { path: "/channels/g/dm-1", want: false },
  ])("the call's conversation is on screen at $path: $want", ({ path, want }) => {
    expect(isConversationOnScreen(path, "dm-1")).toBe(want);
  });

  // Both hosts are mounted, and each could draw the card. Exactly one may do so, or the user would
  // see two cards for the same call.
  it("the desktop layout shows the card away from the call's conversation; the host stands down beside it", async () => {
    useCallStore.setState({ activeCall: call({ status: CallStatus.Active }) });
    render(
      <MemoryRouter initialEntries={["/channels/g/c"]}>
        <LayoutCallOverlays surface="docked" />
        <GlobalVoiceOverlays />
      </MemoryRouter>,
    );
    await waitFor(() => expect(document.querySelectorAll(".call-pip")).toHaveLength(1));
    expect(document.querySelector(".dm-call-view")).toBeNull();
  });
});

describe("the floating voice bar", () => {
  // Keeps the store's real action, since the setup below replaces it and the store outlives this
  // group of tests.
  const realSetActive = useServerStore.getState().setActiveServer;
  afterEach(() => useServerStore.setState({ setActiveServer: realSetActive }));
  beforeEach(() => {
    // Switching servers for real runs the whole server switch; the bar only asks for it.
    useServerStore.setState({ activeServerId: "server-b", setActiveServer: (id) => useServerStore.setState({ activeServerId: id }) });
    // The user looks at server-b while the voice connection belongs to server-a. The bar appears
    // because the two differ, with picture-in-picture off.
    useVoiceStore.setState({ isConnected: true, isVoicePipMode: false });
    useVoiceStore.getState().setVoiceConnectionSource("server-a", "Alpha", "Lounge");
  });

  // The click makes server-a the active one, which is also the source of the connection, so the
  // bar has nothing left to tell and disappears.
  it("tells where the user is connected; a click on the bar switches back", () => {
    render(<FloatingVoiceBar />);
    expect(screen.getByText("Connected on Alpha")).toBeTruthy();
    expect(screen.getByText("Lounge")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Lounge/ }));
    expect(useServerStore.getState().activeServerId).toBe("server-a");
    expect(screen.queryByText("Connected on Alpha")).toBeNull();
  });

  // Both buttons sit inside a bar that switches servers when clicked. The active server must still
  // be server-b at the end, which shows that their clicks do not reach the bar's own handler.
  it("mute mutes without switching; disconnect leaves and clears the source", async () => {
    render(<FloatingVoiceBar />);
    fireEvent.click(screen.getByRole("button", { name: "Mute" }));
    fireEvent.click(screen.getByRole("button", { name: "Disconnect from voice" }));
    await waitFor(() => expect(useVoiceStore.getState().voiceSourceServerId).toBeNull());
    expect(fakes.service.log).toEqual(["toggleMute", "leaveChannel"]);
    expect(useServerStore.getState().activeServerId).toBe("server-b");
  });

  // Each row undoes one condition that the setup above has met, so that condition alone accounts
  // for the empty output.
  it.each([
    { name: "picture-in-picture mode", state: { isVoicePipMode: true } },
    { name: "no connection", state: { isConnected: false } },
  ])("stays hidden in $name", ({ state }) => {
    useVoiceStore.setState(state);
    const { container } = render(<FloatingVoiceBar />);
    expect(container.innerHTML).toBe("");
  });

  // Only the two names are cleared; the source server's id stays set, so the bar still shows and
  // has to find words for both.
  it("names fall back to 'Voice Channel' and 'another server'", () => {
    useVoiceStore.setState({ voiceSourceServerName: null, voiceSourceChannelName: null });
    render(<FloatingVoiceBar />);
    expect(screen.getByText("Voice Channel")).toBeTruthy();
    expect(screen.getByText("Connected on another server")).toBeTruthy();
  });
});
