/*
 * Exercises the string lookup end to end: fallback to English, placeholder filling, loading with
 * retries, and the reading of table modules. Tests work on a fresh copy of the module, and the
 * loading tests mostly put a stub under a language code in languageLoaders, start a load and then
 * check translate, the version counter and the console spies. The stub has to be in place before
 * the load starts, because loadLanguage looks the loader up at that moment. Retry pauses run on
 * fake timers, so no test waits for them in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MockInstance } from "vitest";
import type { StringTable, TranslationValues } from "./i18n";

type I18n = typeof import("./i18n");

// The module keeps page-lifetime state (loaded tables, pending loads, version): fresh per test.
async function freshI18n(): Promise<I18n> {
  // Emptying the module registry makes the next import run i18n.ts again, which gives a table map
  // holding English alone, version 0 and no listeners.
  vi.resetModules();
  return import("./i18n");
}

/**
 * The empty text is deliberate: textIn treats "" as missing, so looking up civ.usesLabel in German
 * goes on to the English "Uses: {value}".
 */
const german: StringTable = {
  "err.title": "Etwas ist schiefgelaufen",
  "civ.usesLabel": "",
};

/** Resolves once the next table has arrived. */
function nextArrival(i18n: I18n): Promise<void> {
  // Call this before the load can finish, since a table that has already arrived is not announced
  // again. After a failed load the promise stays pending, because listeners run only from
  // tableArrived.
  return new Promise((resolve) => {
    const stop = i18n.subscribeLocaleChange(() => {
      stop();
      resolve();
    });
  });
}

let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  // Some tests switch to fake timers and leave them on; a later test that waits for a real timer
  // would hang.
  vi.useRealTimers();
});

describe("lookup falls back from the chosen language to English to the key", () => {
  // The "constructor" case guards the Object.hasOwn check in textIn: plain indexing would find the
  // function every object inherits and return that instead of the key.
  it.each([
    { name: "a German text shows in German", key: "err.title", language: "de", want: "Etwas ist schiefgelaufen" },
    { name: "a key the German table lacks shows the English text", key: "enc.strWeak", language: "de", want: "Weak" },
    { name: "an empty German text shows the English text", key: "civ.usesLabel", language: "de", want: "Uses: {value}" },
    { name: "a key missing everywhere shows the key itself", key: "nowhere.toBeFound", language: "de", want: "nowhere.toBeFound" },
    { name: "a language not loaded yet shows English", key: "err.title", language: "fr", want: "Something went wrong" },
    { name: "a code that is no language shows English", key: "err.title", language: "xx", want: "Something went wrong" },
    { name: "English is the default language", key: "err.title", language: undefined, want: "Something went wrong" },
    { name: "a name of an object's own machinery is no key", key: "constructor", language: "de", want: "constructor" },
  ])("$name", async ({ key, language, want }) => {
    const i18n = await freshI18n();
    i18n.languageLoaders.set("de", async () => german);
    // Subscribed before the load starts. The table is stored before listeners run, so translate
    // already sees it once this promise resolves.
    const arrived = nextArrival(i18n);
    i18n.loadLanguage("de");
    await arrived;
    // An undefined language triggers translate's default parameter, while "fr" and "xx" have no
    // entry in the table map and use the English table directly.
    expect(i18n.translate(key, language)).toBe(want);
  });
});

describe("placeholders", () => {
  it.each<{ name: string; text: string; values: TranslationValues | undefined; want: string }>([
    { name: "a number is filled in", text: "Uses: {value}", values: { value: 3 }, want: "Uses: 3" },
    { name: "without values the text stays as written", text: "Uses: {value}", values: undefined, want: "Uses: {value}" },
    { name: "a placeholder that occurs twice is filled twice", text: "{n} of {n}", values: { n: 2 }, want: "2 of 2" },
    { name: "a name with an underscore and digits is filled", text: "{first_name} in {room_2}", values: { first_name: "Ann", room_2: "B" }, want: "Ann in B" },
    { name: "a placeholder without a value stays, braces included", text: "{user} joined {guild}", values: { user: "ann" }, want: "ann joined {guild}" },
    { name: "a value without a placeholder changes nothing", text: "Saved", values: { count: 4 }, want: "Saved" },
    { name: "dollar signs and backslashes are inserted unchanged", text: "Price: {value}", values: { value: "$& $1 \\n" }, want: "Price: $& $1 \\n" },
    {
      name: "a value holding a later placeholder is not expanded again",
      text: "{user} reached level {count}",
      values: { user: "{count}", count: 5 },
      want: "{count} reached level 5",
    },
    {
      name: "a value holding its own placeholder is inserted as it is",
      text: "Hello {name}",
      values: { name: "{name}{name}" },
      want: "Hello {name}{name}",
    },
  ])("$name", async ({ text, values, want }) => {
    const { fillPlaceholders } = await freshI18n();
    // The replacement is a callback over the original text, so inserted values are not scanned
    // again: with user "{count}" and count 5, the result is "{count} reached level 5". A
    // callback's result also keeps "$&" literal, which a replacement string would expand.
    expect(fillPlaceholders(text, values)).toBe(want);
  });

  it("translateWith fills the looked-up text", async () => {
    const { translateWith } = await freshI18n();
    expect(translateWith("civ.usesLabel", "en", { value: 3 })).toBe("Uses: 3");
  });
});

describe("loading a language", () => {
  it("retries a failing loader after 600 and 1 200 ms and keeps the table of the third attempt", async () => {
    // Fake timers go in before the load so that the setTimeout inside pause is under the test's
    // control.
    vi.useFakeTimers();
    const i18n = await freshI18n();
    const loader = vi
      .fn<() => Promise<StringTable>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(german);
    i18n.languageLoaders.set("de", loader);
    const listener = vi.fn();
    i18n.subscribeLocaleChange(listener);

    i18n.loadLanguage("de");
    // The first attempt runs at once and its failure starts a pause of 600 × 1 ms, so at 599 ms
    // there is still one call. The async form also runs promise callbacks, without which the
    // rejection would not reach the retry code.
    await vi.advanceTimersByTimeAsync(599);
    expect(loader).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader).toHaveBeenCalledTimes(2);
    // The second pause is 600 × 2 = 1200 ms, counted from the second failure; 1199 ms stops just
    // short of the third attempt.
    await vi.advanceTimersByTimeAsync(1_199);
    expect(loader).toHaveBeenCalledTimes(2);
    expect(i18n.translate("err.title", "de")).toBe("Something went wrong");
    await vi.advanceTimersByTimeAsync(1);

    expect(loader).toHaveBeenCalledTimes(3);
    expect(i18n.translate("err.title", "de")).toBe("Etwas ist schiefgelaufen");
    // Only an arriving table raises the version and calls listeners, so the two failures leave no
    // trace here.
    expect(i18n.getLocaleVersion()).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it("after three failures stays on English, warns once, and a later choice tries again", async () => {
    vi.useFakeTimers();
    const i18n = await freshI18n();
    const failure = new Error("chunk missing");
    const loader = vi.fn<() => Promise<StringTable>>().mockRejectedValue(failure);
    i18n.languageLoaders.set("de", loader);

    i18n.loadLanguage("de");
    // The three attempts are over after 600 + 1200 = 1800 ms; the longer wait would reveal a
    // fourth.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loader).toHaveBeenCalledTimes(3);
    expect(i18n.translate("err.title", "de")).toBe("Something went wrong");
    expect(i18n.getLocaleVersion()).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[i18n] Failed to load language "de" after 3 attempts:', failure);

    // The one-time result takes precedence over the standing rejection for the next call only.
    loader.mockResolvedValueOnce(german);
    i18n.loadLanguage("de");
    // No pause precedes a first attempt, so advancing by zero is enough to let the promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(loader).toHaveBeenCalledTimes(4);
    expect(i18n.translate("err.title", "de")).toBe("Etwas ist schiefgelaufen");
  });

  it("starts one load however often the language is asked for, and none once it is loaded", async () => {
    const i18n = await freshI18n();
    // The loader's promise hands its resolve function to this variable. That happens synchronously
    // inside loadLanguage, so deliver is the real one by the time it is called below.
    let deliver: (table: StringTable) => void = () => undefined;
    const loader = vi.fn(() => new Promise<StringTable>((resolve) => (deliver = resolve)));
    i18n.languageLoaders.set("de", loader);

    i18n.loadLanguage("de");
    i18n.loadLanguage("de");
    i18n.ensureLanguageLoaded("de");
    const arrived = nextArrival(i18n);
    deliver(german);
    await arrived;
    // The earlier repeats stop at the pending set, this one at the loaded table. tableArrived
    // stores the table before it clears the pending mark, so there is no gap in which a second
    // load could start.
    i18n.loadLanguage("de");

    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("loads nothing for English or for a code without a table", async () => {
    const i18n = await freshI18n();
    i18n.loadLanguage("en");
    i18n.loadLanguage("xx");
    await Promise.resolve();
    expect(i18n.getLocaleVersion()).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });

  // Fourteen tables of thousands of texts are compiled on first import: seconds alone, past ten on a loaded machine.
  it("every translated language loads its own table from the build", { timeout: 60_000 }, async () => {
    const i18n = await freshI18n();
    for (const code of ["ar", "de", "es", "fr", "it", "ja", "ko", "nl", "pl", "pt", "ru", "tr", "zh-CN", "zh-TW"]) {
      // Awaited directly because loadLanguage discards this promise. It also resolves after three
      // failures, so the check on warn below is what shows that no load gave up.
      await i18n.loadLanguageWithRetry(code, i18n.languageLoaders.get(code)!);
      // A missing or empty text would fall back to English, so each table needs its own wording
      // for this key.
      expect(i18n.translate("common.cancel", code)).not.toBe("Cancel");
    }
    expect(warn).not.toHaveBeenCalled();
  });

  it("a language whose table is not in the build fails cleanly and stays on English", async () => {
    vi.useFakeTimers();
    const i18n = await freshI18n();
    // As the build's loader answers for a language without a module.
    i18n.languageLoaders.set("ja", async () => {
      throw new Error('No string table for "ja" in this build');
    });
    i18n.loadLanguage("ja");
    // Covers both pauses, 600 and 1200 ms, and thus all three attempts.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toBe('[i18n] Failed to load language "ja" after 3 attempts:');
    expect(String(warn.mock.calls[0]?.[1])).toContain('No string table for "ja"');
    expect(i18n.translate("err.title", "ja")).toBe("Something went wrong");
  });

  it("a failing listener does not keep the others from hearing of the table", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const i18n = await freshI18n();
    i18n.languageLoaders.set("de", async () => german);
    // Registered first on purpose: a Set iterates in insertion order, so this listener throws
    // before the one from nextArrival runs. If the error left the loop, the wait below would never
    // end.
    i18n.subscribeLocaleChange(() => {
      throw new Error("view gone");
    });
    const arrived = nextArrival(i18n);
    i18n.loadLanguage("de");
    await arrived;
    expect(error).toHaveBeenCalledWith("[i18n] Locale listener failed:", expect.any(Error));
  });
});

describe("reading a table module", () => {
  it("takes the table under the language's export name and keeps only texts", async () => {
    const { readTableModule } = await freshI18n();
    const table = readTableModule("zh-CN", "zhCN", { zhCN: { "err.title": "出错了", "bad.entry": 3 } });
    expect(table).toEqual({ "err.title": "出错了" });
  });

  // The array case matters because typeof also reports "object" for arrays; isRecord excludes them
  // explicitly.
  it.each([
    { name: "a module without the export", module: { zhTW: {} } },
    { name: "an export that is not a table", module: { zhCN: ["出错了"] } },
    { name: "no module at all", module: undefined },
  ])("refuses $name", async ({ module }) => {
    const { readTableModule } = await freshI18n();
    expect(() => readTableModule("zh-CN", "zhCN", module)).toThrow('String table module for "zh-CN"');
  });
});
