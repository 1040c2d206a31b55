// The Portuguese rules find a broken text and leave a good one alone.
import { describe, expect, it } from "vitest";
import { portugueseRules } from "./pt";

/**
 * Each English text opens with words or ends with marks that switch on a rule: "Failed to" asks
 * for "Falha ao", "{m}m ago" asks for both "há" and "min".
 */
const english = {
  "menu.failedBan": "Failed to ban member",
  "ssb.roleDeleteConfirm": "Are you sure you want to delete this role?",
  "ssb.saving": "Saving...",
  "dev.activeMinutes": "Active {m}m ago",
  "enc.errRestoreNetwork": "Could not reach the server. Check your connection and try again.",
  "mi.edited": "(edited)",
  "modal.saving": "Saving...",
  "pwa.installSite": "Install {siteName}",
};

describe("the Portuguese rules", () => {
  // A row holds a key, a text that must pass and a text that must fail. The second
  // "menu.failedBan" row keeps the right opening in both texts, so only the spelling "activo" can
  // fail it.
  it.each([
    ["menu.failedBan", "Falha ao banir o membro", "Não foi possível banir o membro"],
    ["ssb.roleDeleteConfirm", "Tem certeza de que deseja excluir este cargo?", "Tem a certeza de que deseja excluir este cargo ?"],
    ["ssb.saving", "Salvando...", "A guardar..."],
    ["dev.activeMinutes", "Ativo há {m} min", "Ativo {m}m atrás"],
    ["enc.errRestoreNetwork", "Não foi possível acessar o servidor. Verifique sua conexão.", "Falha ao acessar o servidor. Verifica a tua conexão."],
    ["mi.edited", "(editada)", "(editada pelo utilizador)"],
    ["menu.failedBan", "Falha ao banir o membro ativo", "Falha ao banir o membro activo"],
    ["modal.saving", "A guardar...", "Salvando…"],
    ["pwa.installSite", "Instalar o {siteName}", "Instalar {siteName}"],
  ])("%s", (key, good, bad) => {
    // One text is laid over the English table. The other keys still equal English and are skipped,
    // and the prefix filter drops the reports about the "Por favor" total and about required
    // pieces under other keys.
    const problems = (text: string) => portugueseRules({ ...english, [key]: text }, english).filter((p) => p.startsWith(`${key}:`));
    expect(problems(good)).toEqual([]);
    expect(problems(bad)).not.toEqual([]);
  });

  it('keeps "Por favor" to exactly three texts whose English says "please"', () => {
    const en = { ...english, "a.one": "Please wait", "a.two": "Please answer", "a.three": "Please describe it", "a.four": "Wait here" };
    const pt = { ...en, "a.one": "Por favor, aguarde", "a.two": "Por favor, responda", "a.three": "Descreva", "a.four": "Aguarde aqui" };
    const porFavor = (table: Record<string, string>) => portugueseRules(table, en).filter((p) => p.includes("Por favor"));
    // Both English texts say "please", so neither key is reported, only the total of two.
    expect(porFavor(pt)).toEqual(['"Por favor" in 2 texts, not 3']);
    expect(porFavor({ ...pt, "a.three": "Por favor, descreva" })).toEqual([]);
    // The total is three again here, which leaves just the complaint about "a.four", whose English
    // is "Wait here".
    expect(porFavor({ ...pt, "a.four": "Por favor, aguarde aqui" })).toEqual(['a.four: "Por favor" only where English says "please"']);
  });

  it("refuses an apostrophe and a mark English does not have", () => {
    const table = { ...english, "mi.edited": "(d'edição!)" };
    // Two reports are expected, one for the apostrophe and one for the added "!", so a single
    // report would not be enough.
    expect(portugueseRules(table, english).filter((p) => p.startsWith("mi.edited:")).length).toBeGreaterThan(1);
  });
});
