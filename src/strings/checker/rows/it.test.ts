// The Italian rules find a broken text and leave a good one alone.
import { describe, expect, it } from "vitest";
import { italianRules } from "./it";

/**
 * Holds just the keys the cases use. Each case replaces one text, and the others stay equal to
 * English, which the loop in the rules skips.
 */
const english = {
  "menu.failedBan": "Failed to ban member",
  "ssb.roleDeleteConfirm": "Are you sure you want to delete this role?",
  "ssb.saving": "Saving...",
  "dev.activeMinutes": "Active {m}m ago",
  "common.save": "Save",
  "mi.edited": "(edited)",
};

describe("the Italian rules", () => {
  it.each([
    ["menu.failedBan", "Impossibile bannare il membro", "Non è stato possibile bannare il membro"],
    ["ssb.roleDeleteConfirm", "Sei sicuro di voler eliminare questo ruolo?", "È sicuro di voler eliminare questo ruolo ?"],
    ["ssb.saving", "Salvataggio...", "Salvando..."],
    ["dev.activeMinutes", "Attivo {m}min fa", "Attivo {m}m fa"],
    ["common.save", "Salva", "Salvare"],
    ["mi.edited", "(modificato)", "(modificato dall'utente per favore)"],
  ])("%s", (key, good, bad) => {
    // The checks on fixed keys after the loop also complain about texts this small table doesn't
    // have, so only problems that start with the case's own key are kept.
    const problems = (text: string) => italianRules({ ...english, [key]: text }, english).filter((p) => p.startsWith(`${key}:`));
    expect(problems(good)).toEqual([]);
    expect(problems(bad)).not.toEqual([]);
  });

  // "Suo" is the formal pronoun, while "dell'utente" and "l’altro" bring the two apostrophe forms
  // into one text, so a single text breaks two rules.
  it("refuses the formal address and a second apostrophe form", () => {
    const table = { ...english, "menu.failedBan": "Impossibile bannare il Suo membro dell'utente e l’altro" };
    expect(italianRules(table, english).length).toBeGreaterThan(1);
  });
});
