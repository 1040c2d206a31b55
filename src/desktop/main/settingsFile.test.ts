/*
 * Runs the settings file against real files in a new temporary folder for each test and judges it
 * by what is left on disk. Most tests prepare the file, create an instance, load or change through
 * it, then read the folder back directly rather than trusting the instance. Errors are expected to
 * reach console.error and not the caller, so that function is replaced by a silent spy. A fixed
 * clock makes the name of a kept-aside file predictable.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSettingsFile } from "./settingsFile";

let dir: string;
let path: string;
/**
 * This instant appears in the dated names below with its colons and its dot turned into dashes:
 * 05:06:07.000Z becomes 05-06-07-000Z.
 */
const fixedNow = () => new Date("2026-03-04T05:06:07.000Z");

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vexlo-settings-"));
  path = join(dir, "settings.json");
  // Set up anew for each test because afterEach restores the real function. The fresh spy also
  // starts with no recorded calls, which the missing-file test relies on.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("settings file", () => {
  it("a missing file reads as empty without a log line, and the first change writes only that key", () => {
    const file = createSettingsFile(path, fixedNow);
    expect(file.load()).toEqual({});
    expect(console.error).not.toHaveBeenCalled();
    file.update("zoomFactor", 1.25);
    // Compares the exact text, so the two-space indentation and the final line break are part of
    // the format.
    expect(readFileSync(path, "utf8")).toBe('{\n  "zoomFactor": 1.25\n}\n');
  });

  it("each change is a read-modify-write, so keys written elsewhere survive and unknown keys stay", () => {
    writeFileSync(path, JSON.stringify({ future: { a: 1 }, zoomFactor: 1.1 }));
    const a = createSettingsFile(path);
    // Both instances exist before either writes. If b held on to contents from its creation, its
    // update would erase the startOnLogin value written by a.
    const b = createSettingsFile(path);
    a.update("startOnLogin", true);
    b.update("spellCheckerLanguages", ["de-DE"]);
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ future: { a: 1 }, zoomFactor: 1.1, startOnLogin: true, spellCheckerLanguages: ["de-DE"] });
  });

  it("has no cache: a change made on disk is seen by the next read", () => {
    const file = createSettingsFile(path);
    file.update("zoomFactor", 1.5);
    writeFileSync(path, JSON.stringify({ zoomFactor: 2 }));
    expect(file.load()).toEqual({ zoomFactor: 2 });
  });

  // Only the first row is a syntax error. The others parse well but are no settings object, and
  // must be treated the same way.
  it.each([
    { name: "invalid JSON", content: "{ not json" },
    { name: "a JSON array", content: "[1,2]" },
    { name: "a JSON string", content: '"x"' },
    { name: "JSON null", content: "null" },
  ])("a file with $name reads as empty, is kept aside under a dated name and not erased by the next write", ({ content }) => {
    writeFileSync(path, content);
    const file = createSettingsFile(path, fixedNow);
    expect(file.load()).toEqual({});
    expect(console.error).toHaveBeenCalledWith("[Settings] Failed to load settings:", expect.anything());
    file.update("zoomFactor", 1.1);
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ zoomFactor: 1.1 });
    const kept = readdirSync(dir).filter((n) => n.startsWith("settings.json.unreadable-"));
    expect(kept).toEqual(["settings.json.unreadable-2026-03-04T05-06-07-000Z"]);
    expect(readFileSync(join(dir, kept[0]!), "utf8")).toBe(content);
  });

  it("a settings path that cannot be read is kept aside as well before the next write", () => {
    // A folder in place of the file makes reading fail for a reason other than absence. The file
    // inside it shows later that the folder was moved and not emptied.
    mkdirSync(path);
    writeFileSync(join(path, "inside"), "x");
    const file = createSettingsFile(path, fixedNow);
    expect(file.load()).toEqual({});
    file.update("zoomFactor", 1.1);
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ zoomFactor: 1.1 });
    expect(readFileSync(join(dir, "settings.json.unreadable-2026-03-04T05-06-07-000Z", "inside"), "utf8")).toBe("x");
  });

  it("saving writes exactly the settings given, and keeps an unreadable file aside first", () => {
    const file = createSettingsFile(path, fixedNow);
    writeFileSync(path, JSON.stringify({ zoomFactor: 1.1, startOnLogin: true }));
    file.save({ zoomFactor: 2 });
    // Unlike update, save does not merge: startOnLogin was on disk and is gone now.
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ zoomFactor: 2 });
    writeFileSync(path, "{ not json");
    file.save({ zoomFactor: 3 });
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ zoomFactor: 3 });
    expect(readFileSync(join(dir, "settings.json.unreadable-2026-03-04T05-06-07-000Z"), "utf8")).toBe("{ not json");
  });

  it.each(["update", "save"] as const)("when the unreadable file cannot be kept aside, %s leaves it as it is", (change) => {
    writeFileSync(path, "{ not json");
    // The dated name is taken by a folder with something in it, so the file cannot move there.
    mkdirSync(join(dir, "settings.json.unreadable-2026-03-04T05-06-07-000Z"));
    writeFileSync(join(dir, "settings.json.unreadable-2026-03-04T05-06-07-000Z", "inside"), "x");
    const file = createSettingsFile(path, fixedNow);
    if (change === "update") file.update("zoomFactor", 1.1);
    else file.save({ zoomFactor: 1.1 });
    // Writing here would destroy the only copy of the old contents, so the change is given up and
    // logged instead.
    expect(readFileSync(path, "utf8")).toBe("{ not json");
    expect(console.error).toHaveBeenCalledWith("[Settings] Failed to save settings:", expect.anything());
  });

  it("a write into a folder that is not there is logged and not thrown", () => {
    const file = createSettingsFile(join(dir, "missing", "settings.json"));
    expect(() => file.update("a", 1)).not.toThrow();
    expect(console.error).toHaveBeenCalledWith("[Settings] Failed to save settings:", expect.anything());
    // The missing folder is not created, and no temporary file is left elsewhere in the test's
    // folder.
    expect(readdirSync(dir)).toEqual([]);
  });

  it("without a clock of its own, names the kept-aside copy after the present time", () => {
    vi.useFakeTimers({ now: new Date("2026-07-08T09:10:11.012Z") });
    try {
      writeFileSync(path, "{ not json");
      createSettingsFile(path).update("zoomFactor", 1.1);
    } finally {
      // Must run even if the update throws, because restoring mocks in afterEach does not bring
      // back the real clock and later tests would keep the fake one.
      vi.useRealTimers();
    }
    expect(readdirSync(dir).sort()).toEqual(["settings.json", "settings.json.unreadable-2026-07-08T09-10-11-012Z"]);
  });

  it("writes through a temporary file and leaves none behind", () => {
    const file = createSettingsFile(path);
    file.update("a", 1);
    // The second change has to replace a file that already exists, which the first one did not.
    file.update("b", 2);
    expect(readdirSync(dir)).toEqual(["settings.json"]);
  });

  it("a failed write is logged and not thrown", () => {
    const blocked = join(dir, "dir-as-file");
    mkdirSync(join(blocked, "settings.json"), { recursive: true });
    const file = createSettingsFile(join(blocked, "settings.json"));
    expect(() => file.update("a", 1)).not.toThrow();
    // Either message is accepted, because a folder at the settings path can fail on reading as
    // well as on writing.
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^\[Settings\] Failed to (load|save) settings:$/), expect.anything());
  });
});
