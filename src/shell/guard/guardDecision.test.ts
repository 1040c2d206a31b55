/*
 * Checks the guard's pure decision functions with tables of inputs and expected answers. The view
 * table starts from a fully passed state and breaks a few inputs per row, so a row that breaks
 * several at once pins which rule comes first. The other tables cover the layout choice at its
 * width boundary and the comparison of remembered and current ids that re-arms the gate.
 */
import { describe, expect, it } from "vitest";
import { chooseLayout, decideGuardView, initialMobileLayout, shouldRearmGate, type GuardInputs } from "./guardDecision";

// A signed-in browser user whose keys are checked and unlocked on a wide window.
const ready: GuardInputs = {
  isInitialized: true,
  isAuthenticated: true,
  isAppShell: false,
  isMobileShell: false,
  activeServer: null,
  encryptionChecked: true,
  storageFailure: false,
  showEncryptionGate: false,
  isMobileLayout: false,
  linkingDevice: false,
  standalone: false,
  liteMode: false,
};

describe("the guard's decisions, first match wins", () => {
  // Rows with two causes carry the ordering: "not checked yet" also sets storageFailure, yet must
  // give "checking", and the signed-out row sets it too, yet must give "signed-out".
  it.each<[string, Partial<GuardInputs>, ReturnType<typeof decideGuardView>]>([
    ["session not known yet, even when everything else says signed in", { isInitialized: false }, { kind: "loading" }],
    ["signed out in a browser", { isAuthenticated: false, storageFailure: true }, { kind: "signed-out", inAppShell: false }],
    [
      "app shell whose active server has no token",
      { isAppShell: true, activeServer: { token: "" }, storageFailure: true },
      { kind: "signed-out", inAppShell: true },
    ],
    ["not checked yet", { encryptionChecked: false, storageFailure: true }, { kind: "checking" }],
    ["key storage failed, before any gate screen", { storageFailure: true, showEncryptionGate: true }, { kind: "storage-failure" }],
    ["keys missing or locked on a wide window", { showEncryptionGate: true }, { kind: "encryption", screen: "setup" }],
    [
      "the mobile screen wins over device linking",
      { showEncryptionGate: true, isMobileLayout: true, linkingDevice: true },
      { kind: "encryption", screen: "mobile" },
    ],
    ["device linking", { showEncryptionGate: true, linkingDevice: true }, { kind: "encryption", screen: "link-device" }],
    ["standalone route", { standalone: true }, { kind: "standalone" }],
    ["app shell server with a token passes", { isAppShell: true, activeServer: { token: "t" } }, { kind: "app", layout: "desktop" }],
    ["everything passed", {}, { kind: "app", layout: "desktop" }],
  ])("%s", (_name, change, expected) => {
    // The change is spread last, so it overrides the passed state and leaves the other inputs as
    // they were.
    expect(decideGuardView({ ...ready, ...change })).toEqual(expected);
  });
});

describe("layout by platform, setting and width", () => {
  // The limit is exclusive: 767 is below 768 and gives mobile, 768 itself gives desktop. In the
  // mobile shell 1200 still gives mobile, because the platform is tested before the width.
  it.each([
    ["browser 767 px", false, false, 767, "mobile"],
    ["browser 768 px", false, false, 768, "desktop"],
    ["browser 767 px with lite on", false, true, 767, "mobile"],
    ["browser 1200 px with lite on", false, true, 1200, "desktop"],
    ["mobile shell, wide screen", true, false, 1200, "mobile"],
    ["mobile shell with lite on", true, true, 400, "lite"],
  ] as const)("%s -> %s", (_name, isMobileShell, liteMode, width, expected) => {
    expect(chooseLayout(isMobileShell, liteMode, initialMobileLayout(isMobileShell, width))).toBe(expected);
    // The same row goes through the whole decision as well, which would expose inputs passed on to
    // chooseLayout in the wrong order.
    expect(decideGuardView({ ...ready, isMobileShell, liteMode, isMobileLayout: initialMobileLayout(isMobileShell, width) })).toEqual({
      kind: "app",
      layout: expected,
    });
  });
});

describe("re-arming the gate", () => {
  // The rule is one-sided: null to "u1" keeps the gate as it is, since nobody was seen before,
  // while "u1" to null re-arms it. User and server are compared separately, and a change in either
  // is enough.
  it.each([
    ["first appearance of a user and a server", { userId: null, serverId: null }, { userId: "u1", serverId: "s1" }, false],
    ["nothing changed", { userId: "u1", serverId: "s1" }, { userId: "u1", serverId: "s1" }, false],
    ["another user", { userId: "u1", serverId: null }, { userId: "u2", serverId: null }, true],
    ["signing out", { userId: "u1", serverId: null }, { userId: null, serverId: null }, true],
    ["another server", { userId: "u1", serverId: "s1" }, { userId: "u1", serverId: "s2" }, true],
    ["losing the server", { userId: "u1", serverId: "s1" }, { userId: "u1", serverId: null }, true],
  ])("%s -> %s", (_name, previous, current, expected) => {
    expect(shouldRearmGate(previous, current)).toBe(expected);
  });
});
