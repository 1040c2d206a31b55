// Strength of a new encryption password, 0 to 100, for the meter and the weak-password rule.
// Lengths are UTF-16 code units; only ASCII a-z, A-Z and 0-9 count as letters and digits, so
// spaces, punctuation and non-ASCII letters are all "other" characters.

export type Translate = (key: string) => string;

export interface PasswordStrength {
  score: number;
  feedback: string[];
}

export interface PasswordStrengthLabel {
  label: string;
  color: string;
}

export interface MobilePasswordStrength {
  score: number;
  labelKey: string | null;
  color: string;
}

/** Keys are refused under a password that scores below this (the Weak band). */
export const MIN_PASSWORD_SCORE = 30;

const LENGTH_POINTS = [
  { atLeast: 8, points: 20 },
  { atLeast: 12, points: 15 },
  { atLeast: 16, points: 10 },
] as const;

const CLASS_POINTS = { lower: 10, upper: 15, digit: 15, other: 15 } as const;

const COMMON_BEGINNINGS = ["password", "123456", "qwerty"] as const;

/** Highest band first; a score belongs to the first band whose minimum it reaches. */
export const STRENGTH_BANDS = [
  { min: 70, key: "enc.strStrong", desktopColor: "#00cc66", mobileColor: "#57f287" },
  { min: 50, key: "enc.strGood", desktopColor: "#88cc00", mobileColor: "#88cc00" },
  { min: 30, key: "enc.strFair", desktopColor: "#ffaa00", mobileColor: "#fee75c" },
  { min: -Infinity, key: "enc.strWeak", desktopColor: "#ff4444", mobileColor: "#ed4245" },
] as const;

const EMPTY_MOBILE_COLOR = "#888";

interface Classes {
  lower: boolean;
  upper: boolean;
  digit: boolean;
  other: boolean;
}

function classesOf(password: string): Classes {
  return {
    lower: /[a-z]/.test(password),
    upper: /[A-Z]/.test(password),
    digit: /[0-9]/.test(password),
    other: /[^a-zA-Z0-9]/.test(password),
  };
}

function basePoints(password: string, classes: Classes): number {
  let score = 0;
  for (const { atLeast, points } of LENGTH_POINTS) if (password.length >= atLeast) score += points;
  if (classes.lower) score += CLASS_POINTS.lower;
  if (classes.upper) score += CLASS_POINTS.upper;
  if (classes.digit) score += CLASS_POINTS.digit;
  if (classes.other) score += CLASS_POINTS.other;
  return score;
}

/** Three or more identical code units in a row anywhere. */
function hasRun(password: string): boolean {
  for (let i = 2; i < password.length; i += 1) {
    const unit = password.charCodeAt(i);
    if (unit === password.charCodeAt(i - 1) && unit === password.charCodeAt(i - 2)) return true;
  }
  return false;
}

function beginsWithCommon(password: string): boolean {
  return COMMON_BEGINNINGS.some((start) => password.slice(0, start.length).toLowerCase() === start);
}

function clampScore(score: number): number {
  return Math.min(100, Math.max(0, score));
}

function bandOf(score: number): (typeof STRENGTH_BANDS)[number] {
  return STRENGTH_BANDS.find((band) => score >= band.min) ?? STRENGTH_BANDS[STRENGTH_BANDS.length - 1];
}

/** The desktop set-up screen's scorer, with its penalties and feedback texts. */
export function checkPasswordStrength(password: string, translate: Translate): PasswordStrength {
  if (password === "") return { score: 0, feedback: [] };
  const classes = classesOf(password);
  let score = basePoints(password, classes);
  const feedbackKeys: string[] = [];
  if (password.length < 12) feedbackKeys.push("enc.fbLength");
  if (!classes.upper) feedbackKeys.push("enc.fbUpper");
  if (!classes.digit) feedbackKeys.push("enc.fbNumbers");
  if (!classes.other) feedbackKeys.push("enc.fbSpecial");

  if (/^[A-Za-z]+$/.test(password)) score -= 10;
  if (/^[0-9]+$/.test(password)) score -= 20;
  if (hasRun(password)) {
    score -= 10;
    feedbackKeys.push("enc.fbRepeated");
  }
  if (beginsWithCommon(password)) {
    score = Math.min(score, 10);
    feedbackKeys.push("enc.fbCommon");
  }
  return { score: clampScore(score), feedback: feedbackKeys.map((key) => translate(key)) };
}

export function passwordStrengthLabel(score: number, translate: Translate): PasswordStrengthLabel {
  const band = bandOf(score);
  return { label: translate(band.key), color: band.desktopColor };
}

/** The mobile screen's scorer: only the run penalty, no feedback; the caller translates `labelKey`. */
export function mobilePasswordStrength(password: string): MobilePasswordStrength {
  if (password === "") return { score: 0, labelKey: null, color: EMPTY_MOBILE_COLOR };
  let score = basePoints(password, classesOf(password));
  if (hasRun(password)) score -= 10;
  const clamped = clampScore(score);
  const band = bandOf(clamped);
  return { score: clamped, labelKey: band.key, color: band.mobileColor };
}
