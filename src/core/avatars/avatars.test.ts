// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelType } from "../model/enums";
import { getServerAvatarUrl } from "../model/currentUser";
import { useSettingsStore } from "../stores/useSettingsStore";
import {
  AVATAR_FALLBACK_PALETTE,
  clearServerPushEnabled,
  contrastRatio,
  ensureReadableColor,
  getAuthorDisplayName,
  getAvatarAssetUrl,
  getAvatarColor,
  getAvatarInitials,
  getBannerBackgroundStyle,
  getCosmeticAssetUrl,
  getDecorationUrl,
  getGuildIconUrl,
  getGuildInitials,
  getMemberDisplayName,
  getMemberRoleColor,
  getNameplateUrl,
  getProfileEffectUrl,
  getUserDisplayName,
  hashString,
  hexToRgb,
  isTextChannel,
  isTopLevelChannel,
  isVoiceChannel,
  prefersReducedMotion,
  relativeLuminance,
  rgbToHex,
  RowHoverProvider,
  useRowHover,
  useRowHovered,
  setServerPushEnabled,
  shouldShowForegroundNotification,
} from "./index";

/**
 * A function, so that the address is read when a test runs and not while the module loads.
 */
const origin = () => window.location.origin;
const long = (n: number) => "h".repeat(n);

describe("avatar addresses", () => {
  // The rows at 100 and 101 characters pin both sides of the length limit. The "../../admin" row
  // shows that slashes are encoded, so the value remains a single segment below the user's path.
  it.each([
    { name: "a plain hash is served by the server", hash: "abc", want: "/api/avatars/user-1/abc.webp" },
    { name: "a hash of exactly 100 characters is still a hash", hash: long(100), want: `/api/avatars/user-1/${long(100)}.webp` },
    { name: "an inline image gives no address", hash: "data:image/png;base64,AAAA", want: undefined },
    { name: "a value over 100 characters gives no address", hash: long(101), want: undefined },
    { name: "no hash gives no address", hash: undefined, want: undefined },
    { name: "a hash cannot leave its path", hash: "../../admin", want: "/api/avatars/user-1/..%2F..%2Fadmin.webp" },
  ])("$name", ({ hash, want }) => {
    expect(getAvatarAssetUrl("user-1", hash)).toBe(want);
  });

  it("asks for a size when one is given and needs a user", () => {
    expect(getAvatarAssetUrl("user-1", "abc", 64)).toBe("/api/avatars/user-1/abc.webp?size=64");
    expect(getAvatarAssetUrl(undefined, "abc")).toBeUndefined();
  });

  it("refuses exactly what the signed-in user's avatar refuses", () => {
    // Only whether an address exists is compared, since the two functions build different
    // addresses. The samples cover an inline image, both sides of the limit, an empty value and a
    // plain hash; changing the rule in one function alone makes a sample disagree.
    for (const hash of ["data:x", long(101), "", long(100), "ok"]) {
      expect(getAvatarAssetUrl("u", hash) === undefined).toBe(getServerAvatarUrl("https://chat.example", "u", hash) === undefined);
    }
  });
});

describe("guild icons", () => {
  it("has no address without an icon hash and the icon path with one", () => {
    // The icon's absence is an empty string, not undefined, and the second case shows the default
    // size of 128.
    expect(getGuildIconUrl({ id: "g-1" })).toBe("");
    expect(getGuildIconUrl({ id: "g-1", iconHash: "ic" })).toBe("/api/icons/g-1/ic.webp?size=128");
    expect(getGuildIconUrl({ id: "g-1", iconHash: "ic" }, 64)).toBe("/api/icons/g-1/ic.webp?size=64");
  });
});

describe("profile cosmetics", () => {
  // Each expected value is a function because some rows need the page's origin. The size of 128
  // passed below appears only in the server hash row; presets and inline images ignore it.
  it.each([
    { name: "an animated preset shows its still WebP", hash: "preset:aurora", variant: "still", want: () => `${origin()}/presets/decorations/aurora.webp` },
    { name: "an animated preset plays as SVG", hash: "preset:aurora", variant: "animated", want: () => `${origin()}/presets/decorations/aurora.svg` },
    { name: "a preset without a still image is SVG", hash: "preset:plain-ring", variant: "still", want: () => `${origin()}/presets/decorations/plain-ring.svg` },
    { name: "an upper-case preset id is refused", hash: "preset:AURORA", variant: "still", want: () => undefined },
    { name: "an over-long preset id is refused", hash: `preset:${"a".repeat(33)}`, variant: "still", want: () => undefined },
    { name: "an inline image is used as it is", hash: "data:image/png;base64,AAAA", variant: "still", want: () => "data:image/png;base64,AAAA" },
    { name: "a hash of 101 characters gives no address", hash: long(101), variant: "still", want: () => undefined },
    { name: "a server hash is sized", hash: "dec", variant: "animated", want: () => "/api/decorations/user-1/dec.webp?size=128" },
  ] as const)("$name", ({ hash, variant, want }) => {
    expect(getDecorationUrl({ id: "user-1", decorationHash: hash }, 128, variant)).toBe(want());
  });

  it("name plates and profile effects use their kinds and sizes", () => {
    // No size or variant is passed, so this also pins the defaults: still images, 512 for name
    // plates and 768 for profile effects.
    expect(getNameplateUrl({ id: "u", nameplateHash: "preset:dusk" })).toBe(`${origin()}/presets/nameplates/dusk.webp`);
    expect(getNameplateUrl({ id: "u", nameplateHash: "np" })).toBe("/api/nameplates/u/np.webp?size=512");
    expect(getProfileEffectUrl({ id: "u", profileEffectHash: "fx" })).toBe("/api/profile-effects/u/fx.webp?size=768");
    // A decoration's still image is not a profile effect's.
    expect(getProfileEffectUrl({ id: "u", profileEffectHash: "preset:aurora" })).toBe(`${origin()}/presets/profile-effects/aurora.svg`);
  });

  it("gives nothing without a hash or a user id", () => {
    // Each of the two required values is left out in turn; the null user then shows that the
    // wrappers accept having no user at all.
    expect(getCosmeticAssetUrl("decorations", "u", undefined, 128)).toBeUndefined();
    expect(getCosmeticAssetUrl("decorations", undefined, "dec", 128)).toBeUndefined();
    expect(getDecorationUrl(null)).toBeUndefined();
  });
});

describe("banner backgrounds", () => {
  // The fallback colour counts only when the profile has no primary colour: the third row passes
  // both and gets "#111111". The NaN row needs the finiteness check, because NaN is itself of type
  // number.
  it.each([
    { name: "no colour and no fallback draws nothing", profile: {}, fallback: undefined, want: undefined },
    { name: "no colour uses the fallback", profile: {}, fallback: "#123456", want: { background: "#123456" } },
    { name: "one colour is plain", profile: { bannerColor: "#111111" }, fallback: "#123456", want: { background: "#111111" } },
    {
      name: "two colours make a gradient at the given angle",
      profile: { bannerColor: "#111111", bannerColorSecondary: "#222222", bannerGradientAngle: 45 },
      fallback: undefined,
      want: { background: "linear-gradient(45deg, #111111, #222222)" },
    },
    {
      name: "an unreadable angle falls back to 180 degrees",
      profile: { bannerColor: "#111111", bannerColorSecondary: "#222222", bannerGradientAngle: Number.NaN },
      fallback: undefined,
      want: { background: "linear-gradient(180deg, #111111, #222222)" },
    },
  ])("$name", ({ profile, fallback, want }) => {
    expect(getBannerBackgroundStyle(profile, fallback)).toEqual(want);
  });
});

describe("names and initials", () => {
  // Names made only of spaces count as missing, so "  " falls through to the user name, and a
  // blank user name falls through to "Unknown".
  it.each([
    { name: "a blank display name falls to the user name", user: { displayName: "  ", username: "ann" }, want: "ann" },
    { name: "nothing at all is Unknown", user: { displayName: "", username: " " }, want: "Unknown" },
    { name: "the display name wins", user: { displayName: "Ann", username: "ann" }, want: "Ann" },
  ])("$name", ({ user, want }) => {
    expect(getUserDisplayName(user)).toBe(want);
  });

  it("prefers the nickname, then the author fields in their order", () => {
    expect(getMemberDisplayName({ nickname: "Nick" }, { username: "u" })).toBe("Nick");
    expect(getMemberDisplayName(null, null)).toBe("Unknown");
    // All three author fields are set, so the expected "MsgNick" proves the order and not merely
    // that some field is read.
    const message = { authorNickname: "MsgNick", authorDisplayName: "MsgDisplay", authorUsername: "msguser" };
    expect(getAuthorDisplayName(null, { displayName: "D", username: "u" }, message)).toBe("MsgNick");
    // The display name stored on the message wins over the user's bare user name "u".
    expect(getAuthorDisplayName(null, { username: "u" }, { authorDisplayName: "MsgDisplay" })).toBe("MsgDisplay");
    expect(getAuthorDisplayName(null, null, { authorUsername: "msguser" })).toBe("msguser");
    expect(getAuthorDisplayName(null, null, null)).toBe("Unknown");
  });

  // A single word gives its first two letters, so "abc" becomes "AB", while several words give the
  // first letters of the first two: "open source club" becomes "OS". Extra spaces do not produce
  // empty words.
  it.each([
    { name: "Ab", want: "AB" },
    { name: "abc", want: "AB" },
    { name: "x", want: "X" },
    { name: "open source club", want: "OS" },
    { name: "  spaced   out  ", want: "SO" },
  ])("guild $name has initials $want", ({ name, want }) => {
    expect(getGuildInitials({ name })).toBe(want);
  });

  // Differs from guild initials for a single word: "alice" gives just "A", where a guild named
  // "abc" gives "AB". A third word is ignored, so "ada  lovelace king" gives "AL".
  it.each([
    { name: "no names at all give U", user: {}, member: undefined, want: "U" },
    { name: "one word gives its first letter", user: { username: "alice" }, member: undefined, want: "A" },
    { name: "two words give both first letters", user: { displayName: "ada  lovelace king" }, member: undefined, want: "AL" },
    { name: "the nickname comes first", user: { displayName: "Ada" }, member: { nickname: "zed x" }, want: "ZX" },
  ])("$name", ({ user, member, want }) => {
    expect(getAvatarInitials(user, member)).toBe(want);
  });
});

describe("fallback colours", () => {
  // Fixed results, because a different hash would give existing users other fallback colours. "a"
  // yields its character code 97, and the last two rows show that the result is a signed 32-bit
  // number that can be negative.
  it.each([
    { text: "", want: 0 },
    { text: "a", want: 97 },
    { text: "administrator", want: -652_229_939 },
    { text: "polygenelubricants", want: -2_147_483_648 },
  ])("hashString($text) is $want", ({ text, want }) => {
    expect(hashString(text)).toBe(want);
  });

  it("picks the palette by the hash and the first colour without an id", () => {
    expect(getAvatarColor("")).toBe("#ff6b00");
    expect(getAvatarColor(undefined)).toBe("#ff6b00");
    // This id hashes to the lowest signed 32-bit value, whose magnitude of 2,147,483,648 is one
    // more than the largest positive one. The magnitude is a multiple of 8, so the expected index
    // is 0.
    expect(getAvatarColor("polygenelubricants")).toBe(AVATAR_FALLBACK_PALETTE[2_147_483_648 % 8]);
    expect(getAvatarColor("user-42")).toBe(getAvatarColor("user-42"));
  });
});

describe("readable colours", () => {
  // Colours are moved away from the background only as needed: black is lightened on the default
  // background, and yellow on white is darkened to "#999900", where each 255 became 153. A colour
  // that is already readable comes back with its letter case untouched, and so does text that is
  // not six-digit hex, such as "#abc" or "red".
  it.each([
    { color: "#000000", background: undefined, want: "#808080" },
    { color: "#5865f2", background: undefined, want: "#6974f3" },
    { color: "#ff0000", background: undefined, want: "#ff0000" },
    { color: "#ABCDEF", background: undefined, want: "#ABCDEF" },
    { color: "#ffff00", background: "#ffffff", want: "#999900" },
    { color: "#abc", background: undefined, want: "#abc" },
    { color: "red", background: undefined, want: "red" },
  ])("$color on $background becomes $want", ({ color, background, want }) => {
    expect(ensureReadableColor(color, background)).toBe(want);
  });

  it("converts and measures colours", () => {
    expect(hexToRgb("#0a0B0c")).toEqual([10, 11, 12]);
    expect(hexToRgb("0a0b0c")).toEqual([10, 11, 12]);
    expect(hexToRgb("#xyz")).toBeUndefined();
    // Shows clamping and rounding together: -4 becomes 0, 127.5 rounds up to 128, which is 80 in
    // hex, and 300 is cut to 255.
    expect(rgbToHex(-4, 127.5, 300)).toBe("#0080ff");
    // White on black is the highest possible contrast: (1 + 0.05) / (0 + 0.05) = 21. The
    // comparison is approximate because of floating-point arithmetic.
    expect(contrastRatio(relativeLuminance([255, 255, 255]), relativeLuminance([0, 0, 0]))).toBeCloseTo(21);
  });

  it("takes the highest role that is neither transparent nor uncoloured", () => {
    const role = (id: string, position: number, color: string, isTransparent = false) => ({ id, position, color, isTransparent });
    // Going down by position, "top" at 9 is transparent, "black" at 5 counts as uncoloured, and
    // "none" at 4 has no colour, which leaves "low" at 1. The array is not sorted by position, so
    // the order of the list cannot give the answer.
    const roles = [role("low", 1, "#ff0000"), role("top", 9, "#00ff00", true), role("black", 5, "#000000"), role("none", 4, "")];
    expect(getMemberRoleColor({ roleIds: ["low", "top", "black", "none"] }, roles)).toBe("#ff0000");
    // When every role the member holds is skipped the result is undefined; a coloured role that
    // the member lacks is not borrowed.
    expect(getMemberRoleColor({ roleIds: ["top"] }, roles)).toBeUndefined();
    expect(getMemberRoleColor(undefined, roles)).toBeUndefined();
  });
});

describe("channel kinds", () => {
  // Top level is independent of the other two kinds: a private thread is text but not top level, a
  // forum is top level but neither text nor voice, and a category is none of the three.
  it.each([
    { type: ChannelType.Text, text: true, voice: false, top: true },
    { type: ChannelType.PrivateThread, text: true, voice: false, top: false },
    { type: ChannelType.Stage, text: false, voice: true, top: true },
    { type: ChannelType.Category, text: false, voice: false, top: false },
    { type: ChannelType.Forum, text: false, voice: false, top: true },
  ])("type $type", ({ type, text, voice, top }) => {
    expect([isTextChannel({ type }), isVoiceChannel({ type }), isTopLevelChannel({ type })]).toEqual([text, voice, top]);
  });
});

describe("reduced motion", () => {
  // The settings store is shared by the tests in this file, so a reduceMotion left on would carry
  // over into the next one.
  afterEach(() => useSettingsStore.getState().resetSettings());

  it("follows the user's setting", () => {
    expect(prefersReducedMotion()).toBe(false);
    useSettingsStore.getState().setSettings({ reduceMotion: true });
    expect(prefersReducedMotion()).toBe(true);
  });

  it("keeps a hovered row still under reduced motion, and rows outside a provider unhovered", () => {
    const hover = renderHook(() => useRowHover());
    act(() => hover.result.current.onMouseEnter());
    expect(hover.result.current.hovered).toBe(true);
    act(() => hover.result.current.onMouseLeave());
    // The row has been left by now, so hovered is false when the setting changes; the enter that
    // follows must then fail to turn it on.
    useSettingsStore.getState().setSettings({ reduceMotion: true });
    act(() => hover.result.current.onMouseEnter());
    expect(hover.result.current.hovered).toBe(false);

    expect(renderHook(() => useRowHovered()).result.current).toBe(false);
    // The provider is built with createElement because a .ts file cannot contain JSX.
    const wrapper = ({ children }: { children: ReactNode }) => createElement(RowHoverProvider, { hovered: true }, children);
    expect(renderHook(() => useRowHovered(), { wrapper }).result.current).toBe(true);
  });
});

describe("the Android foreground-notification gate", () => {
  let visibility: DocumentVisibilityState = "visible";
  // Changing the variable alone would go unnoticed by listeners, so the event is sent by hand
  // after the new state is in place.
  const setVisibility = (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event("visibilitychange"));
  };

  // Fake timers go in before any visibility change, so a delay started by hiding the page runs on
  // the test's clock. The steps after that imitate the native shell, forget which servers push and
  // announce a visible page, so no state from an earlier test remains.
  beforeEach(() => {
    vi.useFakeTimers();
    // The getter reads the variable afresh on every access, and configurable lets the next run of
    // this hook define the property again.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
    Reflect.set(window, "Capacitor", { isNativePlatform: () => true });
    clearServerPushEnabled();
    setVisibility("visible");
  });

  afterEach(() => {
    Reflect.deleteProperty(window, "Capacitor");
    vi.useRealTimers();
  });

  it("lets the server's push take over once the page has been hidden for 2 s", () => {
    setServerPushEnabled("srv", true);
    expect(shouldShowForegroundNotification("srv")).toBe(true);
    setVisibility("hidden");
    // 1999 ms and then 1 ms more pin the switch to exactly 2000 ms: one step earlier the local
    // notification is still shown.
    vi.advanceTimersByTime(1999);
    expect(shouldShowForegroundNotification("srv")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shouldShowForegroundNotification("srv")).toBe(false);
    // Passing true as the second argument keeps the local notification even though the page is
    // hidden and the server pushes.
    expect(shouldShowForegroundNotification("srv", true)).toBe(true);
    // Coming back takes effect at once, with no timer to advance.
    setVisibility("visible");
    expect(shouldShowForegroundNotification("srv")).toBe(true);
  });

  it("shows locally for servers that do not push and outside the mobile shell", () => {
    // Only a real true enables push, so the text "yes" leaves the server marked as not pushing.
    setServerPushEnabled("srv", "yes");
    setVisibility("hidden");
    // Well beyond the 2 s limit, so the local notification can no longer be explained by the
    // delay.
    vi.advanceTimersByTime(5000);
    expect(shouldShowForegroundNotification("srv")).toBe(true);
    setServerPushEnabled("srv", true);
    expect(shouldShowForegroundNotification(undefined)).toBe(true);
    // Push is enabled and the page is still hidden, so removing the shell is the only change that
    // can turn the answer back to true.
    Reflect.deleteProperty(window, "Capacitor");
    expect(shouldShowForegroundNotification("srv")).toBe(true);
  });
});
