// The desktop shell's save dialog, reached through its bridge global. The bridge comes from
// another process, so its reply is checked before it is believed.

import { getDesktopBridge } from "../../../core/platform/desktopBridge";

export interface DesktopSaveReply {
  success: boolean;
  path?: string;
}

export type DesktopSaveFile = (fileName: string, base64: string, mimeType: string) => Promise<DesktopSaveReply>;

/** The most base64 text the shell accepts in one save. */
export const DESKTOP_SAVE_MAX_BASE64_CHARS = 209_715_200;

function readReply(reply: unknown): DesktopSaveReply {
  if (typeof reply !== "object" || reply === null) return { success: false };
  const success = Reflect.get(reply, "success") === true;
  const path: unknown = Reflect.get(reply, "path");
  return typeof path === "string" ? { success, path } : { success };
}

/** The bridge's `saveFile` when the page runs in the desktop shell and it offers one. */
export function getDesktopSaveFile(): DesktopSaveFile | undefined {
  if (getDesktopBridge() === undefined) return undefined;
  const raw: unknown = Reflect.get(window, "electronAPI");
  if ((typeof raw !== "object" && typeof raw !== "function") || raw === null) return undefined;
  const saveFile: unknown = Reflect.get(raw, "saveFile");
  if (typeof saveFile !== "function") return undefined;
  return async (fileName, base64, mimeType) => readReply(await Reflect.apply(saveFile, raw, [fileName, base64, mimeType]));
}
