/**
 * Pasted files are read into copies at once: the clipboard's file objects can stop being
 * readable soon after the paste event, so the copy is what gets attached.
 *
 * Exports: `copyPastedFile`, `readPastedFiles`, `replaceInList`, `pastedFileErrorText`.
 */

export async function copyPastedFile(file: File): Promise<File> {
  const bytes = await file.arrayBuffer();
  return new File([bytes], file.name, { type: file.type, lastModified: file.lastModified });
}

/** Reads every file in parallel; each callback runs as soon as its own read ends. */
export async function readPastedFiles(
  files: readonly File[],
  onRead: (pasted: File, copy: File) => void,
  onFailed: (pasted: File) => void,
): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      let copy: File;
      try {
        copy = await copyPastedFile(file);
      } catch (error) {
        console.warn("[pastedFiles] A pasted file could not be read:", file.name, error);
        onFailed(file);
        return;
      }
      onRead(file, copy);
    }),
  );
}

/** The same list when `old` is not in it, else a copy with its first occurrence replaced. */
export function replaceInList<T>(list: T[], old: T, replacement: T): T[] {
  const at = list.indexOf(old);
  if (at < 0) return list;
  const copy = list.slice();
  copy[at] = replacement;
  return copy;
}

/** English in every language. */
export function pastedFileErrorText(file: { name: string }): string {
  return `"${file.name}" could not be read from the clipboard and was not attached. Copy it again and paste it once more.`;
}
