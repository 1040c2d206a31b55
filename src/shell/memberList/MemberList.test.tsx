// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PresenceStatus } from "../../core/model/enums";
import type { Guild, Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { usePresenceStore, type Presence } from "../../core/stores/usePresenceStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { MemberList } from "./MemberList";
import { memberRowPropsEqual, type MemberRowProps } from "./MemberRow";

const GUILD = "00000002-0000-4000-8000-000000000001";
/**
 * At 44 pixels a row, 600 pixels show 13.6 member rows, which sets the scale for the window test
 * below.
 */
const VIEWPORT_HEIGHT = 600;

// happy-dom does no layout: give the scroll area a height and each drawn row its real size.
const descriptors = {
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight"),
  clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth"),
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight"),
};
// The getters go on the prototype because the elements are created later, by render; they stay
// configurable so that afterAll can put the saved descriptors back.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      // Only the scroller has a height; any other element reports 0.
      return this.classList.contains("member-list-scroller") ? VIEWPORT_HEIGHT : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "clientWidth", {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains("member-list-scroller") ? 240 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      if (!this.classList.contains("member-list-row")) return 0;
      // A header row is 32 pixels and a member row 44. The scroll test computes its offset from
      // the same two numbers.
      return this.querySelector(".member-list-header") ? 32 : 44;
    },
  });
});
afterAll(() => {
  for (const [name, d] of Object.entries(descriptors)) if (d) Object.defineProperty(HTMLElement.prototype, name, d);
});

/**
 * Roles are hoisted unless told otherwise, so a role passed to seedGuild gets its own heading when
 * a present member holds it.
 */
function role(id: string, name: string, position: number, isHoisted = true): Role {
  return { id, name, color: "#e67e22", position, permissions: "0", isHoisted, isMentionable: false, isSelfAssignable: false, isTransparent: false };
}

/**
 * The nickname key is left out altogether when none is given, so the record looks like that of a
 * member who never set one.
 */
function member(id: string, name: string, roleIds: string[] = [], nickname?: string): GuildMember {
  return { userId: id, user: { id, username: name.toLowerCase(), displayName: name }, roleIds, joinedAt: "2025-01-01T00:00:00Z", ...(nickname ? { nickname } : {}) };
}

function seedGuild(members: GuildMember[], presences: Presence[], roles: Role[] = []): void {
  const guild: Guild = { id: GUILD, name: "Lounge", ownerId: "owner", roles: [role(GUILD, "@everyone", 0, false), ...roles], channels: [] };
  useGuildStore.getState().setGuilds([guild]);
  // With no channel selected, the list gets no channel to filter by and these tests see the whole
  // guild.
  useGuildStore.setState({ selectedGuildId: GUILD, selectedChannelId: null });
  useMemberStore.getState().setMembers(GUILD, members);
  usePresenceStore.getState().setPresences(presences);
}

/**
 * The extra fields are spread last, so they add to the record or override its status.
 */
const online = (userId: string, status = PresenceStatus.Online, extra: Partial<Presence> = {}): Presence => ({ userId, status, ...extra });
/**
 * queryAll returns an empty array instead of throwing, so a list without headings compares as [].
 */
const headers = () => screen.queryAllByRole("heading", { level: 3 }).map((h) => h.textContent);
/**
 * Names come in document order, which lets the tests check grouping and sorting together.
 */
const rowNames = () => [...document.querySelectorAll(".member-item .user-name")].map((n) => n.textContent);

// The stores are shared by the whole module and outlive an unmounted component, so members,
// presences and an open menu or popup would otherwise leak into the next test.
beforeEach(() => {
  localStorage.clear();
  useGuildStore.getState().clearAll();
  useMemberStore.getState().clearAll();
  usePresenceStore.getState().clearAll();
  useUIStore.getState().closeContextMenu();
  useUIStore.getState().closeProfilePopup();
});
afterEach(cleanup);

describe("the member list", () => {
  it("asks for a server when none is selected", () => {
    render(<MemberList />);
    expect(screen.getByText("Select a server")).toBeTruthy();
  });

  it("shows the heading and 15 placeholder rows while the guild's members load", () => {
    seedGuild([], []);
    // The loading flag alone brings up the placeholders, even though the guild is already seeded,
    // and the heading then carries no count.
    useMemberStore.getState().setLoading(GUILD, true);
    render(<MemberList />);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Members");
    expect(document.querySelectorAll(".skeleton-member")).toHaveLength(15);
  });

  it("groups by hoisted role and online state, counts everyone in the heading, and dots only the present", () => {
    const mod = role("r-mod", "Moderator", 2);
    // Four cases in one guild: Bob is idle with a hoisted role, Alice is online without one, Carol
    // has no presence at all, and Dan holds the role but is invisible.
    seedGuild(
      [member("u-bob", "Bob", ["r-mod"]), member("u-alice", "Alice"), member("u-carol", "Carol", [], "Caz"), member("u-dan", "Dan", ["r-mod"])],
      [online("u-bob", PresenceStatus.Idle, { customStatus: "reading" }), online("u-alice", PresenceStatus.Online, { activePlatforms: ["web", "desktop"] }), online("u-dan", PresenceStatus.Invisible)],
      [mod],
    );
    render(<MemberList />);

    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Members — 4");
    // Each member is counted once: 1 + 1 + 2 makes the 4 of the main heading. Dan's role does not
    // keep him under Moderator, since being absent outweighs it.
    expect(headers()).toEqual(["Moderator — 1", "Online — 1", "Offline — 2"]);
    // Carol is listed by her nickname, and Offline is sorted by the name shown: Caz before Dan.
    expect(rowNames()).toEqual(["Bob", "Alice", "Caz", "Dan"]);
    expect(screen.getByRole("img", { name: "Idle" }).className).toBe("status-indicator idle");
    expect(screen.getByText("reading")).toBeTruthy();
    // Platforms in the fixed order, whatever order the presence lists them in.
    const platforms = [...document.querySelectorAll(".member-platform")].map((p) => p.getAttribute("aria-label"));
    expect(platforms).toEqual(["Desktop", "Web"]);
    // The invisible member looks offline: no dot.
    const dan = document.querySelector('[data-user-id="u-dan"]');
    expect(dan?.querySelector(".status-indicator")).toBeNull();
  });

  it("moves a member to Offline as soon as its presence says so", () => {
    seedGuild([member("u-bob", "Bob", ["r-mod"])], [online("u-bob")], [role("r-mod", "Moderator", 2)]);
    render(<MemberList />);
    expect(headers()).toEqual(["Moderator — 1"]);
    // The store is changed from outside React, so act is needed to flush the redraw before the
    // headings are read again.
    act(() => usePresenceStore.getState().updatePresence("u-bob", online("u-bob", PresenceStatus.Offline)));
    // The Moderator heading goes away with its last present member instead of staying at zero.
    expect(headers()).toEqual(["Offline — 1"]);
  });

  it("draws only a window of rows for 10,000 members, and the rows under the scroll position", () => {
    // Padding to five digits makes name order match index order, so the row at a given scroll
    // offset can be predicted.
    const members = Array.from({ length: 10_000 }, (_, i) => member(`u-${i}`, `Member ${String(i).padStart(5, "0")}`));
    seedGuild(members, members.map((m) => online(m.userId!)));
    render(<MemberList />);

    const drawn = document.querySelectorAll(".member-item").length;
    // The viewport holds about 14 rows; 10 more are drawn on each side.
    expect(drawn).toBeGreaterThan(10);
    // At the top only the lower margin applies, so about 24 rows are expected; 60 leaves slack
    // while still failing if the whole list is drawn.
    expect(drawn).toBeLessThan(60);
    expect(rowNames()[0]).toBe("Member 00000");

    const scroller = document.querySelector<HTMLElement>(".member-list-scroller")!;
    act(() => {
      // One 32-pixel header plus 5,000 rows of 44 is 220,032 pixels, which puts Member 05000 at
      // the top edge of the viewport.
      scroller.scrollTop = 32 + 44 * 5_000;
      // The virtualizer takes up the new offset in its scroll listener, so the event has to be
      // fired as well.
      fireEvent.scroll(scroller);
    });
    const names = rowNames();
    expect(names).toContain("Member 05000");
    expect(names).not.toContain("Member 00000");
    expect(document.querySelectorAll(".member-item").length).toBeLessThan(60);
  });
});

describe("acting on a row", () => {
  // Runs after the file-level beforeEach, so the seed lands in stores that have just been cleared.
  beforeEach(() => seedGuild([member("u-bob", "Bob")], [online("u-bob")]));

  // The window is 1024 pixels wide, the card 340.
  it.each([
    { name: "to the left of the row", direction: "ltr", left: 1000, x: 660 },
    { name: "right to left, where the panel sits on the left, to the row's right", direction: "rtl", left: 0, x: 240 },
    { name: "right to left, with no room on the row's right, inside the window", direction: "rtl", left: 500, x: 664 },
  ])("a click opens the profile popup $name, with the guild", ({ direction, left, x }) => {
    // The direction is set on the root element and the row inherits it, which is how the click
    // handler reads it from the computed style.
    document.documentElement.style.direction = direction;
    try {
      render(<MemberList />);
      const row = document.querySelector<HTMLElement>('[data-user-id="u-bob"]')!;
      // Without layout the row would measure as all zeros, so it gets a box 240 pixels wide at the
      // case's left edge.
      vi.spyOn(row, "getBoundingClientRect").mockReturnValue({ left, top: 120, right: left + 240, bottom: 164, width: 240, height: 44, x: left, y: 120, toJSON: () => ({}) });
      fireEvent.click(row);
      // Left to right, 1000 - 340 = 660. Right to left, the card starts at the row's right edge, 0
      // + 240 = 240. From 500 it would start at 740 and end at 1080, past the window, so it is
      // held 20 pixels from the edge: 1024 - 340 - 20 = 664.
      expect(useUIStore.getState().profilePopup).toEqual({ show: true, x, y: 120, userId: "u-bob", guildId: GUILD });
    } finally {
      // The document is shared between tests, so the direction is reset even when an assertion
      // fails.
      document.documentElement.style.direction = "";
    }
  });

  it("a right click opens the member menu at the pointer", () => {
    render(<MemberList />);
    fireEvent.contextMenu(document.querySelector('[data-user-id="u-bob"]')!, { clientX: 40, clientY: 70 });
    const menu = useUIStore.getState().contextMenu;
    expect(menu).toMatchObject({ show: true, type: "member", x: 40, y: 70 });
    expect(menu.data).toMatchObject({ member: { userId: "u-bob" }, user: { id: "u-bob" } });
  });

  it("a long press opens the member menu at the finger; moving more than 10 pixels cancels it", () => {
    // Fake timers must be in place before the touch begins, so that the press timer is one the
    // test can advance.
    vi.useFakeTimers();
    try {
      render(<MemberList />);
      const row = document.querySelector('[data-user-id="u-bob"]')!;
      fireEvent.touchStart(row, { touches: [{ clientX: 10, clientY: 10 }] });
      // The finger moves 15 pixels down, beyond the 10 allowed, so no menu may open however long
      // the wait.
      fireEvent.touchMove(row, { touches: [{ clientX: 10, clientY: 25 }] });
      act(() => vi.advanceTimersByTime(600));
      expect(useUIStore.getState().contextMenu.show).toBe(false);

      fireEvent.touchStart(row, { touches: [{ clientX: 12, clientY: 30 }] });
      // A move of 4 across and 3 down is 5 pixels, within the tolerance, so the press goes on and
      // only its position is updated.
      fireEvent.touchMove(row, { touches: [{ clientX: 16, clientY: 33 }] });
      act(() => vi.advanceTimersByTime(500));
      // Where the finger rests when the press completes.
      expect(useUIStore.getState().contextMenu).toMatchObject({ show: true, type: "member", x: 16, y: 33 });
      // Lifting the finger that opened the menu is no tap on the row.
      expect(fireEvent.touchEnd(row, { changedTouches: [{ clientX: 16, clientY: 33 }] })).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("redrawing a row", () => {
  // One array is shared by the base props and the copies, because the role list is compared by
  // identity: the case that passes a fresh empty array counts as a change.
  const roles: Role[] = [];
  const base: MemberRowProps = {
    member: member("u-1", "One", ["r-a"]),
    guildRoles: roles,
    presence: online("u-1"),
    // The spread in each case carries over these same functions, so the handlers never account for
    // a difference.
    onClick: () => undefined,
    onContextMenu: () => undefined,
    onLongPress: () => undefined,
  };

  it.each([
    { name: "a copy of the same records", change: (p: MemberRowProps) => ({ ...p, member: { ...p.member, roleIds: ["r-a"] }, presence: { ...p.presence! } }), same: true },
    { name: "a new status", change: (p: MemberRowProps) => ({ ...p, presence: online("u-1", PresenceStatus.Idle) }), same: false },
    { name: "a new nickname", change: (p: MemberRowProps) => ({ ...p, member: { ...p.member, nickname: "Uno" } }), same: false },
    { name: "a new avatar", change: (p: MemberRowProps) => ({ ...p, member: { ...p.member, user: { ...p.member.user!, avatarHash: "abc" } } }), same: false },
    { name: "another role list of the guild", change: (p: MemberRowProps) => ({ ...p, guildRoles: [] }), same: false },
    { name: "new platforms", change: (p: MemberRowProps) => ({ ...p, presence: online("u-1", PresenceStatus.Online, { activePlatforms: ["mobile"] }) }), same: false },
  ])("$name: unchanged = $same", ({ change, same }) => {
    // True tells React to skip the redraw. The first case needs it for new objects with equal
    // content; the others alter one thing that the row shows or depends on.
    expect(memberRowPropsEqual(base, change(base))).toBe(same);
  });
});
