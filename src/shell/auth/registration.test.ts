/*
 * Pins down the sign-up rules without rendering the page: how age is counted, which birth date the
 * picker offers last, which check speaks first and what the branding may change. Every case passes
 * in its own "today", so results do not depend on the day the tests run. The error cases compare
 * the full English wording, so a change to those texts has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import { ageOn, latestBirthDate, registrationError, registrationRules, type RegistrationFields } from "./registration";

// Local dates: the page counts age against the user's own calendar.
const on = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12);

/**
 * No branding means the defaults, so the cases below that use these rules work with a minimum age
 * of 13.
 */
const rules = registrationRules(null);
/**
 * Passes every check; each case overrides only the fields it is about.
 */
const valid: RegistrationFields = {
  password: "long enough",
  username: "newcomer",
  dateOfBirth: "2000-05-20",
  acceptedTerms: true,
  acceptedPrivacy: true,
};

describe("age from a date of birth", () => {
  // For 2012-02-29 on 28 February 2025 the months match but 28 is below 29, so the result is 2025
  // - 2012 - 1 = 12; on 1 March the later month alone makes it 13. "2012-02-30" has the right
  // shape but fails the check on days in the month.
  it.each([
    { name: "the birthday today counts", dob: "2012-06-15", today: on(2025, 6, 15), want: 13 },
    { name: "the day before the birthday does not", dob: "2012-06-15", today: on(2025, 6, 14), want: 12 },
    { name: "a later month this year does not", dob: "2012-07-01", today: on(2025, 6, 30), want: 12 },
    { name: "29 February waits for 1 March in other years", dob: "2012-02-29", today: on(2025, 2, 28), want: 12 },
    { name: "and counts on 1 March", dob: "2012-02-29", today: on(2025, 3, 1), want: 13 },
    { name: "a date that does not exist is no age", dob: "2012-02-30", today: on(2025, 3, 1), want: null },
  ])("$name", ({ dob, today, want }) => {
    expect(ageOn(dob, today)).toBe(want);
  });

  // For 2028-02-29 and 13 years the target year 2015 has only 28 days in February, so the day is
  // cut from 29 to 28.
  it.each([
    { name: "the same day 13 years ago", today: on(2025, 6, 15), years: 13, want: "2012-06-15" },
    { name: "29 February falls back to the 28th", today: on(2028, 2, 29), years: 13, want: "2015-02-28" },
    { name: "the same day 18 years ago", today: on(2025, 1, 5), years: 18, want: "2007-01-05" },
  ])("the latest date of birth the picker offers: $name", ({ today, years, want }) => {
    expect(latestBirthDate(today, years)).toBe(want);
  });
});

describe("checks before a registration is sent", () => {
  // On this day a birth date of 2012-06-15 gives 13 and 2012-06-16 gives 12, the two sides of the
  // default limit.
  const today = on(2025, 6, 15);

  // The user names sit at the edges of 2 to 32: one letter and 33 letters fail, while " a" passes
  // because its length is 2 and nothing is trimmed.
  it.each<{ name: string; fields: Partial<RegistrationFields>; want: string | null }>([
    { name: "all good", fields: {}, want: null },
    {
      name: "the password comes first, before a short user name",
      fields: { password: "seven77", username: "x" },
      want: "Password must be at least 8 characters",
    },
    { name: "a one-letter user name", fields: { username: "x" }, want: "Username must be between 2 and 32 characters" },
    { name: "33 letters", fields: { username: "a".repeat(33) }, want: "Username must be between 2 and 32 characters" },
    { name: "spaces count as typed", fields: { username: " a" }, want: null },
    { name: "no date of birth", fields: { dateOfBirth: "" }, want: "Date of birth is required" },
    { name: "exactly the minimum age passes", fields: { dateOfBirth: "2012-06-15" }, want: null },
    {
      name: "a day short of the minimum age",
      fields: { dateOfBirth: "2012-06-16" },
      want: "You must be at least 13 years old to create an account.",
    },
    {
      name: "the terms unticked",
      fields: { acceptedTerms: false },
      want: "You must accept both the Terms of Service and the Privacy Policy.",
    },
    {
      name: "the privacy policy unticked",
      fields: { acceptedPrivacy: false },
      want: "You must accept both the Terms of Service and the Privacy Policy.",
    },
  ])("$name", ({ fields, want }) => {
    expect(registrationError({ ...valid, ...fields }, rules, today)).toBe(want);
  });

  it("uses the server's minimum age", () => {
    const strict = registrationRules({ minimumAgeYears: 18 });
    // Born on 2010-01-01 means 15 on the test day: enough for the default 13, too young for 18, so
    // the refusal can only come from the branding's value.
    expect(registrationError({ ...valid, dateOfBirth: "2010-01-01" }, strict, today)).toBe(
      "You must be at least 18 years old to create an account.",
    );
  });
});

describe("sign-up rules from the branding", () => {
  it("without branding: versions 1, age 13, no links", () => {
    // toEqual compares the whole object, so a rule added later has to be given its default here
    // too.
    expect(registrationRules(null)).toEqual({ termsVersion: 1, privacyVersion: 1, minimumAgeYears: 13, termsUrl: null, privacyUrl: null });
  });

  it("keeps web links and drops any other scheme", () => {
    // One good and one bad address together show that each link is judged separately and that a
    // refused one leaves the versions alone.
    const got = registrationRules({
      termsVersion: 3,
      privacyVersion: 2,
      termsOfServiceUrl: "https://example.org/terms",
      privacyPolicyUrl: "javascript:alert(1)",
    });
    expect(got).toMatchObject({ termsVersion: 3, privacyVersion: 2, termsUrl: "https://example.org/terms", privacyUrl: null });
  });
});
