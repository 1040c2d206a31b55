// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RowHoverProvider } from "../../core/avatars/rowHover";
import { ChannelType } from "../../core/model/enums";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { channelTypeLabelKey, ChannelIcon, channelGlyph } from "./channelIcons";
import { useHighContrast, useReducedMotion } from "./displayPreferences";
import { UserAvatar } from "./UserAvatar";
import { UserName } from "./UserName";

/** A controllable media query list per query text. */
function stubMedia(initial: Record<string, boolean>) {
  // One entry per query text, shared by every matchMedia call for that text, so a later set
  // reaches listeners added through earlier results.
  const lists = new Map<string, { matches: boolean; listeners: Set<() => void> }>();
  const get = (query: string) => {
    // Created on first use from either side, so a test may set a query before or after a view asks
    // for it. A query not named in the initial values starts as false.
    let list = lists.get(query);
    if (!list) {
      list = { matches: initial[query] ?? false, listeners: new Set() };
      lists.set(query, list);
    }
    return list;
  };
  vi.stubGlobal("matchMedia", (query: string) => {
    const list = get(query);
    return {
      // A getter, because a view may hold on to the list and read it again after a change; a
      // copied value would stay at its first state.
      get matches() {
        return list.matches;
      },
      media: query,
      // The event name is ignored, so every listener counts as a change listener.
      addEventListener: (_: string, fn: () => void) => list.listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => list.listeners.delete(fn),
    };
  });
  return {
    set(query: string, matches: boolean) {
      const list = get(query);
      // The value changes before the listeners run, since they are called without an event and
      // have to read it back from the list.
      list.matches = matches;
      for (const fn of list.listeners) fn();
    },
  };
}

/**
 * The stub looks queries up by exact text, so these must equal the strings the views pass; a
 * different spelling would silently report false.
 */
const REDUCED = "(prefers-reduced-motion: reduce)";
const CONTRAST = "(prefers-contrast: more)";

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so settings changed by one
  // test do not reach the next.
  useSettingsStore.setState(useSettingsStore.getInitialState(), true);
  // Every query answers false unless a test installs a stub of its own.
  stubMedia({});
});
afterEach(cleanup);

/**
 * Has an image, so motion can be read from the address in src; a user without one would only show
 * initials.
 */
const withHash = { id: "u1", username: "alice", avatarHash: "abc" };

describe("UserAvatar", () => {
  // Two words give two initials, and the missing img shows that no default picture is requested.
  it("without an image shows the initials on the user's fallback colour", () => {
    const { container } = render(<UserAvatar user={{ id: "u1", username: "ada lovelace" }} size={32} />);
    const circle = container.querySelector(".user-avatar-circle") as HTMLElement;
    expect(circle.textContent).toBe("AL");
    expect(circle.style.width).toBe("32px");
    expect(circle.style.background).not.toBe("");
    expect(container.querySelector("img")).toBeNull();
  });

  // The nickname wins over the username: "Zed" gives Z, where "alice" would give A.
  it("a member nickname gives the initials", () => {
    const { container } = render(<UserAvatar user={{ id: "u1", username: "alice" }} member={{ userId: "u1", nickname: "Zed" }} />);
    expect(container.textContent).toBe("Z");
  });

  it("shows the server avatar of the member", () => {
    // Both hashes are present, so g1 in the address proves that the member's avatar comes first.
    const { container } = render(<UserAvatar user={withHash} member={{ userId: "u1", guildAvatarHash: "g1" }} size={40} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("/api/avatars/u1/g1.webp?size=40");
  });

  it("hovering animates, leaving stops it", () => {
    const { container } = render(<UserAvatar user={withHash} size={40} className="x" />);
    // Without a decoration the caller's class and the hover handlers sit on the circle itself.
    const circle = container.querySelector(".user-avatar-circle.x")!;
    fireEvent.mouseEnter(circle);
    expect(container.querySelector("img")?.getAttribute("src")).toContain("&motion=animated");
    fireEvent.mouseLeave(circle);
    expect(container.querySelector("img")?.getAttribute("src")).not.toContain("motion");
  });

  it("hovering does not animate under reduced motion; the animated input still does", () => {
    // Turns on the app's own setting while the stubbed system preference stays off, so the setting
    // alone must block the hover.
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, reduceMotion: true } }));
    const { container, rerender } = render(<UserAvatar user={withHash} />);
    fireEvent.mouseEnter(container.querySelector(".user-avatar-circle")!);
    expect(container.querySelector("img")?.getAttribute("src")).not.toContain("motion");
    // No further mouse event is fired, so the motion can only come from the animated input.
    rerender(<UserAvatar user={withHash} animated size={41} />);
    expect(container.querySelector("img")?.getAttribute("src")).toContain("&motion=animated");
  });

  it("a hovered row animates the avatars inside it", () => {
    // No mouse event is fired at all; the hover arrives through the provider's context.
    const { container } = render(
      <RowHoverProvider hovered>
        <UserAvatar user={withHash} />
      </RowHoverProvider>,
    );
    expect(container.querySelector("img")?.getAttribute("src")).toContain("&motion=animated");
  });

  it("a decoration frames the circle and is hidden from assistive technology", () => {
    // With a decoration the caller's class moves to the wrapper, and the inner circle keeps only
    // its base class.
    const { container } = render(<UserAvatar user={{ ...withHash, decorationHash: "deco" }} size={40} className="big" />);
    const outer = container.querySelector(".user-avatar-decorated.big")!;
    expect(outer.querySelector(".user-avatar-circle")?.className).toBe("user-avatar-circle");
    const decoration = outer.querySelector("img.avatar-decoration")!;
    // The frame is asked for at 40 × 1.5 = 60 pixels.
    expect(decoration.getAttribute("src")).toBe("/api/decorations/u1/deco.webp?size=60");
    expect(decoration.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("UserName", () => {
  it("draws a gradient name with its class and custom properties", () => {
    render(<UserName user={{ nameColor: "#ff0000", nameColorSecondary: "#0000ff" }} name="Ada" className="message-author" />);
    const name = screen.getByText("Ada");
    expect(name.className).toBe("user-name user-name--gradient message-author");
    // The second colour is handed over as a custom property, for the stylesheet to use in the
    // gradient.
    expect(name.style.getPropertyValue("--name-to")).toBe("#0000ff");
  });

  it("draws a name in a CSS colour name as its owner chose it", () => {
    // Both colours are given, so red shows that the fallback applies only when the owner's colour
    // is not used.
    render(<UserName user={{ nameColor: "red" }} name="Ada" fallbackColor="#00ff00" />);
    expect(screen.getByText("Ada").style.color).toBe("red");
  });
});

describe("channel icons", () => {
  // The thread rows share one label, and 99 stands for a type this client does not know, which
  // still gets a general label.
  it.each([
    { type: ChannelType.Text, key: "chType.text" },
    { type: ChannelType.DirectMessage, key: "chType.dm" },
    { type: ChannelType.PrivateThread, key: "chType.thread" },
    { type: ChannelType.AnnouncementThread, key: "chType.thread" },
    { type: ChannelType.Media, key: "chType.media" },
    { type: 99, key: "chType.channel" },
  ])("type $type is labelled by $key", ({ type, key }) => {
    expect(channelTypeLabelKey(type)).toBe(key);
  });

  it("an unknown type draws the hash sign and is labelled Channel", () => {
    const { container } = render(<ChannelIcon type={99} />);
    expect(screen.getByRole("img", { name: "Channel" })).toBeTruthy();
    // The unknown type keeps its own label but borrows the text channel's drawing.
    expect(container.querySelector("path")?.getAttribute("d")).toBe(channelGlyph(ChannelType.Text));
  });

  it("an empty label makes the icon decorative", () => {
    // An empty label is different from an omitted one: omitted, the icon is labelled by its type
    // as in the test above; empty, it loses its label and gets the presentation role.
    const { container } = render(<ChannelIcon type={ChannelType.Voice} ariaLabel="" size={20} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("role")).toBe("presentation");
    expect(svg.hasAttribute("aria-label")).toBe(false);
    expect(svg.getAttribute("width")).toBe("20");
  });

  it("every kind has its own glyph except the three thread kinds", () => {
    // One thread kind stands in for the group here, because the thread kinds share a drawing and
    // would count as duplicates.
    const glyphs = [ChannelType.Text, ChannelType.DirectMessage, ChannelType.Voice, ChannelType.GroupDM, ChannelType.Category, ChannelType.Announcement, ChannelType.PublicThread, ChannelType.Stage, ChannelType.Forum, ChannelType.Calendar, ChannelType.Document, ChannelType.List, ChannelType.Media].map(channelGlyph);
    // A set drops equal strings, so any two kinds with the same drawing would make it smaller than
    // the list.
    expect(new Set(glyphs).size).toBe(glyphs.length);
    expect(channelGlyph(ChannelType.PrivateThread)).toBe(channelGlyph(ChannelType.PublicThread));
  });
});

describe("display preferences", () => {
  // Either source is enough to reduce motion, and neither can switch the other off.
  it.each([
    { name: "neither", setting: false, system: false, want: false },
    { name: "the setting alone", setting: true, system: false, want: true },
    { name: "the system alone", setting: false, system: true, want: true },
  ])("reduced motion is on for $name: $want", ({ setting, system, want }) => {
    // Replaces the stub from beforeEach and has to come before the hook renders, which reads the
    // preference.
    stubMedia({ [REDUCED]: system });
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, reduceMotion: setting } }));
    expect(renderHook(() => useReducedMotion()).result.current).toBe(want);
  });

  it("follows the system's high-contrast preference while the view lives", () => {
    const media = stubMedia({ [CONTRAST]: false });
    const { result } = renderHook(() => useHighContrast());
    expect(result.current).toBe(false);
    // The stub calls its listeners directly, so act is needed for the update to be applied before
    // the result is read.
    act(() => media.set(CONTRAST, true));
    expect(result.current).toBe(true);
    // The system preference goes off before the setting goes on, so the final true can only come
    // from the setting.
    act(() => media.set(CONTRAST, false));
    act(() => useSettingsStore.setState((s) => ({ settings: { ...s.settings, highContrast: true } })));
    expect(result.current).toBe(true);
  });
});
