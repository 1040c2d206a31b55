// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StringTable } from "./i18n";

// Fresh modules per test: the loaded tables and the settings store live for the page's lifetime.
async function load() {
  // Everything is imported after the reset, so the hooks, the i18n module and the settings store
  // come from the same fresh set. A store imported at the top of the file would be a different
  // copy, and changing it would not reach these hooks.
  vi.resetModules();
  const i18n = await import("./i18n");
  const hooks = await import("./useTranslation");
  const { useSettingsStore, SETTINGS_STORAGE_KEY } = await import("../stores/useSettingsStore");
  const chooseLanguage = (language: string): void => {
    // act makes React finish the resulting renders and effects before chooseLanguage returns, so
    // tests can check the page on the next line.
    act(() => {
      useSettingsStore.setState((s) => ({ settings: { ...s.settings, language } }));
    });
  };
  return { ...i18n, ...hooks, chooseLanguage, SETTINGS_STORAGE_KEY };
}

function deferredTable() {
  let deliver: (table: StringTable) => void = () => undefined;
  const loader = vi.fn(() => new Promise<StringTable>((resolve) => (deliver = resolve)));
  // The wrapper reads the variable when it is called. Returning deliver itself would hand out the
  // initial no-op, because the real resolve function is only stored once the loader runs.
  return { loader, deliver: (table: StringTable) => deliver(table) };
}

beforeEach(() => {
  // Clears saved settings before the test imports the store, so a language kept by an earlier test
  // cannot become the starting one.
  localStorage.clear();
  document.documentElement.removeAttribute("lang");
  document.documentElement.removeAttribute("dir");
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("useTranslation", () => {
  it("shows English while the chosen table loads, then the new language without any further step", async () => {
    const { useTranslation, languageLoaders, chooseLanguage } = await load();
    const german = deferredTable();
    languageLoaders.set("de", german.loader);

    function Heading() {
      const { t, tf } = useTranslation();
      return (
        <>
          <h1>{t("err.title")}</h1>
          <p>{tf("civ.usesLabel", { value: 3 })}</p>
        </>
      );
    }
    render(<Heading />);
    chooseLanguage("de");

    // Choosing the language is all the test does; the load must follow from that alone.
    expect(german.loader).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading").textContent).toBe("Something went wrong");
    expect(screen.getByText("Uses: 3")).toBeTruthy();

    // The async act waits for the promise callbacks that store the table and notify listeners, and
    // for the render that follows.
    await act(async () => german.deliver({ "err.title": "Etwas ist schiefgelaufen", "civ.usesLabel": "Verwendet: {value}" }));

    expect(screen.getByRole("heading").textContent).toBe("Etwas ist schiefgelaufen");
    expect(screen.getByText("Verwendet: 3")).toBeTruthy();
  });

  it("reports the chosen language and keeps its functions while nothing changes", async () => {
    const { useTranslation, chooseLanguage } = await load();
    const seen: ReturnType<typeof useTranslation>[] = [];
    function Probe() {
      seen.push(useTranslation());
      return null;
    }
    const { rerender } = render(<Probe />);
    rerender(<Probe />);
    // A stable function matters to effects and memoised children that take t as a dependency: they
    // should not run again on a plain rerender.
    expect(seen[1]?.t).toBe(seen[0]?.t);
    chooseLanguage("fr");
    expect(seen.at(-1)?.language).toBe("fr");
    // With another language t must be a new function, or code that depends on it would keep
    // showing the old texts.
    expect(seen.at(-1)?.t).not.toBe(seen[0]?.t);
  });
});

describe("the page's language and direction", () => {
  it("turn right to left for Arabic and back for any other language", async () => {
    const { useDocumentLanguage, chooseLanguage } = await load();
    function Root() {
      useDocumentLanguage();
      return null;
    }
    render(<Root />);
    expect(document.documentElement.lang).toBe("en");
    expect(document.documentElement.dir).toBe("ltr");

    chooseLanguage("ar");
    expect(document.documentElement.lang).toBe("ar");
    expect(document.documentElement.dir).toBe("rtl");

    chooseLanguage("fr");
    expect(document.documentElement.dir).toBe("ltr");

    // An empty language counts as English, so lang becomes "en" rather than an empty attribute.
    chooseLanguage("");
    expect(document.documentElement.lang).toBe("en");
  });
});

describe("start-up load of the saved language", () => {
  it.each([
    { name: "a saved language other than English is loaded", raw: { state: { settings: { language: "de" } }, version: 0 }, loads: true },
    { name: "English is not loaded", raw: { state: { settings: { language: "en" } }, version: 0 }, loads: false },
    { name: "a record without a language is ignored", raw: { state: { settings: {} } }, loads: false },
    { name: "an unreadable record is ignored", raw: "{not json", loads: false },
  ])("$name", async ({ raw, loads }) => {
    const { loadSavedLanguage, languageLoaders, SETTINGS_STORAGE_KEY } = await load();
    const german = deferredTable();
    languageLoaders.set("de", german.loader);
    // The string case is stored as it stands to get malformed JSON; the objects are serialised
    // first.
    localStorage.setItem(SETTINGS_STORAGE_KEY, typeof raw === "string" ? raw : JSON.stringify(raw));

    loadSavedLanguage();

    // Checked without waiting, so the loader has to be called before loadSavedLanguage returns.
    expect(german.loader).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it("storage that cannot be read is ignored", async () => {
    const { loadSavedLanguage } = await load();
    // Only getItem is provided, and it throws as a browser may when storage access is denied.
    const broken = { getItem: () => { throw new Error("denied"); } } as unknown as Storage;
    expect(() => loadSavedLanguage(broken)).not.toThrow();
  });
});
