// The renderer finds stickers through this lookup, so it never imports the sticker store.
import { customImageSrc } from "../../core/avatars/customImageUrl";
import { getCachedSticker } from "../../core/stores/stickerCache";
import { registerStickerLookup } from "./stickerLookup";

// Sticker addresses come from other users' packs: only safe image addresses reach the page.
registerStickerLookup((id) => {
  const sticker = getCachedSticker(id);
  if (!sticker) return undefined;
  return { imageUrl: customImageSrc(sticker.imageUrl), contentType: sticker.contentType };
});
