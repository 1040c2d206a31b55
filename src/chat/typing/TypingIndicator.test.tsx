// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUser } from "../../core/model/currentUser";
import type { Guild, Role } from "../../core/model/guild";
import type { GuildMember, User } from "../../core/model/user";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { TYPING_EXPIRY_MS, usePresenceStore } from "../../core/stores/usePresenceStore";
import { TypingIndicator } from "./TypingIndicator";

const CHANNEL = "c-1";
const ann: User = { id: "ann", username: "ann" };
const red: Role = {
  id: "r-red",
  name: "Red",
  color: "#ff6b00",
  position: 2,
  permissions: "0",
  isHoisted: false,
  isMentionable: false,
  isSelfAssignable: false,
  isTransparent: false,
};
const guild: Guild = { id: "g-1", name: "Guild", ownerId: "ann", roles: [red] };
const annMember: GuildMember = { userId: "ann", user: ann, nickname: "Annie", roleIds: ["r-red"], joinedAt: "2026-01-01T00:00:00.000Z" };

// The stores live outside the tests, so whatever one test writes would reach the next. Clearing
// comes first and seeding after it, so that each test starts from one selected guild whose only
// member is ann.
beforeEach(() => {
  localStorage.clear();
  usePresenceStore.getState().clearAll();
  useMemberStore.getState().clearAll();
  useGuildStore.getState().clearAll();
  useDMStore.setState({ dmChannels: new Map() });
  useAuthStore.setState({ user: { id: "me", username: "me", email: "me@example.org" } as CurrentUser });
  useGuildStore.getState().setGuilds([guild]);
  useGuildStore.getState().selectGuild("g-1");
  useMemberStore.getState().setMembers("g-1", [annMember]);
});

// Real timers come back here rather than at the end of the test that fakes them, so a failing
// assertion there cannot leave the fake clock running for later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The words of the line, the avatars' initials left out. */
function line(): string | null {
  // The query variant gives null instead of throwing when the status element is absent, which lets
  // a test expect null for a hidden line.
  const text = screen.queryByRole("status")?.querySelector(".typing-indicator-text");
  if (!text) return null;
  // A name part wraps an avatar and a strong element, and reading only the strong one skips the
  // initials. A text part has no strong element and is read whole.
  return Array.from(text.children, (part) => (part.querySelector("strong") ?? part).textContent).join("");
}

describe("TypingIndicator", () => {
  it("shows nothing while only the signed-in user types", () => {
    // The id does enter the channel's typing list; it is filtered out later by comparison with the
    // signed-in user, which leaves no parts to draw.
    usePresenceStore.getState().setTyping(CHANNEL, "me");
    render(<TypingIndicator channelId={CHANNEL} />);
    expect(line()).toBeNull();
  });

  it("names a member by nickname in the role colour, and an unknown typist as Someone", () => {
    render(<TypingIndicator channelId={CHANNEL} />);
    // The stores are written from outside React, so act is needed for the re-render to finish
    // before the line is read.
    act(() => {
      usePresenceStore.getState().setTyping(CHANNEL, "ann");
      usePresenceStore.getState().setTyping(CHANNEL, "ghost");
      usePresenceStore.getState().setTyping("c-other", "ann");
    });
    expect(line()).toBe("Annie and Someone are typing");
    const name = screen.getByText("Annie");
    expect(name.tagName).toBe("STRONG");
    expect(name.style.color).toBe("#ff6b00");
    // Without a role colour no inline style is set, so the element reports an empty colour.
    expect(screen.getByText("Someone").style.color).toBe("");
    const avatars = screen.getByRole("status").querySelectorAll<HTMLElement>(".user-avatar-circle");
    expect(Array.from(avatars, (a) => a.style.width)).toEqual(["16px", "16px"]);
  });

  it("follows the store: a typist the store forgets after the quiet time leaves the line", () => {
    // The clock has to be faked before the first setTyping, or the expiry would not follow the
    // time advanced below.
    vi.useFakeTimers();
    render(<TypingIndicator channelId={CHANNEL} />);
    act(() => usePresenceStore.getState().setTyping(CHANNEL, "ann"));
    // With the expiry as 1, ann types at 0 and ghost at 0.5. At 1 only ann has run out, and at 1.5
    // ghost follows and the line disappears.
    act(() => vi.advanceTimersByTime(TYPING_EXPIRY_MS / 2));
    act(() => usePresenceStore.getState().setTyping(CHANNEL, "ghost"));
    act(() => vi.advanceTimersByTime(TYPING_EXPIRY_MS / 2));
    expect(line()).toBe("Someone is typing");
    act(() => vi.advanceTimersByTime(TYPING_EXPIRY_MS / 2));
    expect(line()).toBeNull();
  });
});
