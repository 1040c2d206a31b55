// Keeps the page's recent console output in memory, so a user can hand a developer the client's
// diagnostics without developer tools, and writes it out as a text file on request.
import { useIsCapacitorApp } from "../runMode";

export type LogLevel = "log" | "info" | "warn" | "error" | "debug";

export interface CapturedLogEntry {
  timestamp: Date;
  level: LogLevel;
  message: string;
  /** The raw arguments, only when more than one was passed. */
  args?: unknown[];
}

export type LogEntryListener = (entry: CapturedLogEntry) => void;

export const MAX_LOG_ENTRIES = 1000;
const LEVELS: readonly LogLevel[] = ["log", "info", "warn", "error", "debug"];

/** The console as it was before the capture; our own messages go here so they are never captured. */
export const savedConsole: Readonly<Record<LogLevel, (...args: unknown[]) => void>> = Object.freeze({
  log: console.log.bind(console),
  info: console.info.bind(console),
  warn: console.warn.bind(console),
  error: console.error.bind(console),
  debug: console.debug.bind(console),
});

let entries: CapturedLogEntry[] = [];
let listener: LogEntryListener | null = null;
let installed = false;

function argumentText(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "undefined";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ""}`;
  try {
    // Functions and symbols have no JSON form at all and count as empty text.
    return JSON.stringify(value, null, 2) ?? "";
  } catch {
    // Cyclic, or holding a big integer.
    try {
      return String(value);
    } catch {
      return "";
    }
  }
}

export function captureLogEntry(level: LogLevel, ...args: unknown[]): void {
  const entry: CapturedLogEntry = {
    timestamp: new Date(),
    level,
    message: args.map(argumentText).join(" "),
    ...(args.length > 1 ? { args } : {}),
  };
  entries.push(entry);
  if (entries.length > MAX_LOG_ENTRIES) entries = entries.slice(-MAX_LOG_ENTRIES);
  if (listener) {
    try {
      listener(entry);
    } catch (error) {
      savedConsole.error("[MobileLogService] Log listener failed:", error);
    }
  }
}

export function installConsoleCapture(): void {
  if (installed) return;
  installed = true;
  for (const level of LEVELS) {
    const original = savedConsole[level];
    console[level] = (...args: unknown[]) => {
      captureLogEntry(level, ...args);
      original(...args);
    };
  }
  captureLogEntry("info", "[MobileLogService] Initialized - capturing all console output");
}

export function getCapturedLogs(): CapturedLogEntry[] {
  return [...entries];
}

export function clearCapturedLogs(): void {
  entries = [];
}

export function setLogEntryListener(next: LogEntryListener | null | undefined): void {
  listener = next ?? null;
}

// ---- redaction ----

/** What stands in an exported log where a secret was. */
export const REDACTED_MARK = "[REDACTED]";

const SECRET_RULES: readonly { pattern: RegExp; replace: string }[] = [
  // Authorization headers and anything else written as "Bearer <token>".
  { pattern: /\b(Bearer)(\s+)[A-Za-z0-9\-._~+/]+=*/gi, replace: `$1$2${REDACTED_MARK}` },
  // Token fields in JSON, query strings and "key: value" text.
  {
    pattern: /(["']?)\b(access[_-]?token|refresh[_-]?token|id[_-]?token|token)\1(\s*[:=]\s*)(["']?)[^"'\s&,;}\])]+\4/gi,
    replace: `$1$2$1$3$4${REDACTED_MARK}$4`,
  },
  // Anything shaped like a JWT, wherever it stands.
  { pattern: /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]*)?/g, replace: REDACTED_MARK },
];

/** The text with bearer tokens, token fields and JWT-shaped texts replaced by a fixed mark. */
export function redactSecrets(text: string): string {
  let out = text;
  for (const rule of SECRET_RULES) out = out.replace(rule.pattern, rule.replace);
  return out;
}

// ---- export ----

function capacitor(): PageCapacitor | undefined {
  if (typeof window === "undefined") return undefined;
  const cap = window.Capacitor;
  return typeof cap === "object" && cap !== null ? cap : undefined;
}

/** "android" on Android; the desktop shell and browsers report "web". */
export function logPlatformName(): string {
  try {
    const platform = capacitor()?.getPlatform?.();
    return typeof platform === "string" && platform ? platform : "web";
  } catch {
    return "web";
  }
}

function entryLine(entry: CapturedLogEntry): string {
  return `[${entry.timestamp.toISOString()}] [${entry.level.toUpperCase().padEnd(5)}] ${redactSecrets(entry.message)}`;
}

export function formatDebugLog(): string {
  const lines = [
    "VexloChat Debug Logs",
    `Generated: ${new Date().toISOString()}`,
    `Platform: ${logPlatformName()}`,
    `Total Entries: ${entries.length}`,
    "=".repeat(80),
    "",
    ...entries.map(entryLine),
  ];
  return lines.join("\n");
}

export function debugLogFileName(now: Date = new Date()): string {
  return `quorlachat-logs-${now.toISOString().replace(/[:.]/g, "-")}.txt`;
}

interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: string; encoding: string; recursive: boolean }): Promise<{ uri?: unknown }>;
}

function filesystemPlugin(): FilesystemPlugin {
  const plugin = capacitor()?.Plugins?.Filesystem;
  if (typeof plugin !== "object" || plugin === null || typeof (plugin as { writeFile?: unknown }).writeFile !== "function") {
    throw new Error("The Filesystem plugin is not available");
  }
  return plugin as FilesystemPlugin;
}

async function saveToDocuments(text: string, fileName: string): Promise<string | undefined> {
  try {
    const result = await filesystemPlugin().writeFile({
      path: `VexloChat/${fileName}`,
      data: text,
      directory: "DOCUMENTS",
      encoding: "utf8",
      recursive: true,
    });
    const uri = typeof result.uri === "string" ? result.uri : `VexloChat/${fileName}`;
    savedConsole.log("[MobileLogService] Logs saved to:", uri);
    return uri;
  } catch (error) {
    savedConsole.error("[MobileLogService] Failed to save logs:", error);
    return undefined;
  }
}

function download(text: string, fileName: string): string | undefined {
  try {
    const blob = new Blob([text], { type: "text/plain;charset=utf-8" });
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return fileName;
  } catch (error) {
    savedConsole.error("[MobileLogService] Failed to download logs:", error);
    return undefined;
  }
}

/** Writes the export text to a file: where it went, or undefined when that failed. */
export async function saveMobileLogs(): Promise<string | undefined> {
  const fileName = debugLogFileName();
  const text = formatDebugLog();
  return useIsCapacitorApp() ? saveToDocuments(text, fileName) : download(text, fileName);
}

const LEVEL_COLORS: Readonly<Record<string, string>> = {
  error: "#ff4444",
  warn: "#ffaa00",
  info: "#44aaff",
  debug: "#888888",
};

export function logLevelColor(level: string): string {
  return LEVEL_COLORS[level] ?? "#ffffff";
}

export function filterLogEntries(list: readonly CapturedLogEntry[], query: string): CapturedLogEntry[] {
  if (query.trim() === "") return [...list];
  const needle = query.toLowerCase();
  return list.filter((e) => e.message.toLowerCase().includes(needle) || e.level.includes(needle));
}
