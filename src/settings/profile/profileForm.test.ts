/*
 * Checks the pure functions behind the profile form, with no page, store or server involved. The
 * first half follows the data round trip: a user record becomes a form, the form becomes a save
 * body, and the body becomes changes to the record. The second half covers the text counter, the
 * readers that turn unknown server answers into usable options with defaults, and the choice of
 * the selected preset tile. Most groups are tables of cases, so a new edge case is usually one
 * more row.
 */
import { describe, expect, it } from "vitest";
import {
  aboutMeCounterState,
  formFromUser,
  pixelSizesText,
  readDecorationSizes,
  readNameFonts,
  readPixelSizes,
  readPresets,
  saveBody,
  savedUserChanges,
  selectedPresetId,
  squareSizesText,
  DEFAULT_NAMEPLATE_SIZES,
  type ProfileUser,
} from "./profileForm";

/**
 * A minimal signed-in user without any styling. The overrides are spread last, so a test names
 * only the fields it is about.
 */
const user = (over: Partial<ProfileUser> = {}): ProfileUser => ({
  id: "u1",
  username: "alice",
  email: "a@example.org",
  createdAt: "2026-01-01T00:00:00Z",
  ...over,
});

describe("filling the form from the user", () => {
  it("a user without a style gets the defaults, with both gradients off", () => {
    // Compares the whole form, so a field added to it has to be added here too. Note the two
    // different default angles: 180 for the banner, 90 for the name.
    expect(formFromUser(user())).toEqual({
      displayName: "",
      bio: "",
      bannerColor: "#ff6b00",
      bannerGradient: false,
      bannerColorSecondary: "#9945ff",
      bannerAngle: 180,
      nameFont: "",
      customNameColor: false,
      nameColor: "#ff6b00",
      nameGradient: false,
      nameColorSecondary: "#9945ff",
      nameAngle: 90,
    });
  });

  it("a styled user's values switch the colour and gradient options on", () => {
    const form = formFromUser(
      user({ displayName: "Al", bio: "hi", bannerColor: "#112233", bannerColorSecondary: "#445566", bannerGradientAngle: 0, nameFont: "serif", nameColor: "#aabbcc", nameColorSecondary: "#ddeeff", nameGradientAngle: 45 }),
    );
    expect(form).toMatchObject({ displayName: "Al", bio: "hi", bannerGradient: true, bannerAngle: 0, nameFont: "serif", customNameColor: true, nameGradient: true, nameAngle: 45 });
  });
});

describe("what a save sends", () => {
  // The shared starting point has both gradients and the name colour switched on; each case below
  // switches one thing off and looks at what is sent.
  const styled = formFromUser(user({ bannerColorSecondary: "#445566", bannerGradientAngle: 30, nameColor: "#aabbcc", nameColorSecondary: "#ddeeff", nameGradientAngle: 45 }));

  it.each([
    {
      name: "banner gradient off: an empty second colour with the angle unchanged",
      form: { ...styled, bannerGradient: false },
      want: { bannerColorSecondary: "", bannerGradientAngle: 30 },
    },
    {
      name: "custom name colour off: both name colours empty even with the gradient box still ticked",
      form: { ...styled, customNameColor: false, nameGradient: true },
      want: { nameColor: "", nameColorSecondary: "", nameGradientAngle: 45 },
    },
    {
      name: "name gradient off: the first colour stays, the second is empty",
      form: { ...styled, nameGradient: false },
      want: { nameColor: "#aabbcc", nameColorSecondary: "" },
    },
    {
      name: "colours are sent as typed, the default font as empty text",
      form: { ...styled, bannerColor: "not a colour", nameFont: "" },
      want: { bannerColor: "not a colour", nameFont: "" },
    },
  ])("$name", ({ form, want }) => {
    // Only the listed fields are compared, so each case states just what its switch affects.
    expect(saveBody(form)).toMatchObject(want);
  });

  it("every empty text of the saved body removes its field from the user", () => {
    const changes = savedUserChanges(saveBody({ ...styled, displayName: "", bio: "about", customNameColor: false }));
    expect(changes).toMatchObject({ bio: "about", nameColor: undefined, nameColorSecondary: undefined, displayName: undefined, nameGradientAngle: 45 });
    // The key itself has to be present: when changes are spread over a record, a key holding
    // undefined replaces the old colour, while an absent key would leave it standing.
    expect(Object.keys(changes)).toContain("nameColor");
  });
});

describe("the About Me counter", () => {
  // The rows sit on both sides of each limit: 170 is the last normal length, 171 the first
  // warning, 189 the last warning and 190 already an error.
  it.each([
    { length: 0, want: "normal" },
    { length: 170, want: "normal" },
    { length: 171, want: "warning" },
    { length: 189, want: "warning" },
    { length: 190, want: "error" },
  ])("$length characters: $want", ({ length, want }) => {
    expect(aboutMeCounterState(length)).toBe(want);
  });
});

describe("reading the server's options", () => {
  it.each([
    { name: "a font list keeps its text ids", answer: { fonts: ["serif", 3, "", "mono"] }, want: ["serif", "mono"] },
    { name: "an answer without fonts gives none", answer: "oops", want: [] },
  ])("fonts: $name", ({ answer, want }) => {
    // The number 3 and the empty text are dropped, and the remaining ids keep their order.
    expect(readNameFonts(answer)).toEqual(want);
  });

  it.each([
    { name: "a full answer", answer: { prefix: "p:", decorations: ["a"], nameplates: ["b"] }, want: { prefix: "p:", decorations: ["a"], nameplates: ["b"] } },
    { name: "no answer keeps the default prefix and no presets", answer: null, want: { prefix: "preset:", decorations: [], nameplates: [] } },
    { name: "a missing prefix falls back", answer: { decorations: ["a"] }, want: { prefix: "preset:", decorations: ["a"], nameplates: [] } },
  ])("presets: $name", ({ answer, want }) => {
    // Each part falls back separately: a missing prefix does not cost the answer its decorations.
    expect(readPresets(answer)).toEqual(want);
  });

  it.each([
    { name: "an empty size list keeps the defaults", answer: { sizes: [], recommended: 64 }, want: { sizes: [128, 256, 512], recommended: 256 } },
    { name: "sizes without a recommendation keep 256", answer: { sizes: [64, 96] }, want: { sizes: [64, 96], recommended: 256 } },
    { name: "a full answer is used", answer: { sizes: [100], recommended: 100 }, want: { sizes: [100], recommended: 100 } },
  ])("decoration sizes: $name", ({ answer, want }) => {
    // In the first case the recommended 64 is discarded along with the empty list, since the
    // defaults are taken as a whole. In the second, 256 is kept although it is not among the
    // sizes.
    expect(readDecorationSizes(answer)).toEqual(want);
  });

  it.each([
    { name: "an empty list keeps the defaults", answer: { sizes: [] }, want: DEFAULT_NAMEPLATE_SIZES },
    { name: "malformed entries are dropped", answer: { sizes: [{ width: 40, height: 10 }, { width: "x" }, { width: -1, height: 2 }] }, want: [{ width: 40, height: 10 }] },
  ])("pixel sizes: $name", ({ answer, want }) => {
    // The two bad entries fail for different reasons: one width is text, the other is negative.
    expect(readPixelSizes(answer, DEFAULT_NAMEPLATE_SIZES)).toEqual(want);
  });

  it("sizes are written with the multiplication sign, joined by commas", () => {
    expect(squareSizesText([128, 256])).toBe("128×128, 256×256");
    expect(pixelSizesText([{ width: 256, height: 64 }])).toBe("256×64");
  });
});

describe("the selected preset tile", () => {
  const presets = { prefix: "preset:", decorations: ["aurora"], nameplates: ["dusk"] };
  it.each([
    { name: "nothing set selects None", hash: undefined, want: "" },
    { name: "a preset hash selects its tile", hash: "preset:aurora", want: "aurora" },
    { name: "an uploaded image selects no tile", hash: "abc123", want: null },
    { name: "a preset the server no longer offers selects no tile", hash: "preset:gone", want: null },
  ])("$name", ({ hash, want }) => {
    // Empty text and null differ here: empty text selects the None tile, null selects no tile.
    // "abc123" lacks the prefix, while "preset:gone" has it but names an id that is not offered.
    expect(selectedPresetId(hash, presets, "decorations")).toBe(want);
  });
});
