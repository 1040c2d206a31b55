/*
 * Checks how an address becomes a file name, how a picture is re-encoded as PNG, and how a copy
 * reaches the clipboard. Browser objects such as the canvas, `ClipboardItem` and `navigator` are
 * stubbed globals, so a case controls what the platform offers. The copy cases share one local
 * server, which is reset before each of them and answers as the case tells it. A fake clipboard
 * awaits the content it is handed and records the bytes in `written`, which the cases then
 * compare.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startCaptureServer, type CaptureServer } from "../../test/captureServer";
import { canWriteImagesToClipboard, copyImageToClipboard, mediaFileNameFromUrl, reencodeAsPng } from "./imageCopy";

describe("mediaFileNameFromUrl", () => {
  // In the first row the inner `?cid=9&rid=1` is percent-encoded, so the parameter is taken whole,
  // decoded, and only then cut at its `?`, which leaves `dance.gif`. In the last row `%A/` cannot
  // be decoded, so the whole address is used instead: cut at `?` it is `/media/proxy`, which gives
  // `proxy` and then `proxy.png`.
  it.each([
    {
      name: "a proxied outside GIF gives the GIF's own name",
      address: `/api/proxy/media?url=${encodeURIComponent("https://media.example.org/cats/dance.gif?cid=9&rid=1")}`,
      want: "dance.gif",
    },
    { name: "the url parameter may follow another one", address: "/p?w=1&url=https%3A%2F%2Fx.org%2Fa%2Fb.webp", want: "b.webp" },
    { name: "a last segment without extension gets .png", address: "https://cdn.example.org/media/abc123", want: "abc123.png" },
    { name: "a trailing slash takes the segment before it", address: "https://cdn.example.org/stickers/wave/", want: "wave.png" },
    { name: "the query is cut off", address: "/attachments/photo.JPEG?size=large", want: "photo.JPEG" },
    { name: "an extension longer than four characters is not one", address: "/files/clip.animated", want: "clip.animated.png" },
    { name: "a one-letter extension is not one", address: "/files/archive.z", want: "archive.z.png" },
    { name: "nothing to name gives media", address: "/", want: "media.png" },
    { name: "a broken percent code names the address itself", address: "/media/proxy?url=%E0%A4%A/x.gif", want: "proxy.png" },
  ])("$name", ({ address, want }) => {
    expect(mediaFileNameFromUrl(address)).toBe(want);
  });
});

describe("reencodeAsPng", () => {
  // Zero and NaN are both falsy, so one check catches them. It comes before `document` is touched,
  // which is why an empty object will do as the source and no canvas is stubbed.
  it.each([
    { width: 0, height: 10 },
    { width: 10, height: 0 },
    { width: Number.NaN, height: 10 },
  ])("a picture of $width × $height fails as zero size", async ({ width, height }) => {
    await expect(reencodeAsPng({} as CanvasImageSource, width, height)).rejects.toThrow("the image decoded to zero size");
  });
});

describe("reencodeAsPng on a canvas", () => {
  // Offers just what `reencodeAsPng` uses of a canvas. `toBlob` wraps the bytes in a blob of the
  // type it was asked for, so a PNG type in the result shows that the caller requested PNG. A null
  // `png` is passed on as null, the way a canvas reports a failed encoding.
  function fakeCanvas(context: unknown, png: Blob | null) {
    const canvas = { width: 0, height: 0, getContext: () => context, toBlob: (done: (b: Blob | null) => void, type: string) => done(png && new Blob([png], { type })) };
    vi.stubGlobal("document", { createElement: (tag: string) => (tag === "canvas" ? canvas : null) });
    return canvas;
  }

  it.each([
    { name: "no 2d context", context: null, png: new Blob(["x"]), error: "no 2d context available to re-encode the image" },
    { name: "no PNG from the canvas", context: { drawImage: () => undefined }, png: null, error: "the canvas produced no PNG" },
  ])("fails with $name", async ({ context, png, error }) => {
    fakeCanvas(context, png);
    await expect(reencodeAsPng({} as CanvasImageSource, 4, 3)).rejects.toThrow(error);
  });

  it("draws the source at the top-left corner of a canvas of the given size and encodes PNG", async () => {
    const drawImage = vi.fn();
    const canvas = fakeCanvas({ drawImage }, new Blob(["png-bytes"]));
    const source = {} as CanvasImageSource;
    const png = await reencodeAsPng(source, 640, 480);
    // The fake starts at 0 × 0, so these numbers can only have been set by `reencodeAsPng`.
    expect([canvas.width, canvas.height]).toEqual([640, 480]);
    expect(drawImage).toHaveBeenCalledWith(source, 0, 0);
    expect(png.type).toBe("image/png");
  });
});

describe("canWriteImagesToClipboard", () => {
  const write = (): void => undefined;
  it.each([
    { name: "a page with rich clipboard writes", globals: { window: {}, ClipboardItem: class {}, write }, want: true },
    { name: "no window", globals: { ClipboardItem: class {}, write }, want: false },
    { name: "no clipboard item type", globals: { window: {}, write }, want: false },
    { name: "a text-only clipboard", globals: { window: {}, ClipboardItem: class {} }, want: false },
  ])("$name: $want", ({ globals, want }) => {
    // A global is stubbed only when the row names it, so a left-out key stands for a platform
    // without it. `navigator` is stubbed in each row, with an empty clipboard where the row has no
    // `write`.
    if ("window" in globals) vi.stubGlobal("window", globals.window);
    if ("ClipboardItem" in globals) vi.stubGlobal("ClipboardItem", globals.ClipboardItem);
    vi.stubGlobal("navigator", { clipboard: "write" in globals ? { write: globals.write } : {} });
    expect(canWriteImagesToClipboard()).toBe(want);
  });
});

describe("copyImageToClipboard", () => {
  let media: CaptureServer;
  let written: { type: string; bytes: string }[];
  // Set before any content is awaited, so it tells a write that began and then failed from one
  // that never began.
  let writeStarted: boolean;

  // Keeps the promises as they were given; the fake `write` below is what waits for them.
  class FakeClipboardItem {
    constructor(readonly items: Record<string, Promise<Blob>>) {}
  }

  beforeAll(async () => {
    media = await startCaptureServer();
  });
  afterAll(() => media.close());
  beforeEach(() => {
    media.reset();
    written = [];
    writeStarted = false;
    vi.stubGlobal("window", {});
    vi.stubGlobal("ClipboardItem", FakeClipboardItem);
    vi.stubGlobal("navigator", {
      clipboard: {
        // Like the platform: the write begins at once and then waits for the pending content.
        async write(items: FakeClipboardItem[]) {
          writeStarted = true;
          for (const item of items) {
            for (const [type, content] of Object.entries(item.items)) {
              // A rejected picture throws here, before the push, so a failed copy leaves `written`
              // empty.
              const blob = await content;
              // Latin-1 turns each byte into one character, so comparing the strings compares the
              // bytes.
              written.push({ type, bytes: Buffer.from(await blob.arrayBuffer()).toString("latin1") });
            }
          }
        },
      },
    });
  });

  it("refuses on a platform without rich clipboard writes", async () => {
    // The platform check runs before any download, so the relative address is never fetched.
    vi.stubGlobal("ClipboardItem", undefined);
    await expect(copyImageToClipboard("/a.png")).rejects.toThrow("this platform cannot write images to the clipboard");
  });

  it("a PNG from the server reaches the clipboard byte for byte, without re-encoding", async () => {
    const bytes = "\x89PNG\r\n\x1a\nfake-image-data";
    media.respond(() => ({ text: bytes, headers: { "content-type": "image/png" } }));
    const decode = vi.fn();
    vi.stubGlobal("createImageBitmap", decode);
    await copyImageToClipboard(`${media.url}/cdn/picture.png`);
    // The text travels as UTF-8, where `\x89` becomes the two bytes C2 89. The expected value is
    // encoded the same way before it is read as Latin-1.
    expect(written).toEqual([{ type: "image/png", bytes: Buffer.from(bytes, "utf8").toString("latin1") }]);
    expect(decode).not.toHaveBeenCalled();
    expect(media.requests[0]?.headers.authorization).toBeUndefined();
  });

  it("a picture that decodes to zero size fails the copy and still releases its bitmap", async () => {
    media.respond(() => ({ text: "GIF89a", headers: { "content-type": "image/gif" } }));
    const close = vi.fn();
    // The zero size makes `reencodeAsPng` throw inside the `try` whose `finally` closes the
    // bitmap.
    vi.stubGlobal("createImageBitmap", async () => ({ width: 0, height: 0, close }));
    await expect(copyImageToClipboard(`${media.url}/x.gif`)).rejects.toThrow("the image decoded to zero size");
    // The write has begun although the picture failed, because the clipboard is handed the promise
    // and not the finished PNG.
    expect(writeStarted).toBe(true);
    expect(written).toEqual([]);
    expect(close).toHaveBeenCalledOnce();
  });

  it("a failed download fails the copy with its status", async () => {
    // The status error rejects the pending PNG, and the fake write that awaits it passes the error
    // on to the caller.
    media.respond(() => ({ status: 404 }));
    await expect(copyImageToClipboard(`${media.url}/gone.png`)).rejects.toThrow("Download failed: 404");
  });
});
