/*
 * Pins the exact scores, feedback texts and colours of the desktop and mobile password scorers.
 * Both add the same points for length and character classes and take 10 off for a run of identical
 * units; only the desktop one also marks down letters-only and digits-only passwords, caps common
 * beginnings at 10 and returns feedback. The first table therefore states both scores for each
 * password, and the later ones check how a score or password leads to a label and a colour.
 */
import { describe, expect, it } from "vitest";
import { translate } from "../core/i18n/i18n";
import {
  MIN_PASSWORD_SCORE,
  checkPasswordStrength,
  mobilePasswordStrength,
  passwordStrengthLabel,
} from "./passwordStrength";

const t = (key: string): string => translate(key);

/**
 * The English texts behind the feedback keys. The lists below are compared in order, so they must
 * follow the order in which the scorer adds them: length, classes, run, common beginning.
 */
const LENGTH = "Use at least 12 characters";
const UPPER = "Add uppercase letters";
const NUMBERS = "Add numbers";
const SPECIAL = "Add special characters";
const REPEATED = "Avoid repeated characters";
const COMMON = "Avoid common passwords";

describe("password scores", () => {
  // Worked rows: "qmzxkvbt" earns 20 for length and 10 for lower case, so 30 on mobile, and loses
  // 10 on the desktop as letters only. "12345678" earns 35, drops to 15 as digits only and is then
  // capped at 10. "aaa" comes to 10 - 10 - 10 = -10 on the desktop and is raised to 0.
  it.each([
    { name: "eight different lower-case letters", password: "qmzxkvbt", desktop: 20, mobile: 30, feedback: [LENGTH, UPPER, NUMBERS, SPECIAL] },
    { name: "eight different digits", password: "47281936", desktop: 15, mobile: 35, feedback: [LENGTH, UPPER, SPECIAL] },
    { name: "digits beginning with 123456", password: "12345678", desktop: 10, mobile: 35, feedback: [LENGTH, UPPER, SPECIAL, COMMON] },
    { name: "seven characters earn no length points", password: "qmzxkvb", desktop: 0, mobile: 10, feedback: [LENGTH, UPPER, NUMBERS, SPECIAL] },
    { name: "twelve units of all four classes", password: "Tb7!mq2Xz#kd", desktop: 90, mobile: 90, feedback: [] },
    { name: "sixteen units of all four classes", password: "Tb7!mq2Xz#kdR4w%", desktop: 100, mobile: 100, feedback: [] },
    { name: "a strong password beginning with qwerty", password: "QwErTy7!mq2X", desktop: 10, mobile: 90, feedback: [COMMON] },
    { name: "a strong password beginning with password", password: "PASSWORD7!mq", desktop: 10, mobile: 90, feedback: [COMMON] },
    { name: "eight accented letters count as other characters", password: "éàüöçñåø", desktop: 35, mobile: 35, feedback: [LENGTH, UPPER, NUMBERS] },
    { name: "a run of three identical units", password: "Tb7!mqqqXz#kd", desktop: 80, mobile: 80, feedback: [REPEATED] },
    { name: "spaces are other characters", password: "Tb7 mq2Xz kd", desktop: 90, mobile: 90, feedback: [] },
    { name: "a short repeated letter run never goes below zero", password: "aaa", desktop: 0, mobile: 0, feedback: [LENGTH, UPPER, NUMBERS, SPECIAL, REPEATED] },
    { name: "an empty password", password: "", desktop: 0, mobile: 0, feedback: [] },
  ])("$name: desktop $desktop, mobile $mobile", ({ password, desktop, mobile, feedback }) => {
    expect(checkPasswordStrength(password, t)).toEqual({ score: desktop, feedback });
    expect(mobilePasswordStrength(password).score).toBe(mobile);
  });

  // The two scores, 20 and 30, lie on either side of the minimum of 30, and a score equal to the
  // minimum passes.
  it("eight lower-case letters are refused on the desktop but accepted on mobile", () => {
    expect(checkPasswordStrength("qmzxkvbt", t).score).toBeLessThan(MIN_PASSWORD_SCORE);
    expect(mobilePasswordStrength("qmzxkvbt").score).toBeGreaterThanOrEqual(MIN_PASSWORD_SCORE);
  });

  // 20 points for length and 15 for other characters make 35; counted as four characters they
  // would earn only 15. The halves of each pair differ, so no run is found.
  it("surrogate pairs count as two units", () => {
    // Four emoji are eight UTF-16 units: the length points are earned.
    expect(mobilePasswordStrength("😀😁😂🤣").score).toBe(35);
  });
});

describe("strength bands", () => {
  // The scores sit on both sides of each band edge: 29 and 30, 49 and 50, 69 and 70. A band begins
  // exactly at its minimum.
  it.each([
    { score: 0, label: "Weak", desktop: "#ff4444", mobile: "#ed4245" },
    { score: 29, label: "Weak", desktop: "#ff4444", mobile: "#ed4245" },
    { score: 30, label: "Fair", desktop: "#ffaa00", mobile: "#fee75c" },
    { score: 49, label: "Fair", desktop: "#ffaa00", mobile: "#fee75c" },
    { score: 50, label: "Good", desktop: "#88cc00", mobile: "#88cc00" },
    { score: 69, label: "Good", desktop: "#88cc00", mobile: "#88cc00" },
    { score: 70, label: "Strong", desktop: "#00cc66", mobile: "#57f287" },
    { score: 100, label: "Strong", desktop: "#00cc66", mobile: "#57f287" },
  ])("a score of $score is $label", ({ score, label, desktop }) => {
    expect(passwordStrengthLabel(score, t)).toEqual({ label, color: desktop });
  });

  // One password for each band, scoring 10, 30, 60 and 90; "Qmzxkvb7" gets 20 + 10 + 15 + 15. The
  // empty password is answered before any band is looked up, hence the null key and a grey that
  // belongs to no band.
  it.each([
    { password: "qmzxkvb", key: "enc.strWeak", color: "#ed4245" },
    { password: "qmzxkvbt", key: "enc.strFair", color: "#fee75c" },
    { password: "Qmzxkvb7", key: "enc.strGood", color: "#88cc00" },
    { password: "Tb7!mq2Xz#kd", key: "enc.strStrong", color: "#57f287" },
    { password: "", key: null, color: "#888" },
  ])("mobile: $password gives $key", ({ password, key, color }) => {
    const result = mobilePasswordStrength(password);
    expect({ labelKey: result.labelKey, color: result.color }).toEqual({ labelKey: key, color });
  });
});
