// Where the renderer finds stickers; the sticker store plugs its cache in when it loads.
// Kept apart from the renderer so that registering does not load it.
import type { StickerRecord } from "./renderContext";

let lookup: (id: string) => StickerRecord | undefined = () => undefined;

export function registerStickerLookup(next: (id: string) => StickerRecord | undefined): void {
  lookup = next;
}

export function lookupSticker(id: string): StickerRecord | undefined {
  return lookup(id);
}
