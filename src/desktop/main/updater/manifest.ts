// Reading the update service's manifest: the list of files, and the one entry this build asks for.

import * as v from "valibot";
import type { UpdateManifestEntry } from "../../../core/updates/updateRules";

const ManifestSchema = v.object({ files: v.array(v.unknown()) });

const EntrySchema = v.object({
  FileName: v.string(),
  Version: v.pipe(v.string(), v.nonEmpty()),
  // A missing hash is kept as empty: the download refuses it, it is never a reason to skip the test.
  DownloadUrl: v.optional(v.unknown(), ""),
  Hash: v.optional(v.unknown(), ""),
});

/** The first entry whose FileName is exactly the client file name (letter case counts). */
export function readManifestEntry(manifest: unknown, clientFileName: string): UpdateManifestEntry | { error: string } {
  const list = v.safeParse(ManifestSchema, manifest);
  if (!list.success) return { error: "Invalid API response" };
  const raw = list.output.files.find((item) => typeof item === "object" && item !== null && Reflect.get(item, "FileName") === clientFileName);
  const entry = v.safeParse(EntrySchema, raw);
  if (!entry.success) return { error: `File ${clientFileName} not found on update server` };
  const { FileName, Version, DownloadUrl, Hash } = entry.output;
  return {
    FileName,
    Version,
    // The address is checked by the transport rule when it is fetched; a value that is not text fails there.
    DownloadUrl: typeof DownloadUrl === "string" ? DownloadUrl : String(DownloadUrl),
    Hash: typeof Hash === "string" ? Hash : "",
  };
}
