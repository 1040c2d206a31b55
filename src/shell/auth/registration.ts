// The sign-up rules of the registration page: the branding's versions and age, and the checks
// that run before anything is sent.
import type { SiteBranding } from "../../core/model/branding";
import { authTexts } from "./authTexts";
import { safeLinkUrl } from "../../core/links/safeUrls";

export interface RegistrationRules {
  termsVersion: number;
  privacyVersion: number;
  minimumAgeYears: number;
  /** Null when the branding has no usable address; the page then shows the name in bold. */
  termsUrl: string | null;
  privacyUrl: string | null;
}

export interface RegistrationFields {
  password: string;
  username: string;
  /** "YYYY-MM-DD" as the date picker gives it, "" when empty. */
  dateOfBirth: string;
  acceptedTerms: boolean;
  acceptedPrivacy: boolean;
}

export const MIN_PASSWORD_LENGTH = 8;
export const USERNAME_MIN = 2;
export const USERNAME_MAX = 32;

export function registrationRules(branding: SiteBranding | null): RegistrationRules {
  return {
    termsVersion: branding?.termsVersion ?? 1,
    privacyVersion: branding?.privacyVersion ?? 1,
    minimumAgeYears: branding?.minimumAgeYears ?? 13,
    termsUrl: safeLinkUrl(branding?.termsOfServiceUrl),
    privacyUrl: safeLinkUrl(branding?.privacyPolicyUrl),
  };
}

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function parseDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

function formatDate({ year, month, day }: CalendarDate): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

function localDate(today: Date): CalendarDate {
  return { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
}

/** Whole years from the date of birth to today's local date; null for a date that is no date. */
export function ageOn(dateOfBirth: string, today: Date): number | null {
  const birth = parseDate(dateOfBirth);
  if (!birth) return null;
  const now = localDate(today);
  const birthdayPassed = now.month > birth.month || (now.month === birth.month && now.day >= birth.day);
  return now.year - birth.year - (birthdayPassed ? 0 : 1);
}

/** Today's local date `years` years ago: the latest date of birth the picker offers. */
export function latestBirthDate(today: Date, years: number): string {
  const now = localDate(today);
  const year = now.year - years;
  // 29 February in a year without one: the 28th is the last day that is old enough.
  return formatDate({ year, month: now.month, day: Math.min(now.day, daysInMonth(year, now.month)) });
}

/** The first failing check's text, in the page's order, or null when all pass. */
export function registrationError(fields: RegistrationFields, rules: RegistrationRules, today: Date): string | null {
  if (fields.password.length < MIN_PASSWORD_LENGTH) return authTexts.errPasswordLength;
  if (fields.username.length < USERNAME_MIN || fields.username.length > USERNAME_MAX) return authTexts.errUsernameLength;
  const age = ageOn(fields.dateOfBirth, today);
  if (age === null) return authTexts.errDateOfBirthRequired;
  if (age < rules.minimumAgeYears) {
    return `${authTexts.errTooYoungBefore}${rules.minimumAgeYears}${authTexts.errTooYoungAfter}`;
  }
  if (!fields.acceptedTerms || !fields.acceptedPrivacy) return authTexts.errConsent;
  return null;
}
