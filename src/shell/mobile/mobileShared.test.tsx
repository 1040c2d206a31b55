// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { CurrentUser } from "../../core/model/currentUser";
import type { DMChannel } from "../../core/model/dm";
import { PresenceStatus } from "../../core/model/enums";
import type { User } from "../../core/model/user";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { languageLoaders, loadLanguageWithRetry, translate } from "../../core/i18n/i18n";
import { RightPanel, useUIStore, type UIState } from "../../core/stores/useUIStore";
import { ConnectionBanner } from "./ConnectionBanner";
import { GroupDmQuickSettings } from "./GroupDmQuickSettings";
import { MobileUserBar } from "./MobileUserBar";
import {
  RECONNECT_FAILED_STATUS,
  conversationTitle,
  dmConversationTitle,
  reconnectGatewayManually,
  statusDisplay,
  toggleDmCall,
  type DmCallServices,
  type ReconnectServices,
} from "./mobileShared";
import { useCallStore } from "../../core/stores/useCallStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { CallStatus, type Call } from "../../core/model/voice";
import { MobileHeader } from "./MobileHeader";

/**
 * Taken when the module loads, before any test has changed the store, so it still holds the real
 * actions that some tests replace with mocks.
 */
const initialUI: UIState = useUIStore.getState();
/**
 * Bob has no display name, which lets the title cases show the fallback to the username.
 */
const person = (id: string, username: string, displayName?: string): User => ({ id, username, displayName });
const me = person("me", "me_user", "Me");
const ann = person("u1", "ann", "Ann");
const bob = person("u2", "bob");

/**
 * The extra fields are spread last, so they override the defaults. Without them the user has
 * neither a presence nor a custom status.
 */
function signIn(extra: Partial<CurrentUser> = {}): void {
  useAuthStore.setState({ user: { ...me, email: "me@example.org", createdAt: "2026-01-01", ...extra } });
}

beforeEach(() => {
  // The true replaces the whole state instead of merging, which also removes mocked actions such
  // as openUserSettings. The snapshot holds a single Map of sidebar states, so each test gets a
  // new one and entries can't carry over.
  useUIStore.setState({ ...initialUI, channelSidebarStates: new Map() }, true);
  useDMStore.setState({ dmChannels: new Map(), selectedDMChannelId: null });
  signIn();
});
// Unmounts what the test rendered, so the next test's queries don't find old buttons.
afterEach(cleanup);

describe("the DM conversation title", () => {
  // The signed-in user is passed as "me" and left out of the names: recipients me, ann and bob
  // become "Ann, bob". Only when nobody else remains does the own name appear.
  it.each([
    { name: "a named group keeps its name", dm: { id: "g", ownerId: "u1", name: "Climbers", recipients: [me, ann] }, want: "Climbers" },
    { name: "an unnamed group lists the others", dm: { id: "g", ownerId: "u1", recipients: [me, ann, bob] }, want: "Ann, bob" },
    { name: "a one-to-one DM shows the other person", dm: { id: "d", recipients: [me, bob] }, want: "bob" },
    { name: "a DM with only oneself shows oneself", dm: { id: "d", recipients: [me] }, want: "Me" },
    { name: "a DM without recipients falls back", dm: { id: "d", recipients: [] }, want: "Direct Message" },
    { name: "an unknown conversation falls back", dm: undefined, want: "Direct Message" },
  ] as { name: string; dm: DMChannel | undefined; want: string }[])("$name", ({ dm, want }) => {
    expect(conversationTitle(dm, "me")).toBe(want);
  });

  // Walks through three states of the store: nothing selected, a conversation without recipients,
  // and one with another person.
  it("reads the selected conversation from the DM store; the fallback stays English in German", async () => {
    // The German texts are loaded on demand, so they must be there before the language is
    // switched.
    await loadLanguageWithRetry("de", languageLoaders.get("de")!);
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, language: "de" } }));
    // Registered before the first expectation, so English comes back even when one of them fails;
    // later tests look for English labels.
    onTestFinished(() => {
      useSettingsStore.setState((s) => ({ settings: { ...s.settings, language: "en" } }));
    });
    // Guards the test itself: if the German text were missing or equal to the English one, the
    // next checks would pass without proving anything.
    expect(translate("nc.directMessage", "de")).not.toBe("Direct Message");
    expect(dmConversationTitle()).toBe("Direct Message");
    useDMStore.setState({ dmChannels: new Map([["d", { id: "d", recipients: [] }]]), selectedDMChannelId: "d" });
    expect(dmConversationTitle()).toBe("Direct Message");
    // With a person to name, the fallback is no longer used and the title follows the newly set
    // store state.
    useDMStore.setState({ dmChannels: new Map([["d", { id: "d", recipients: [me, ann] }]]), selectedDMChannelId: "d" });
    expect(dmConversationTitle()).toBe("Ann");
  });
});

describe("status display", () => {
  // A missing status and a number outside the enum, here 42, must both end as offline instead of
  // giving an undefined label or color.
  it.each([
    { status: PresenceStatus.Online, key: "status.online", color: "#3ba55c" },
    { status: PresenceStatus.DoNotDisturb, key: "status.dnd", color: "#ed4245" },
    { status: undefined, key: "status.offline", color: "#747f8d" },
    { status: 42 as PresenceStatus, key: "status.offline", color: "#747f8d" },
  ])("status $status shows $key", ({ status, key, color }) => {
    expect(statusDisplay(status)).toEqual({ labelKey: key, color });
  });
});

describe("the user bar", () => {
  // The blank case expects "Offline" because the base user has no presence, and a missing one is
  // displayed as offline.
  it.each([
    { name: "no custom status shows the status label", extra: { status: PresenceStatus.Idle }, want: "Idle" },
    { name: "a custom status of blanks counts as none", extra: { customStatus: "   " }, want: "Offline" },
    { name: "a custom status is shown trimmed", extra: { customStatus: "  on a hike " }, want: "on a hike" },
  ])("$name", ({ extra, want }) => {
    // Overrides the plain user that beforeEach signed in; it must come before the render, which
    // reads the store.
    signIn(extra);
    render(<MobileUserBar />);
    // The accessible name starts with the hidden label and goes on with avatar, name and status.
    // The pattern therefore anchors only the start, and its trailing space demands that something
    // follows.
    expect(screen.getByRole("button", { name: /^Open user settings / }).textContent).toContain(want);
  });

  it("shows nothing when nobody is signed in", () => {
    useAuthStore.setState({ user: null });
    const { container } = render(<MobileUserBar />);
    // The component returns null without a user, so the container stays empty.
    expect(container.textContent).toBe("");
  });

  it("the bell opens the notification settings", () => {
    const openUserSettings = vi.fn();
    // Must be set before rendering, since the bar picks the action from the store; the next
    // beforeEach puts the real one back.
    useUIStore.setState({ openUserSettings });
    render(<MobileUserBar />);
    fireEvent.click(screen.getByRole("button", { name: "Notification settings" }));
    expect(openUserSettings).toHaveBeenCalledWith("notifications");
  });
});

describe("group DM quick settings", () => {
  // Ownership is the only thing that varies: "me" is the signed-in user, "u1" is Ann.
  const group = (ownerId: string): DMChannel => ({ id: "g1", ownerId, recipients: [me, ann] });
  // Fills the map and the selection together, because a selected id without its entry would
  // resolve to no conversation.
  const select = (dm: DMChannel) => useDMStore.setState({ dmChannels: new Map([[dm.id, dm]]), selectedDMChannelId: dm.id });
  // queryAllByRole returns an empty list where getAllByRole would throw, which the one-to-one case
  // relies on. The labels come in document order, so the comparison checks the order of the
  // entries too.
  const labels = () => screen.queryAllByRole("button").map((b) => b.textContent);

  it.each([
    { name: "the owner gets every entry", owner: "me", want: ["Members", "Add People", "Rename Group", "Change Group Icon", "Leave Group"] },
    { name: "somebody else's group offers only members and leaving", owner: "u1", want: ["Members", "Leave Group"] },
  ])("$name", ({ owner, want }) => {
    select(group(owner));
    render(<GroupDmQuickSettings onClose={() => undefined} />);
    expect(labels()).toEqual(want);
  });

  it("shows nothing for a one-to-one DM", () => {
    // No ownerId here: this is the plain two-person shape, for which the group entries must not
    // appear.
    select({ id: "d1", recipients: [me, ann] });
    render(<GroupDmQuickSettings onClose={() => undefined} />);
    expect(labels()).toEqual([]);
  });

  // Both kinds of entry are clicked in one render, so the call count shows which of them closed
  // the drawer.
  it("closes the drawer before sending a request, and Members keeps it open", () => {
    const onClose = vi.fn();
    select(group("me"));
    render(<GroupDmQuickSettings onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: "Members" }));
    // Members opens inside the drawer, so closing here would hide the list just asked for.
    expect(onClose).not.toHaveBeenCalled();
    expect(useUIStore.getState().activeRightPanel).toBe(RightPanel.Members);
    // The choice is kept per conversation as well as in the global field, under the group's id
    // "g1".
    expect(useUIStore.getState().getChannelSidebarState("g1").activePanel).toBe(RightPanel.Members);
    fireEvent.click(screen.getByRole("button", { name: "Rename Group" }));
    // Exactly one call after two clicks: it belongs to Rename Group, as Members had made none.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(useUIStore.getState().groupDmRequest).toBe("rename");
  });
});

describe("the connection banner", () => {
  // The last two rows share the same store state and differ only in respect, so the prop alone
  // decides whether suppressConnectionBanner counts.
  it.each([
    { name: "is hidden before the first Ready", ready: false, state: "offline", suppress: false, respect: true, want: null },
    { name: "is hidden while connected", ready: true, state: "connected", suppress: false, respect: true, want: null },
    { name: "tells of a reconnect", ready: true, state: "reconnecting", suppress: false, respect: true, want: "Reconnecting... (tap to retry)" },
    { name: "tells of no connection", ready: true, state: "offline", suppress: false, respect: true, want: "No connection (tap to retry)" },
    { name: "honours the suppression when asked", ready: true, state: "offline", suppress: true, respect: true, want: null },
    { name: "ignores the suppression otherwise", ready: true, state: "offline", suppress: true, respect: false, want: "No connection (tap to retry)" },
  ] as const)("$name", ({ ready, state, suppress, respect, want }) => {
    // All three fields are set in each row, so no case leans on the store's defaults.
    useUIStore.setState({ isReady: ready, connectionState: state, suppressConnectionBanner: suppress });
    render(<ConnectionBanner respectSuppression={respect} onRetry={() => undefined} />);
    // querySelector gives null when no banner is drawn; the optional chain then turns that into
    // the null the rows expect.
    const banner = document.querySelector(".mobile-connection-banner");
    expect(banner?.textContent ?? null).toBe(want);
    // The connection state doubles as a class name on the banner, so renaming a state changes
    // which styles match.
    if (banner) expect(banner.classList.contains(state)).toBe(true);
  });

  // The click lands on the text itself, so the handler must be reached from there as well.
  it("a tap retries", () => {
    const onRetry = vi.fn();
    useUIStore.setState({ isReady: true, connectionState: "offline" });
    render(<ConnectionBanner respectSuppression onRetry={onRetry} />);
    fireEvent.click(screen.getByText("No connection (tap to retry)"));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe("the manual reconnect", () => {
  const services = (overrides: Partial<ReconnectServices> = {}): ReconnectServices & { calls: string[] } => {
    const calls: string[] = [];
    return {
      calls,
      disconnect: async () => void calls.push("disconnect"),
      // Notes the requested pause and resolves at once, so the test doesn't really wait and can
      // still compare the length.
      wait: async (ms) => void calls.push(`wait ${ms}`),
      connect: async () => void calls.push("connect"),
      ...overrides,
    };
  };

  it("disconnects, pauses 300 ms and connects again", async () => {
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const s = services();
    // The reconnect writes to the UI store; act lets React settle any updates from that before the
    // expectations run.
    await act(() => reconnectGatewayManually("[MobileLayout]", s));
    // One comparison covers the steps, their order and the pause: a connect before the wait, or a
    // skipped disconnect, would fail it.
    expect(s.calls).toEqual(["disconnect", "wait 300", "connect"]);
    // The text is still there after a successful connect: the function itself doesn't clear it on
    // success.
    expect(useUIStore.getState().loadingStatus).toBe("Reconnecting...");
  });

  it("a failed reconnect asks the user to tap again", async () => {
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Only connect is replaced, so disconnect and the pause still succeed and the failure comes
    // from the last step.
    const s = services({ connect: async () => Promise.reject(new Error("hub down")) });
    await act(() => reconnectGatewayManually("[LiteMobileLayout]", s));
    // The act call above resolves although connect rejected, so the error is handled inside and
    // reaches the user only as this status text.
    expect(useUIStore.getState().loadingStatus).toBe(RECONNECT_FAILED_STATUS);
    // The layout's tag is put in front of the message, so the log tells which of the two layouts
    // asked.
    expect(error).toHaveBeenCalledWith("[LiteMobileLayout] Reconnect failed:", expect.any(Error));
  });
});

describe("the header's call button", () => {
  // Only the id, the conversation and the status differ between cases; the participant lists stay
  // empty.
  const call = (id: string, dmChannelId: string, status: CallStatus): Call => ({
    id,
    dmChannelId,
    initiatorId: "me",
    participantIds: [],
    joinedParticipantIds: [],
    status,
    startedAt: "2026-01-01T00:00:00Z",
  });
  // Both services record the id they receive: endVoiceCall a call id, startDmCall a conversation
  // id. That difference is why one test expects "mine" and another "d".
  const services = (): DmCallServices & { ended: string[]; started: string[] } => {
    const ended: string[] = [];
    const started: string[] = [];
    return { ended, started, endVoiceCall: async (id) => void ended.push(id), startDmCall: async (id) => void started.push(id) };
  };

  // Runs after the outer beforeEach, which empties the DM store; the other way round, conversation
  // "d" would be wiped before each test.
  beforeEach(() => {
    useCallStore.setState({ activeCall: null, outgoingCall: null, isConnected: false });
    // Toasts live in a global store, and the tests compare the whole list, so leftovers from an
    // earlier test would break them.
    useToastStore.setState({ toasts: [] });
    useDMStore.setState({ dmChannels: new Map([["d", { id: "d", recipients: [me, ann] }]]), selectedDMChannelId: "d" });
  });

  it("ends this conversation's ringing call, not another conversation's live one", async () => {
    // Two calls exist at once: a live one in "elsewhere" and a ringing one in the selected "d".
    // Taking the active call first, without comparing conversations, would hang up on the wrong
    // people.
    useCallStore.setState({ activeCall: call("other", "elsewhere", CallStatus.Active), outgoingCall: call("mine", "d", CallStatus.Ringing) });
    const s = services();
    await toggleDmCall("[FancyMobileLayout]", s);
    expect(s.ended).toEqual(["mine"]);
    expect(s.started).toEqual([]);
    expect(useCallStore.getState().outgoingCall).toBeNull();
  });

  it("calls the other person of a conversation without a call, saying whom", async () => {
    const s = services();
    await toggleDmCall("[LiteMobileLayout]", s);
    expect(s.started).toEqual(["d"]);
    // The toast names the other recipient, Ann, and not the signed-in user.
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(["Calling Ann..."]);
  });

  it("a failed start says so and logs with the layout's tag", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The spread keeps the other service working, so only starting the call fails. The promise
    // returned by toggleDmCall still resolves, otherwise the await would fail the test.
    await toggleDmCall("[FancyMobileLayout]", { ...services(), startDmCall: () => Promise.reject(new Error("no room")) });
    expect(error).toHaveBeenCalledWith("[FancyMobileLayout] Failed to initiate call:", expect.any(Error));
    // The first toast appears before the call is attempted and stays; the failure adds a second
    // one after it.
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(["Calling Ann...", "Failed to start call"]);
  });

  it("is drawn only when asked, and names what a tap will do", () => {
    const onCall = vi.fn();
    // Shared by all three renders, so only the call props change between them.
    const props = { title: "Ann", showBackButton: true, onBackClick: vi.fn(), onRightMenuClick: vi.fn(), showRightMenu: true, isInDMs: true, showChannelSwitcher: false };
    const { rerender } = render(<MobileHeader {...props} showCallButton={false} isInCall={false} onCallClick={onCall} />);
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole("button", { name: "Start Voice Call" })).toBeNull();
    // rerender updates the same mounted header, so this also shows the button appearing on a
    // change of props.
    rerender(<MobileHeader {...props} showCallButton isInCall={false} onCallClick={onCall} />);
    fireEvent.click(screen.getByRole("button", { name: "Start Voice Call" }));
    expect(onCall).toHaveBeenCalledOnce();
    rerender(<MobileHeader {...props} showCallButton isInCall onCallClick={onCall} />);
    // The label tells the action of the next tap, not the present state: during a call it reads
    // "Leave Call".
    expect(screen.getByRole("button", { name: "Leave Call" })).toBeTruthy();
  });
});
