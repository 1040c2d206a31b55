// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  MAX_LOG_ENTRIES,
  REDACTED_MARK,
  captureLogEntry,
  clearCapturedLogs,
  debugLogFileName,
  filterLogEntries,
  formatDebugLog,
  getCapturedLogs,
  logLevelColor,
  redactSecrets,
  saveMobileLogs,
  setLogEntryListener,
  type CapturedLogEntry,
} from "./consoleCapture";

const originalConsole = { log: console.log, info: console.info, warn: console.warn, error: console.error, debug: console.debug };

beforeEach(() => {
  clearCapturedLogs();
  setLogEntryListener(null);
});

afterEach(() => {
  Object.assign(console, originalConsole);
  delete (window as unknown as { Capacitor?: unknown }).Capacitor;
});

describe("installing the capture", () => {
  it("records every console call once, still prints it, and a second install does nothing", async () => {
    vi.resetModules();
    const printed: unknown[][] = [];
    console.warn = (...args: unknown[]) => printed.push(args);
    // A fresh module takes the console as it finds it, as the page's start-up does.
    const fresh = await import("./consoleCapture");
    fresh.installConsoleCapture();
    fresh.installConsoleCapture();

    console.warn("[Gateway] slow", 42);
    const entries = fresh.getCapturedLogs();
    expect(entries.map((e) => [e.level, e.message])).toEqual([
      ["info", "[MobileLogService] Initialized - capturing all console output"],
      ["warn", "[Gateway] slow 42"],
    ]);
    expect(printed).toEqual([["[Gateway] slow", 42]]);
  });
});

describe("recording an entry", () => {
  it("keeps only the newest 1000 entries", () => {
    for (let i = 1; i <= MAX_LOG_ENTRIES + 1; i++) captureLogEntry("log", `call ${i}`);
    const entries = getCapturedLogs();
    expect(entries).toHaveLength(1000);
    expect(entries[0]?.message).toBe("call 2");
    expect(entries.at(-1)?.message).toBe("call 1001");
  });

  it("turns each argument into text", () => {
    const cyclic: Record<string, unknown> = { name: "loop" };
    cyclic.self = cyclic;
    const error = new Error("x");
    const cases: [unknown[], string][] = [
      [["a", { b: 1 }], 'a {\n  "b": 1\n}'],
      [[null, undefined, 3, false], "null undefined 3 false"],
      [[error], `Error: x\n${error.stack ?? ""}`],
      [[], ""],
      [[cyclic], "[object Object]"],
      [["f", () => 1], "f "],
      [[{ big: 10n }], "[object Object]"],
    ];
    for (const [args] of cases) captureLogEntry("log", ...args);
    expect(getCapturedLogs().map((e) => e.message)).toEqual(cases.map(([, want]) => want));
  });

  it("keeps the raw arguments only when there were several", () => {
    const obj = { b: 1 };
    captureLogEntry("log", "a", obj);
    captureLogEntry("log", "alone");
    const [several, single] = getCapturedLogs();
    expect(several?.args).toEqual(["a", obj]);
    expect(single).not.toHaveProperty("args");
  });

  it("hands each new entry to the listener until it is removed", () => {
    const seen: string[] = [];
    setLogEntryListener((e) => seen.push(e.message));
    captureLogEntry("info", "one");
    setLogEntryListener(null);
    captureLogEntry("info", "two");
    expect(seen).toEqual(["one"]);
  });
});

describe("the export text", () => {
  it("of an empty list is the five header lines and an empty line", () => {
    const lines = formatDebugLog().split("\n");
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe("VexloChat Debug Logs");
    expect(lines[1]).toMatch(/^Generated: \d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(lines.slice(2)).toEqual(["Platform: web", "Total Entries: 0", "=".repeat(80), ""]);
  });

  it("lists entries oldest first with padded levels, multi-line messages as they are, and no final line feed", () => {
    for (const level of ["log", "info", "warn", "error", "debug"] as const) captureLogEntry(level, `${level} message`);
    captureLogEntry("log", "first\nsecond");
    const text = formatDebugLog();
    const body = text.split("\n").slice(6);
    const time = "\\[\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z\\]";
    const expected = ["[LOG  ] log message", "[INFO ] info message", "[WARN ] warn message", "[ERROR] error message", "[DEBUG] debug message", "[LOG  ] first", "second"];
    expect(body).toHaveLength(expected.length);
    body.slice(0, 6).forEach((line, i) => expect(line).toMatch(new RegExp(`^${time} ${expected[i]!.replace(/[[\]]/g, "\\$&")}$`)));
    expect(body[6]).toBe("second");
    expect(text).toContain("Total Entries: 6");
    expect(text.endsWith("\n")).toBe(false);
  });

  it("names the platform the mobile shell reports", () => {
    (window as unknown as { Capacitor: unknown }).Capacitor = { getPlatform: () => "android" };
    expect(formatDebugLog().split("\n")[2]).toBe("Platform: android");
  });

  it("never carries a token that was logged", () => {
    const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbGljZSJ9.c2lnbmF0dXJl";
    captureLogEntry("log", "[Api] request", { headers: { Authorization: `Bearer ${jwt}` }, body: { refreshToken: "r-123456", token: jwt } });
    captureLogEntry("warn", `[Gateway] connecting to wss://chat.example.org/hubs/gateway?access_token=${jwt}&v=2`);
    const text = formatDebugLog();
    expect(text).not.toContain(jwt);
    expect(text).not.toContain("r-123456");
    expect(text).toContain(`Bearer ${REDACTED_MARK}`);
    expect(text).toContain(`access_token=${REDACTED_MARK}&v=2`);
    // The in-memory list is untouched; only what leaves the page is cleaned.
    expect(getCapturedLogs()[0]?.message).toContain("r-123456");
  });
});

describe("redactSecrets", () => {
  const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.abc_DEF-123";
  it.each([
    { name: "a bearer header", text: "Authorization: Bearer abc.def-ghi", want: `Authorization: Bearer ${REDACTED_MARK}` },
    { name: "a lower-case bearer", text: "bearer opaque~token+/=", want: `bearer ${REDACTED_MARK}` },
    { name: "a JSON refresh token", text: '{"refreshToken": "opaque-refresh"}', want: `{"refreshToken": "${REDACTED_MARK}"}` },
    { name: "a snake-case refresh token", text: "refresh_token=abc123&x=1", want: `refresh_token=${REDACTED_MARK}&x=1` },
    { name: "an access token in a query", text: "/hubs/gateway?access_token=abc123", want: `/hubs/gateway?access_token=${REDACTED_MARK}` },
    { name: "an accessToken field", text: "{ accessToken: 'abc' }", want: `{ accessToken: '${REDACTED_MARK}' }` },
    { name: "a bare JWT", text: `stored ${jwt} for later`, want: `stored ${REDACTED_MARK} for later` },
    { name: "an ordinary sentence", text: "[Auth] token refreshed in 20 ms", want: "[Auth] token refreshed in 20 ms" },
  ])("replaces $name", ({ text, want }) => {
    expect(redactSecrets(text)).toBe(want);
  });
});

describe("saving", () => {
  it("downloads a text file named after the time in a browser", async () => {
    const created: Blob[] = [];
    const clicked: string[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      created.push(blob as Blob);
      return "blob:log-1";
    });
    const revoked = new Promise<string>((resolve) => vi.spyOn(URL, "revokeObjectURL").mockImplementation(resolve));
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    captureLogEntry("info", "hello");

    const name = await saveMobileLogs();
    expect(name).toMatch(/^quorlachat-logs-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.txt$/);
    expect(clicked).toEqual([name]);
    expect(created[0]?.type).toBe("text/plain;charset=utf-8");
    expect(await created[0]?.text()).toContain("hello");
    expect(document.querySelector("a[download]")).toBeNull();
    await expect(revoked).resolves.toBe("blob:log-1");
  });

  it("writes into the VexloChat documents folder on the mobile shell", async () => {
    const writes: unknown[] = [];
    (window as unknown as { Capacitor: unknown }).Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => "android",
      Plugins: {
        Filesystem: {
          writeFile: (options: { path: string }) => {
            writes.push(options);
            return Promise.resolve({ uri: `file:///docs/${options.path}` });
          },
        },
      },
    };
    const where = await saveMobileLogs();
    expect(where).toMatch(/^file:\/\/\/docs\/VexloChat\/quorlachat-logs-.*\.txt$/);
    expect(writes[0]).toMatchObject({ directory: "DOCUMENTS", encoding: "utf8", recursive: true });
  });

  it("returns nothing when the write is refused, and the failure stays out of the captured list", async () => {
    (window as unknown as { Capacitor: unknown }).Capacitor = {
      isNativePlatform: () => true,
      Plugins: { Filesystem: { writeFile: () => Promise.reject(new Error("permission denied")) } },
    };
    vi.resetModules();
    const printed: unknown[][] = [];
    console.error = (...args: unknown[]) => printed.push(args);
    const fresh = await import("./consoleCapture");
    fresh.installConsoleCapture();
    await expect(fresh.saveMobileLogs()).resolves.toBeUndefined();
    expect(fresh.getCapturedLogs().map((e) => e.level)).toEqual(["info"]);
    expect(printed[0]?.[0]).toBe("[MobileLogService] Failed to save logs:");
  });

  it("names the file with every colon and dot of the time replaced", () => {
    expect(debugLogFileName(new Date("2025-03-04T05:06:07.089Z"))).toBe("quorlachat-logs-2025-03-04T05-06-07-089Z.txt");
  });
});

describe("showing entries", () => {
  const entry = (level: CapturedLogEntry["level"], message: string): CapturedLogEntry => ({ timestamp: new Date(0), level, message });
  const list = [entry("warn", "disk nearly full"), entry("log", "WARNING shown"), entry("log", "a warn sign"), entry("info", "all good")];

  it.each([
    { query: "", want: [0, 1, 2, 3] },
    { query: "   ", want: [0, 1, 2, 3] },
    { query: "WARN", want: [0, 1, 2] },
    { query: " warn", want: [2] },
  ])("the filter '$query' keeps $want", ({ query, want }) => {
    expect(filterLogEntries(list, query)).toEqual(want.map((i) => list[i]));
  });

  it.each([
    ["error", "#ff4444"],
    ["warn", "#ffaa00"],
    ["info", "#44aaff"],
    ["debug", "#888888"],
    ["log", "#ffffff"],
  ])("colours %s as %s", (level, color) => {
    expect(logLevelColor(level)).toBe(color);
  });
});
