// Saving a file the page holds, through the system's save dialog.

import { writeFileSync } from "node:fs";
import { liveMainWindow, type ShellContext } from "./context";
import { asRecord, safeFilename, safeString } from "./safeArgs";

/**
 * Counts base64 characters, not bytes. Four characters carry three bytes, so this much text
 * decodes to at most 157,286,400 bytes.
 */
export const SAVE_FILE_MAX_BASE64 = 209_715_200;

export function saveDialogOptions(filename: string): { defaultPath: string; title: string; filters: { name: string; extensions: string[] }[] } {
  const dot = filename.lastIndexOf(".");
  const ext = dot >= 0 ? filename.slice(dot + 1) : "";
  const stem = dot >= 0 ? filename.slice(0, dot) : filename;
  // A name without a dot, or one ending in a dot, has no extension; "*" then lets the dialog show
  // every file.
  return { defaultPath: filename, title: `Save ${stem}`, filters: [{ name: "Files", extensions: [ext || "*"] }] };
}

/** Strict base64: anything else is refused instead of silently half-decoded. */
export function decodeBase64(text: string): Buffer | null {
  const clean = text.replace(/\s+/g, "");
  // Missing padding is accepted: "aGk" has length 3 and passes. A remainder of 1 cannot occur in
  // base64, because one leftover character holds 6 bits, less than a byte.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  return Buffer.from(clean, "base64");
}

export function registerSaveFile(ctx: ShellContext): void {
  ctx.handle("save-file", async (_e, payload) => {
    const p = asRecord(payload);
    const filename = safeFilename(p.filename);
    const data = safeString(p.base64Data, SAVE_FILE_MAX_BASE64);
    // Also reached when the data is no text at all, since safeString turns that into an empty
    // string. No dialog opens then.
    if (data === "") return { success: false };
    const answer = await ctx.engine.dialog.showSaveDialog(liveMainWindow(ctx), saveDialogOptions(filename));
    if (answer.canceled || !answer.filePath) return { success: false };
    const bytes = decodeBase64(data);
    if (!bytes) return { success: false };
    writeFileSync(answer.filePath, bytes);
    return { success: true, path: answer.filePath };
  });
}
