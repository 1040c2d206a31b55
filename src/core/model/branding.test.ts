/*
 * Checks the pure helpers that turn a server's branding answer into usable values: the accent's
 * hover shade, the getters with their fallbacks, the joining of asset paths to a base address, and
 * the narrowing of an untyped body. Cases run mostly from tables, one test per row, with no state
 * shared between them. The helpers meet at absent fields: parsing drops what it cannot use, and
 * the getters then supply the default.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_MAX_UPLOAD_BYTES,
  absoluteBrandingUrl,
  accentHoverShade,
  brandingDisplayTitle,
  brandingMaxUploadBytes,
  brandingRegistrationEnabled,
  parseBranding,
} from "./branding";

describe("accentHoverShade", () => {
  // Weighted brightness picks the direction, with 0.5 as the border. "#5865F2" is 88, 101, 242 and
  // comes to about 0.44, so each channel moves a fifth of the way to 255: 121, 132, 245, or
  // "#7984f5". An alpha of 0.5 becomes 127.5, rounded to 128, hence the ending "80".
  it.each([
    { name: "black is lightened by a fifth towards white", color: "#000000", want: "#333333" },
    { name: "white is darkened by a fifth towards black", color: "#ffffff", want: "#cccccc" },
    { name: "short hex is read like its long form", color: "#fff", want: "#cccccc" },
    { name: "a mid-dark blue is lightened", color: "#5865F2", want: "#7984f5" },
    { name: "a light yellow is darkened", color: "#ffeb3b", want: "#ccbc2f" },
    { name: "rgb() with commas", color: "rgb(0, 0, 0)", want: "#333333" },
    { name: "rgb() in space syntax with alpha keeps the alpha", color: "rgb(255 255 255 / 0.5)", want: "#cccccc80" },
    { name: "hex alpha is kept", color: "#00000080", want: "#33333380" },
  ])("$name", ({ color, want }) => {
    expect(accentHoverShade(color)).toBe(want);
  });

  // The default strength of 20 leaves 80% of the colour in the mix. Brightness is unknown here, so
  // the mix goes towards black even for a dark colour.
  it("leaves colours it cannot compute to the browser instead of dropping the hover state", () => {
    expect(accentHoverShade("hsl(200 50% 50%)")).toBe("color-mix(in srgb, hsl(200 50% 50%) 80%, black)");
  });
});

describe("branding getters", () => {
  // Zero and negative sizes count as unset; taken literally, they would block every upload.
  it.each([
    { size: undefined, want: DEFAULT_MAX_UPLOAD_BYTES },
    { size: 0, want: DEFAULT_MAX_UPLOAD_BYTES },
    { size: -5, want: DEFAULT_MAX_UPLOAD_BYTES },
    { size: 104_857_600, want: 104_857_600 },
  ])("maxFileUploadSize $size gives an upload limit of $want", ({ size, want }) => {
    // The undefined row passes an object without the field, as a server that omits it would.
    expect(brandingMaxUploadBytes(size === undefined ? {} : { maxFileUploadSize: size })).toBe(want);
    expect(brandingMaxUploadBytes(null)).toBe(DEFAULT_MAX_UPLOAD_BYTES);
  });

  it.each([
    { branding: null, want: true },
    { branding: {}, want: true },
    { branding: { registrationEnabled: true }, want: true },
    { branding: { registrationEnabled: false }, want: false },
  ])("registration with $branding is enabled: $want", ({ branding, want }) => {
    expect(brandingRegistrationEnabled(branding)).toBe(want);
  });

  // The site name is not a second choice: "Acme" is ignored when the display title is empty.
  it("an empty display title falls back to the product name", () => {
    expect(brandingDisplayTitle({ displayTitle: "", siteName: "Acme" })).toBe("VexloChat");
    expect(brandingDisplayTitle({ displayTitle: "Acme Chat" })).toBe("Acme Chat");
  });
});

describe("absoluteBrandingUrl", () => {
  // Trailing slashes are cut from the base before joining, so exactly one slash separates the two
  // parts.
  it.each([
    { name: "a path gets the base in front", url: "/uploads/logo.png", base: "https://chat.example", want: "https://chat.example/uploads/logo.png" },
    { name: "a trailing slash on the base is not doubled", url: "/logo.png", base: "https://chat.example/", want: "https://chat.example/logo.png" },
    { name: "a path without leading slash still gets one", url: "logo.png", base: "https://chat.example", want: "https://chat.example/logo.png" },
    { name: "an http address stays", url: "http://cdn.example/logo.png", base: "https://chat.example", want: "http://cdn.example/logo.png" },
    { name: "an https address stays", url: "https://cdn.example/logo.png", base: "https://chat.example", want: "https://cdn.example/logo.png" },
    { name: "with the page's own origin the path stays relative", url: "/logo.png", base: "", want: "/logo.png" },
  ])("$name", ({ url, base, want }) => {
    expect(absoluteBrandingUrl(url, base)).toBe(want);
  });
});

describe("parseBranding", () => {
  it("keeps well-typed fields and drops wrongly typed ones so fallbacks apply", () => {
    // "no" is a string where a boolean is required, so it is dropped and registration stays
    // enabled by default. "extra" goes because only listed fields are copied.
    expect(
      parseBranding({ siteName: "Acme", registrationEnabled: "no", maxFileUploadSize: "big", termsVersion: 3, extra: 1 }),
    ).toEqual({ siteName: "Acme", termsVersion: 3 });
  });

  // Null and arrays need checks of their own, since typeof reports "object" for both.
  it.each([null, "<html></html>", [1, 2], 42])("a body that is not an object (%j) is unreadable", (body) => {
    expect(parseBranding(body)).toBeNull();
  });
});
