// The Dutch rules find a broken text and leave a good one alone.
import { describe, expect, it } from "vitest";
import { dutchRules } from "./nl";

/**
 * Each row below puts its text over one of these entries, and the same object serves as the
 * English side of the comparison.
 */
const english = {
  "menu.failedBan": "Failed to ban member",
  "ssb.roleDeleteConfirm": "Are you sure you want to delete this role?",
  "adm.ssRemoveLogoConfirm": "Are you sure you want to remove the logo?",
  "ssb.saving": "Saving...",
  "dev.activeHours": "Active {h}h ago",
  "ts.inDaysMany": "in {count} days",
  "menu.copyLink": "Copy Link",
  "settings.deleteAccountErrorMsg": "Failed to delete account. Please try again.",
  "vc.usersScreen": "{name}'s Screen",
  "tfa.copyClipboard": "Copy to clipboard",
};

describe("the Dutch rules", () => {
  it.each([
    ["menu.failedBan", "Kan lid niet verbannen", "Het verbannen van het lid"],
    ["ssb.roleDeleteConfirm", "Weet je zeker dat je deze rol wilt verwijderen?", "Weet u zeker dat u deze rol wilt verwijderen?"],
    ["adm.ssRemoveLogoConfirm", "Weet u zeker dat u het logo wilt verwijderen?", "Weet je zeker dat je het logo wilt verwijderen?"],
    ["ssb.saving", "Opslaan...", "Opslaan…"],
    ["dev.activeHours", "{h}u geleden actief", "Actief {h}u geleden"],
    ["ts.inDaysMany", "over {count} dagen", "in {count} dagen"],
    ["menu.copyLink", "Link kopiëren", "Link Kopieren"],
    ["settings.deleteAccountErrorMsg", "Kan account niet verwijderen. Probeer het opnieuw.", "Kan account niet verwijderen. Probeer het alsjeblieft nog eens."],
    ["vc.usersScreen", "Scherm van {name}", "{name}'s scherm"],
    ["tfa.copyClipboard", "Kopiëren naar klembord", "Kopiëren naar klembord :"],
  ])("%s", (key, good, bad) => {
    // The untouched entries are still English and the keys that dutchRules looks up by name are
    // absent, so both raise findings of their own; the filter keeps those of the key under test.
    const problems = (text: string) => dutchRules({ ...english, [key]: text }, english).filter((p) => p.startsWith(`${key}:`));
    expect(problems(good)).toEqual([]);
    // One finding from whichever rule is enough, so a bad row does not show which rule caught it.
    expect(problems(bad)).not.toEqual([]);
  });

  it("counts an hour unit after a number as no pronoun", () => {
    // In "(24 u)" the "u" follows a digit and a blank, which the lookbehind of FORMAL excludes,
    // and the digits are "24" on both sides.
    const en = { "adm.last24h": "(24h)" };
    expect(dutchRules({ "adm.last24h": "(24 u)" }, en).filter((p) => p.startsWith("adm.last24h:"))).toEqual([]);
  });

  it("quotes DELETE in the deletion prompt, the one straight quote its English lacks", () => {
    // This English has no straight quote, so the quoted Dutch text passes through the exception
    // dutchRules makes for this key.
    const en = { "settings.typeDeleteMsg": "Type DELETE to confirm that you want to delete your account." };
    const problems = (text: string) =>
      dutchRules({ "settings.typeDeleteMsg": text }, en).filter((p) => p.startsWith("settings.typeDeleteMsg:"));
    expect(problems('Typ "DELETE" om te bevestigen dat je je account wilt verwijderen.')).toEqual([]);
    // Without the quotes the text breaks the quote rule and also lacks the piece "DELETE" in
    // quotes that is demanded after the loop.
    expect(problems("Typ DELETE om te bevestigen dat je je account wilt verwijderen.")).not.toEqual([]);
  });
});
