// The checks every bridge argument passes before the shell acts on it. A wrong type becomes a
// neutral value, never an error: the page is another process and is not trusted.

export const MAX_SAFE = Number.MAX_SAFE_INTEGER;

export function safeString(value: unknown, limit = 500): string {
  if (typeof value !== "string") return "";
  return value.length > limit ? value.slice(0, limit) : value;
}

export function safeBool(value: unknown): boolean {
  return value === true;
}

export function safeNumber(value: unknown, min = 0, max = MAX_SAFE): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, Math.floor(value)));
}

export function safeFilename(value: unknown): string {
  const name = safeString(value, 255).replace(/[/\\]/g, "_").replace(/^\.+/, "");
  return name === "" ? "download" : name;
}

export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
