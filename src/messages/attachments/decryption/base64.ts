// Standard base64 of a byte array, built slice by slice so no single step holds the whole file
// as one argument list.

const SLICE_BYTES = 8192;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += SLICE_BYTES) {
    const slice = bytes.subarray(i, i + SLICE_BYTES);
    let binary = "";
    for (let j = 0; j < slice.length; j++) binary += String.fromCharCode(slice[j]!);
    parts.push(binary);
  }
  return btoa(parts.join(""));
}
