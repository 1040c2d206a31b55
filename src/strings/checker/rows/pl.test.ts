// The Polish rules find a broken text and leave a good one alone.
import { describe, expect, it } from "vitest";
import { polishRules } from "./pl";

/**
 * SETTINGS_BLOCK_END is not among these keys, so polishRules finds no settings block and judges
 * even the "settings." texts by the stricter rules for the rest. The two image counts form the one
 * counted pair.
 */
const english = {
  "menu.failedBan": "Failed to ban member",
  "ssb.roleDeleteConfirm": "Are you sure you want to delete this role?",
  "ssb.saving": "Saving...",
  "ov.minAgo": "{n}m ago",
  "settings.allowDMsDesc": "Allow members from servers you share to send you direct messages",
  "ssb.chNoMatch": "No channels found matching “{query}”",
  "cot.kbps": "{n} kbps",
  "settings.gateValue": "Gate: {value}%",
  "ssb.discNoDesc": "Your server has no description. Add one in the Overview section so people know what your server is about.",
  "forum.imageCountOne": "{count} image",
  "forum.imageCountMany": "{count} images",
  "dur.off": "Off",
};

describe("the Polish rules", () => {
  it.each([
    ["menu.failedBan", "Nie udało się zbanować członka", "Nie można zbanować członka"],
    ["ssb.roleDeleteConfirm", "Czy na pewno chcesz usunąć tę rolę?", "Czy Pan na pewno chce usunąć tę rolę ?"],
    ["ssb.saving", "Zapisywanie...", "Zapisywanie…"],
    ["ov.minAgo", "{n} min temu", "{n} min. wcześniej"],
    ["settings.allowDMsDesc", "Pozwól członkom wspólnych serwerów wysyłać Ci wiadomości", "Pozwól Twoim znajomym wysyłać ci wiadomości"],
    ["ssb.chNoMatch", "Nie znaleziono kanałów pasujących do „{query}”", "Nie znaleziono kanałów pasujących do \"{query}\""],
    ["cot.kbps", "{n} kb/s", "{n}kb/s"],
    ["settings.gateValue", "Bramka: {value}%", "Bramka: {value} %"],
    ["dur.off", "Wyłączone", "Wył."],
    ["ssb.discNoDesc", "Twój serwer nie ma opisu. Dodaj go, aby inni wiedzieli, czego dotyczy.", "Twój serwer nie ma opisu. Dodaj go aby inni wiedzieli, czego dotyczy."],
  ])("%s", (key, good, bad) => {
    // Entries left in English are skipped by the loop, but the pieces polishRules demands under
    // keys absent here are still reported; the filter removes those.
    const problems = (text: string) => polishRules({ ...english, [key]: text }, english).filter((p) => p.startsWith(`${key}:`));
    expect(problems(good)).toEqual([]);
    // Any finding will do: the bad question with "Pan" breaks the address, the opening formula and
    // the blank before "?" at once.
    expect(problems(bad)).not.toEqual([]);
  });

  it("gives a counted pair one text only in the label form", () => {
    // Both forms are the same text, yet "{count} obrazów" is not a word, a colon and a
    // placeholder, so the pair is reported under its first key.
    const table = { ...english, "forum.imageCountOne": "{count} obrazów", "forum.imageCountMany": "{count} obrazów" };
    // Other keys add findings of their own, so the test looks for one that starts with this key.
    expect(polishRules(table, english).some((p) => p.startsWith("forum.imageCountOne:"))).toBe(true);
  });
});
