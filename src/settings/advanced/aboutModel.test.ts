/*
 * Checks how loosely typed answers from the desktop shell, the mobile updater and the server
 * become values the settings pages can show. The cases feed in missing, empty, mistyped and
 * failing answers and expect a fixed fallback instead of an exception. The first group covers
 * update checks, progress and version texts. The second covers how a linked account looks and
 * which entries of the server's list are kept. Everything runs on plain values and small async
 * stubs, without a page or stores.
 */
import { describe, expect, it } from "vitest";
import { desktopBuildType, desktopVersion, isFailedCheck, mobileVersion, narrowDesktopStatus, progressOf, updateView } from "./aboutModel";
import { connectionLook, narrowConnections } from "./connections";

describe("update answers", () => {
  // The value of the error field decides, not its presence: an explicit null still counts as a
  // normal answer.
  it.each([
    { name: "an error text", answer: { error: "No network" }, want: true },
    { name: "update information", answer: { version: "1.2.0", hasUpdate: true }, want: false },
    { name: "no answer", answer: undefined, want: false },
    { name: "an explicit null error", answer: { error: null, hasUpdate: false }, want: false },
  ])("$name counts as a failed check: $want", ({ answer, want }) => {
    expect(isFailedCheck(answer)).toBe(want);
  });

  it("a status without numbers or versions reads as no update, no progress", () => {
    // Strings are not converted. "yes" is not the boolean true and "50" is not a number, so both
    // fall back, as do the fields that are missing altogether.
    expect(narrowDesktopStatus({ hasUpdate: "yes", downloadProgress: "50" })).toEqual({
      currentVersion: "",
      latestVersion: null,
      hasUpdate: false,
      isDownloading: false,
      downloadProgress: 0,
      downloadReady: false,
    });
    expect(narrowDesktopStatus(null)).toBeNull();
  });

  it.each([
    { payload: { progress: 42.5 }, want: 42.5 },
    { payload: { progress: "42" }, want: undefined },
    { payload: null, want: undefined },
  ])("a progress event $payload gives $want", ({ payload, want }) => {
    expect(progressOf(payload)).toBe(want);
  });

  it.each([
    { name: "the web never offers an update", platform: "web", want: { available: false, latestVersion: undefined } },
    { name: "mobile reads the updater's answer", platform: "mobile", want: { available: true, latestVersion: "2.0.0" } },
    { name: "the desktop reads the shell's status", platform: "desktop", want: { available: false, latestVersion: "1.9.0" } },
  ] as const)("$name", ({ platform, want }) => {
    // Both answers are filled in for every row and contradict each other, so a platform that read
    // the wrong source would fail. The web row ignores both.
    const mobile = { version: "2.0.0", hasUpdate: true };
    const desktop = narrowDesktopStatus({ hasUpdate: false, latestVersion: "1.9.0" });
    expect(updateView(platform, mobile, desktop)).toEqual(want);
  });

  // A missing request, an empty text and a rejected promise all end in the same word, so callers
  // need no error handling of their own.
  it.each([
    { name: "no version request", bridge: {}, want: "unknown" },
    { name: "an empty answer", bridge: { getVersion: async () => "" }, want: "unknown" },
    { name: "a failure", bridge: { getVersion: async () => Promise.reject(new Error("x")) }, want: "unknown" },
    { name: "a version", bridge: { getVersion: async () => "3.1.4" }, want: "3.1.4" },
  ])("the desktop version with $name is $want", async ({ bridge, want }) => {
    expect(await desktopVersion(bridge)).toBe(want);
  });

  it("a failed or empty build type is left out; the mobile version falls back to unknown", async () => {
    // Unlike the version, the build type has no fallback word; undefined lets the caller leave it
    // out.
    expect(await desktopBuildType({ getBuildType: async () => Promise.reject(new Error("x")) })).toBeUndefined();
    expect(await desktopBuildType({ getBuildType: async () => "" })).toBeUndefined();
    expect(await desktopBuildType({ getBuildType: async () => "AppImage" })).toBe("AppImage");
    expect(mobileVersion(null)).toBe("unknown");
  });
});

describe("linked accounts", () => {
  it.each([
    { type: "github", want: { label: "GitHub", icon: "</>", color: "#333" } },
    { type: "website", want: { label: "Website", icon: "🌐", color: "#7289da" } },
    { type: "mastodon", want: { label: "mastodon", icon: "🔗", color: "#7289da" } },
  ])("a $type connection is shown as $want.label", ({ type, want }) => {
    // A type that is not known keeps its raw text as the label and gets the link icon, with the
    // same colour as a website.
    expect(connectionLook(type)).toEqual(want);
  });

  it("keeps the server's order, drops entries without an id and reads none as empty", () => {
    // The entry without an id is dropped, c2 stays ahead of c1 because nothing is sorted, and a
    // missing isVerified is filled in as false.
    expect(
      narrowConnections([
        { id: "c2", type: "steam", name: "gabe", isVerified: true },
        { type: "github", name: "no-id" },
        { id: "c1", type: "github", name: "octo" },
      ]),
    ).toEqual([
      { id: "c2", type: "steam", name: "gabe", isVerified: true },
      { id: "c1", type: "github", name: "octo", isVerified: false },
    ]);
    expect(narrowConnections(null)).toEqual([]);
  });
});
