// The limits of a file drop: how many files, how big, which media types.

export const DEFAULT_MAX_FILES = 10;
export const DEFAULT_MAX_SIZE = 50 * 1024 * 1024;
export const DROP_ERROR_CLEAR_MS = 5000;

const MEBIBYTE = 1024 * 1024;

export interface DroppableFile {
  name: string;
  size: number;
  type: string;
}

/** "image/*" matches every image type; any other entry must equal the type. */
export function matchesAccept(type: string, accept: readonly string[]): boolean {
  return accept.some((entry) => (entry.endsWith("/*") ? type.startsWith(entry.slice(0, -2)) : entry === type));
}

/** The refusal text for one file, or null when it may be taken. */
export function checkDroppedFile(file: DroppableFile, maxSize: number, accept?: readonly string[]): string | null {
  if (file.size > maxSize) return `File "${file.name}" exceeds ${Math.round(maxSize / MEBIBYTE)}MB limit`;
  if (accept && accept.length > 0 && !matchesAccept(file.type, accept)) return `File type "${file.type}" is not accepted`;
  return null;
}

export interface DropOutcome<F> {
  accepted: F[];
  /** The first refusal, shown to the user. */
  error: string | null;
}

/** Sorts one drop into taken files and the first refusal; too many files take none. */
export function sortDroppedFiles<F extends DroppableFile>(
  files: readonly F[],
  limits: { maxFiles: number; maxSize: number; accept?: readonly string[] },
): DropOutcome<F> {
  if (files.length > limits.maxFiles) return { accepted: [], error: `Maximum ${limits.maxFiles} files allowed` };
  const accepted: F[] = [];
  let error: string | null = null;
  for (const file of files) {
    const refusal = checkDroppedFile(file, limits.maxSize, limits.accept);
    if (refusal) error ??= refusal;
    else accepted.push(file);
  }
  return { accepted, error };
}

/** True when the drag carries files and not selected text. */
export function offersFilesOnly(types: readonly string[] | null | undefined): boolean {
  const list = types ? Array.from(types) : [];
  return list.includes("Files") && !list.includes("text/plain");
}

export function offersText(types: readonly string[] | null | undefined): boolean {
  return types ? Array.from(types).includes("text/plain") : false;
}
