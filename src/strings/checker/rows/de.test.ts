// A few texts that break the German rules and the fixes that keep them.
import { describe, expect, it } from "vitest";
import { de } from "../../de";
import { englishStrings } from "../../en";
import { germanRules } from "./de";

/**
 * The fourth column is the whole problem string, key included, so rewording a message in
 * germanRules means changing it here too.
 */
const cases: [key: string, breaks: string, keeps: string, problem: string][] = [
  ["cpt.noResults", 'Keine Ergebnisse für "{query}" gefunden', "Keine Ergebnisse für „{query}“ gefunden", "cpt.noResults: quotes with „ and “"],
  ["veb.sent", "Bestätigungs-E-Mail gesendet — sieh nach.", "Bestätigungs-E-Mail gesendet – sieh nach.", "veb.sent: a spaced en dash"],
  ["sched.presetTomorrow6", "Morgen um 6 PM", "Morgen um 18 Uhr", "sched.presetTomorrow6: the 24-hour clock"],
  ["settings.zoomDesc", "Ctrl 0 setzt auf 100 % zurück.", "Strg 0 setzt auf 100 % zurück.", "settings.zoomDesc: the German key label"],
  ["cal.sun", "Son", "So", "cal.sun: a weekday of two letters"],
  ["dev.aboutDesc", "Hier kannst du Geräte abmelden. Ändern Sie Ihr Passwort.", "Hier kannst du Geräte abmelden. Ändere dein Passwort.", "dev.aboutDesc: mixes du and Sie"],
  ["dev.loadFail", "Geraete konnten nicht geladen werden...", "Geräte konnten nicht geladen werden", "dev.loadFail: three full stops where English has them"],
  ["md.phCode", "Quelltext", "Code", "md.phCode: differs from English in capital letters alone"],
];

describe("the German rules", () => {
  it.each(cases)("%s", (key, breaks, keeps, problem) => {
    // The list is searched for the exact string because a broken text may raise more than one
    // problem: "Morgen um 6 PM" fails the 24-hour clock and also lacks the "18".
    expect(germanRules({ ...de, [key]: breaks }, englishStrings)).toContain(problem);
    // The fix is laid over the real German table and no problem at all is accepted, so a text
    // elsewhere in that table that breaks a German rule makes every case here fail.
    expect(germanRules({ ...de, [key]: keeps }, englishStrings)).toEqual([]);
  });
});
