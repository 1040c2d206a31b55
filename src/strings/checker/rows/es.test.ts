// The Spanish row's own rules: a text that breaks each rule, and one that keeps it.
import { describe, expect, it } from "vitest";
import { spanishRules } from "./es";

/**
 * Each row carries its own English text, so these cases don't depend on the real tables. Two of
 * them pull in opposite directions: tkt.replyPlaceholder must say Intro and Mayús, while
 * mi.editHint must keep Enter and Escape as English names them.
 */
const cases: { key: string; en: string; broken: string; kept: string }[] = [
  { key: "conn.confirmRemove", en: "Remove this connection?", broken: "Quitar esta conexión?", kept: "¿Quitar esta conexión?" },
  { key: "tfa.copied", en: "Copied!", broken: "Copiado!", kept: "¡Copiado!" },
  { key: "dev.loading", en: "Loading devices...", broken: "Cargando dispositivos…", kept: "Cargando dispositivos..." },
  { key: "ssb.memShowing", en: "Showing 50 of {count} members", broken: "Mostrando 40 de {count} miembros", kept: "Mostrando 50 de {count} miembros" },
  { key: "sched.presetTomorrow9", en: "Tomorrow 9 AM", broken: "Mañana 9 AM", kept: "Mañana a las 9:00" },
  { key: "adm.rmReportSubject", en: "Report #{id}", broken: "Reporte #{id}", kept: "Reporte n.º {id}" },
  { key: "cpt.noResults", en: "No results found for “{query}”", broken: "Sin resultados para “{query}”", kept: "Sin resultados para «{query}»" },
  { key: "settings.enterNewPassword", en: "Enter new password", broken: "Introduzca la nueva contraseña", kept: "Introduce la nueva contraseña" },
  { key: "tkt.replyPlaceholder", en: "Type... (Enter to send, Shift+Enter for new line)", broken: "Escribe... (Enter para enviar, Shift+Enter para una nueva línea)", kept: "Escribe... (Intro para enviar, Mayús+Intro para una nueva línea)" },
  { key: "mi.editHint", en: "Press Enter to save, Escape to cancel", broken: "Pulsa Intro para guardar y Esc para cancelar", kept: "Pulsa Enter para guardar y Escape para cancelar" },
  { key: "encs.dmTitle", en: "Direct Messages (E2EE)", broken: "Mensajes directos (cifrados)", kept: "Mensajes directos (E2EE)" },
  { key: "th.inChannel", en: "in #{name}", broken: "en # {name}", kept: "en #{name}" },
];

describe("the Spanish row's own rules", () => {
  it.each(cases)("$key", ({ key, en, broken, kept }) => {
    const english = { [key]: en };
    // Both tables hold just this key, so the checks on fixed keys at the end of spanishRules
    // report many others as missing. The prefix filter removes those and still keeps a late check
    // on the tested key, such as the "n.º" of adm.rmReportSubject.
    const problem = (text: string) => spanishRules({ [key]: text }, english).filter((p) => p.startsWith(`${key}:`));
    // Any problem will do here, so a case doesn't prove which rule caught it. "Mostrando 40" is
    // caught by comparing the number runs "40" and "50".
    expect(problem(broken)).not.toEqual([]);
    expect(problem(kept)).toEqual([]);
  });
});
