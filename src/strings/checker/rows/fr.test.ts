// The French row's own rules: each case breaks one rule in one text of the real table.
import { describe, expect, it } from "vitest";
import { englishStrings } from "../../en";
import { fr } from "../../fr";
import { frRow } from "./fr";

/**
 * Swaps a single text into a copy of the real table. The other keys keep their texts, so the
 * checks on fixed keys that follow the loop in the rules still find what they need.
 */
const check = (key: string, text: string) => frRow.ownRules!({ ...fr, [key]: text }, englishStrings);

describe("the French row's own rules", () => {
  it("finds nothing in the table as written", () => {
    // With no problem in the unchanged table, whatever the cases below report comes from the one
    // replaced text.
    expect(frRow.ownRules!(fr, englishStrings)).toEqual([]);
  });

  it.each([
    ["modal.noFriendsToAdd", "Vous n'avez aucun ami à ajouter. Envoyez quelques demandes d'ami !", "no-break space"],
    ["dev.loadFail", "Impossible de charger les appareils\u00a0!", "no-break space"],
    ["thm.themeLoaded", "Thème « {name} » chargé : cliquez sur Appliquer le thème pour l'activer", "narrow"],
    ["dev.aboutTitle", "À propos des sessions d'appareils l’an", "both apostrophe"],
    ["modal.close", "L'appel", "typographic"],
    ["dev.retry", "Réessayer:", 'blank before ":"'],
    ["dev.retry", "Réessayer?", 'blank before "?"'],
    ["conn.confirmRemove", "Supprimer «cette» connexion ?", "« »"],
    ["keyb.help3", "Appuyez sur Escape pour annuler l'enregistrement", "key name"],
    ["tkt.filesTooLarge", "Certains fichiers dépassent la limite de 10MB.", "Mo"],
    ["dev.retry", "Veux-tu réessayer ?", "familiar"],
    ["vc.inviteMessage", "Salut ! Rejoignez-moi dans **{channel}** sur **{guild}** ! 🔊", "familiar form"],
    ["ml.new", "Nouveau", "capitals"],
    ["dev.loading", "Chargement des appareils…", '"..."'],
    ["adm.rmReportSubject", "Signalement #{id}", "n°"],
  ])("%s: %s breaks a rule", (key, text, part) => {
    // A text may break more than one rule, so the messages are joined and only a fragment is
    // looked for. The "dev.aboutTitle" case yields two: both apostrophe forms, and a curly one in
    // a group that takes the straight form.
    expect(check(key, text).join("\n")).toContain(part);
  });
});
