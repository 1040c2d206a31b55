/*
 * Checks the decisions behind the two-factor and recovery-code screens by calling the rule
 * functions directly, with no rendering and no server. Tables of inputs pin the borders: which
 * codes count as complete, what is cut from typed text, and how unreadable server answers are
 * reduced to harmless defaults. The cases share no mutable state, so they can run in any order.
 * Expected texts are written out in full, so a change of wording, parameter order or line ending
 * in the rules shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  canRestoreWithCodes,
  codeBoxValue,
  encryptionKindOf,
  nextCodeBoxFocus,
  shortPublicKey,
} from "./recoveryRules";
import {
  backupCodesFileText,
  backupCodesOf,
  isCompleteTotpCode,
  isUsableDisableCode,
  limitLength,
  qrCodeText,
  readTwoFactorStatus,
  remainingCodesKey,
} from "./twoFactorRules";

/**
 * The label's colon appears as %3A because the label is percent-encoded, and the parameters stand
 * in the order the rule lists them. The comparison is on the whole text, so reordering the
 * parameters fails it.
 */
const BUILT_URI =
  "otpauth://totp/VexloChat%3Auser?secret=JBFHX9CSUMMI2IFV&issuer=VexloChat&algorithm=SHA1&digits=6&period=30";

describe("the QR code's text", () => {
  // The first row's URI carries another secret than the one passed in, which shows that a given
  // key URI wins whole and nothing is merged into it.
  it.each([
    { name: "the server's key URI is used as given", secret: "JBFHX9CSUMMI2IFV", uri: "otpauth://totp/x?secret=A", want: "otpauth://totp/x?secret=A" },
    { name: "a URI of another scheme gives way to one built from the secret", secret: "JBFHX9CSUMMI2IFV", uri: "https://example.org/otp", want: BUILT_URI },
    { name: "no URI but a secret builds the key URI", secret: "JBFHX9CSUMMI2IFV", uri: "", want: BUILT_URI },
    { name: "neither gives nothing to draw", secret: "", uri: "not-a-uri", want: "" },
  ])("$name", ({ secret, uri, want }) => {
    expect(qrCodeText(secret, uri)).toBe(want);
  });
});

describe("when a code may be sent", () => {
  // Length is measured after trimming: " 12345" has six characters but five remain, so it is
  // refused. The twelve-character backup code passes the disable rule, which sets a minimum, and
  // fails the authenticator rule, which wants exactly six.
  it.each([
    { code: "12345", totp: false, disable: false },
    { code: "123456", totp: true, disable: true },
    { code: " 12345", totp: false, disable: false },
    { code: "  123456  ", totp: true, disable: true },
    { code: "abcd-efgh-12", totp: false, disable: true },
    { code: "", totp: false, disable: false },
  ])("'$code': verify/regenerate $totp, disable $disable", ({ code, totp, disable }) => {
    expect(isCompleteTotpCode(code)).toBe(totp);
    expect(isUsableDisableCode(code)).toBe(disable);
  });

  // The cut counts blanks, because it works on the raw input. " 1234567" becomes " 12345", which
  // trims to five digits and is therefore not a complete code.
  it("an input keeps only as many characters as it allows", () => {
    expect(limitLength(" 1234567", 6)).toBe(" 12345");
    expect(isCompleteTotpCode(limitLength(" 1234567", 6))).toBe(false);
    expect(limitLength("1234", 6)).toBe("1234");
  });
});

describe("backup codes", () => {
  // Zero takes the plural text; the singular is for exactly one.
  it.each([
    { remaining: 0, key: "tfa.codesRemainingMany" },
    { remaining: 1, key: "tfa.codesRemainingOne" },
    { remaining: 2, key: "tfa.codesRemainingMany" },
  ])("$remaining remaining reads $key", ({ remaining, key }) => {
    expect(remainingCodesKey(remaining)).toBe(key);
  });

  it("the file ends with a line feed after the last code", () => {
    expect(backupCodesFileText(["aaaa-1111", "bbbb-2222"])).toBe("aaaa-1111\nbbbb-2222\n");
  });

  it.each([
    { name: "a list of texts", answer: { backupCodes: ["a", "b"] }, want: ["a", "b"] },
    { name: "non-texts dropped", answer: { backupCodes: ["a", 3, null] }, want: ["a"] },
    { name: "no list", answer: { backupCodes: "a" }, want: [] },
    { name: "no body", answer: undefined, want: [] },
  ])("codes of an answer: $name", ({ answer, want }) => {
    expect(backupCodesOf(answer)).toEqual(want);
  });

  // The text "yes" is not the boolean true, so it does not count as enabled, and a negative count
  // reads as 0.
  it.each([
    { answer: { enabled: true, backupCodesRemaining: 7 }, want: { enabled: true, remaining: 7 } },
    { answer: { enabled: "yes", backupCodesRemaining: -1 }, want: { enabled: false, remaining: 0 } },
    { answer: null, want: { enabled: false, remaining: 0 } },
  ])("status $answer", ({ answer, want }) => {
    expect(readTwoFactorStatus(answer)).toEqual(want);
  });
});

describe("recovery code boxes", () => {
  // Non-digits go first and the cut follows: "123456-654321" becomes twelve digits, of which the
  // first six stay.
  it.each([
    { name: "digits kept", input: "123456", want: "123456" },
    { name: "letters and blanks dropped", input: "12a 34b56", want: "123456" },
    { name: "a pasted pair keeps its first code", input: "123456-654321", want: "123456" },
    { name: "more than six digits cut", input: "1234567", want: "123456" },
  ])("$name", ({ input, want }) => {
    expect(codeBoxValue(input)).toBe(want);
  });

  // Index 7 is the last of eight boxes, so even a full code there has no next box to move to.
  it.each([
    { index: 0, value: "123456", want: 1 },
    { index: 3, value: "12345", want: null },
    { index: 7, value: "123456", want: null },
  ])("box $index holding '$value' moves the focus to $want", ({ index, value, want }) => {
    expect(nextCodeBoxFocus(index, value)).toBe(want);
  });

  const full = Array.from({ length: 8 }, () => "123456");
  // Apart from the first row, each row breaks a single condition. The "seven full boxes" row still
  // passes eight entries, the last one empty, so it tests the content of the boxes and not their
  // number.
  it.each([
    { name: "eight full boxes and a long password", boxes: full, password: "12345678", busy: false, want: true },
    { name: "seven full boxes", boxes: [...full.slice(0, 7), ""], password: "12345678", busy: false, want: false },
    { name: "a box of five digits", boxes: [...full.slice(0, 7), "12345"], password: "12345678", busy: false, want: false },
    { name: "a password of seven characters", boxes: full, password: "1234567", busy: false, want: false },
    { name: "while busy", boxes: full, password: "12345678", busy: true, want: false },
  ])("Restore Keys with $name: $want", ({ boxes, password, busy, want }) => {
    expect(canRestoreWithCodes(boxes, password, busy)).toBe(want);
  });
});

describe("showing keys and badges", () => {
  it("a public key is cut to 32 characters and an ellipsis", () => {
    expect(shortPublicKey("A".repeat(32) + "BCDEF")).toBe(`${"A".repeat(32)}...`);
  });

  it.each([
    { type: "e2ee", want: "e2ee" },
    { type: "e2re", want: "e2re" },
    { type: "plain", want: "none" },
    { type: "", want: "none" },
  ])("badge type '$type' counts as $want", ({ type, want }) => {
    expect(encryptionKindOf(type)).toBe(want);
  });
});
