// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeMessage } from "../../test/messageFixtures";
import { getMessageItemSlots } from "../item/messageItemSlots";
import { loadAttachmentSlots } from "./registerAttachmentSlots";
import { attachmentBlobCache } from "./decryption";
import { FileAttachment, ImageGrid } from "./fileCard";

afterEach(cleanup);

describe("attachment slots", () => {
  // Importing the register module is enough to fill these slots, so neither row waits for the
  // views to load.
  it.each([
    { name: "an outside image goes through the media proxy", url: "https://media.example.net/a.gif", proxied: true },
    { name: "a server path is left alone", url: "/api/attachments/1/a.gif", proxied: false },
  ])("$name", ({ url, proxied }) => {
    const out = getMessageItemSlots().proxiedMediaUrl?.(url);
    expect(out === url).toBe(!proxied);
    expect(out).toBeTruthy();
  });

  it("draws nothing until the views arrive, then every item gets the real views", async () => {
    const StandIn = getMessageItemSlots().FileAttachment;
    expect(StandIn).toBeDefined();
    expect(StandIn).not.toBe(FileAttachment);
    // The expect calls above do not narrow the type, so this return does it for the JSX below.
    if (!StandIn) return;
    const attachment = { id: "a1", url: "/api/attachments/1/doc.pdf", filename: "doc.pdf", contentType: "application/pdf", size: 10 };
    const { container } = render(
      <StandIn attachment={attachment} allAttachments={[attachment]} index={0} onImageClick={() => undefined} channelId="c" message={makeMessage()} isDM={false} />,
    );
    expect(container.innerHTML).toBe("");
    await waitFor(() => expect(getMessageItemSlots().FileAttachment).toBe(FileAttachment));
    expect(getMessageItemSlots().ImageGrid).toBe(ImageGrid);
    expect(getMessageItemSlots().InlineGiphyGif?.displayName ?? getMessageItemSlots().InlineGiphyGif?.name).not.toMatch(/^Loading/);
  });

  it("reads decrypted copies from the attachment blob cache once loaded", async () => {
    // Awaited so that this test also passes on its own; after an earlier successful load it
    // returns the same settled promise.
    await loadAttachmentSlots();
    // The entry is added after registration, so the slot has to look in the cache at the time of
    // the call.
    attachmentBlobCache.set("/api/attachments/9/pic.png", "blob:pic-9");
    expect(getMessageItemSlots().decryptedAttachmentUrl?.("/api/attachments/9/pic.png")).toBe("blob:pic-9");
    expect(getMessageItemSlots().decryptedAttachmentUrl?.("/api/attachments/10/other.png")).toBeUndefined();
  });
});
