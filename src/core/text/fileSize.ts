// File sizes as the screens show them: bytes, then kilobytes and megabytes with one decimal.
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

const SIZE_UNITS = ["B", "KB", "MB", "GB"] as const;

/** Sizes up to gigabytes with trailing zeros dropped ("1 KB", "1.5 MB"), as the settings show them. */
export function formatByteSize(bytes: number, decimals: number): string {
  if (bytes === 0) return "0 B";
  // The unit list ends at GB: larger sizes stay in GB rather than reading "undefined".
  const index = Math.max(0, Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), SIZE_UNITS.length - 1));
  const value = bytes / Math.pow(1024, index);
  return `${Number(value.toFixed(decimals))} ${SIZE_UNITS[index]}`;
}
