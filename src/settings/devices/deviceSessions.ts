// The sign-in sessions of the account as the devices section shows them.
import { deviceIconFor, deviceLabel, formatActiveAgo } from "../settingsHelpers";
import type { DeviceSession as DeviceSessionFields, TranslationFns } from "../settingsHelpers";

export interface DeviceSession extends DeviceSessionFields {
  id: string;
  ipAddress?: string | null;
  location?: string | null;
  isCurrent: boolean;
}

const TEXT_FIELDS = ["deviceType", "operatingSystem", "browser", "deviceName", "ipAddress", "location", "lastActiveAt"] as const;

/** Sessions from the server's answer, in its order; entries without an id cannot be signed out and are dropped. */
export function parseDeviceSessions(body: unknown): DeviceSession[] {
  if (!Array.isArray(body)) return [];
  const sessions: DeviceSession[] = [];
  for (const entry of body) {
    if (typeof entry !== "object" || entry === null) continue;
    const record = entry as Record<string, unknown>;
    const id = record.id;
    if (typeof id !== "string" && typeof id !== "number") continue;
    const session: DeviceSession = { id: String(id), isCurrent: record.isCurrent === true };
    for (const field of TEXT_FIELDS) {
      const value = record[field];
      if (typeof value === "string" && value !== "") session[field] = value;
    }
    sessions.push(session);
  }
  return sessions;
}

export type DeviceSessionIcon = "phone" | "monitor";

export function deviceSessionIcon(session: DeviceSessionFields): DeviceSessionIcon {
  return deviceIconFor(session) === "phone" ? "phone" : "monitor";
}

export function deviceSessionLabel(session: DeviceSessionFields, fallback: string): string {
  return deviceLabel(session, fallback);
}

/** The row's second line: where, from which address, and how long ago. */
export function deviceSessionDetail(session: DeviceSession, translation: TranslationFns, now: number = Date.now()): string {
  let line = "";
  if (session.location) line += `${session.location} • `;
  if (session.ipAddress) line += `${session.ipAddress} • `;
  return line + (session.lastActiveAt ? formatActiveAgo(session.lastActiveAt, translation, now) : "");
}

export function hasOtherSessions(sessions: readonly DeviceSession[]): boolean {
  return sessions.some((s) => !s.isCurrent);
}
