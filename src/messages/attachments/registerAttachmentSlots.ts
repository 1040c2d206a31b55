// Plugs the attachment views into the message item. Loaded once, with the layouts, for its effect.
//
// The views pull in decryption, media players and the GIF views, none of which the sign-in
// screen needs, so they arrive in a chunk of their own: until it is here the item draws
// stand-ins that fetch it, and once it has registered every item draws the real views.

import { useEffect } from "react";
import type { ComponentType } from "react";
import { proxiedMediaUrl } from "../gifLinks";
import { registerMessageItemSlots } from "../item/messageItemSlots";
import type { FileAttachmentProps, ImageGridProps, InlineGifProps } from "../item/messageItemSlots";

let loading: Promise<void> | null = null;

/** Fetches the attachment views and registers them; safe to call any number of times. */
export function loadAttachmentSlots(): Promise<void> {
  loading ??= import("./fileCard/attachmentSlotViews")
    .then(({ attachmentSlots }) => registerMessageItemSlots(attachmentSlots))
    .catch((error: unknown) => {
      // The next stand-in to mount tries again (a dropped connection, a redeploy).
      loading = null;
      console.error("[Attachments] Failed to load the attachment views:", error);
    });
  return loading;
}

function standIn<P>(name: string): ComponentType<P> {
  function StandIn(): null {
    useEffect(() => {
      void loadAttachmentSlots();
    }, []);
    return null;
  }
  StandIn.displayName = `Loading${name}`;
  return StandIn;
}

registerMessageItemSlots({
  proxiedMediaUrl: (url) => proxiedMediaUrl(url) ?? url,
  ImageGrid: standIn<ImageGridProps>("ImageGrid"),
  FileAttachment: standIn<FileAttachmentProps>("FileAttachment"),
  InlineGiphyGif: standIn<InlineGifProps>("InlineGiphyGif"),
});
