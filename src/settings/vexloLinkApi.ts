// The account's link to a Vexlo identity, as the account section reads and ends it.
import apiClient from "../core/api/apiClient";

export interface VexloStatus {
  configured: boolean;
  /** Absent when the server names no platforms: then only the web counts. */
  platforms?: Partial<Record<"web" | "desktop" | "mobile", boolean>>;
  linked: boolean;
  linkedHandle: string | null;
  linkedEmail: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** Anything but an explicit `configured: true` reads as not configured. */
export function parseVexloStatus(body: unknown): VexloStatus {
  const record = isRecord(body) ? body : {};
  let platforms: VexloStatus["platforms"];
  if (isRecord(record.platforms)) {
    const raw = record.platforms;
    platforms = {};
    for (const name of ["web", "desktop", "mobile"] as const) if (raw[name] === true) platforms[name] = true;
  }
  return {
    configured: record.configured === true,
    ...(platforms ? { platforms } : {}),
    linked: record.linked === true,
    linkedHandle: textOrNull(record.linkedHandle),
    linkedEmail: textOrNull(record.linkedEmail),
  };
}

export const vexloLinkApi = {
  async getStatus(): Promise<VexloStatus> {
    return parseVexloStatus((await apiClient.get<unknown>("/api/auth/vexlo/status")).data);
  },
  async unlink(): Promise<void> {
    await apiClient.post("/api/auth/vexlo/unlink");
  },
  async confirmLink(ticket: string): Promise<unknown> {
    return (await apiClient.post<unknown>("/api/auth/vexlo/link/confirm", { ticket })).data;
  },
};
