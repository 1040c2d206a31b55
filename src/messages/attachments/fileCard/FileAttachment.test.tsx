// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Attachment } from "../../../core/model/message";
import { useUIStore } from "../../../core/stores/useUIStore";
import { makeMessage } from "../../../test/messageFixtures";
import { startCaptureServer } from "../../../test/captureServer";
import type { CaptureServer } from "../../../test/captureServer";
import { FileAttachment } from "./FileAttachment";
import { ImageGrid } from "./ImageGrid";
import { fileCardExpiryCache } from "./fileCardLogic";

/**
 * What the faked decryption hook reports. All three fields empty or false means that decryption
 * has not started yet.
 */
interface FakeDecryption {
  blobUrl: string | null;
  isDecrypting: boolean;
  error: string | null;
}

/**
 * Vitest moves `vi.mock` calls above the imports, so anything their factories use must be created
 * in `vi.hoisted` to exist by then.
 */
const fakes = vi.hoisted(() => ({
  states: new Map<string, FakeDecryption>(),
  decryptedUrls: [] as string[],
  downloadFile: vi.fn<(url: string, filename: string, localUrl?: string | null) => Promise<void>>(async () => undefined),
}));

// Replaces the hook with a lookup by attachment URL and notes each URL it is asked for. The map
// does not notify React, so a test that changes a state must render again to see it.
vi.mock("../decryption", () => ({
  useDecryptedAttachment: (attachment: Attachment) => {
    fakes.decryptedUrls.push(attachment.url);
    return { thumbnailBlobUrl: null, ...(fakes.states.get(attachment.url) ?? { blobUrl: null, isDecrypting: false, error: null }) };
  },
}));

vi.mock("../downloads", () => ({ downloadFile: fakes.downloadFile }));

// Shows its props as data attributes and reports a click with "shown-url". That fixed value lets a
// test tell the URL passed by the media view from the decrypted URL the hook holds.
vi.mock("../media", () => ({
  InlineMedia: (props: { attachment: Attachment; compact?: boolean; onImageClick?: (shown: string) => void }) => (
    <div
      data-testid="inline-media"
      data-file={props.attachment.filename}
      data-compact={String(!!props.compact)}
      onClick={() => props.onImageClick?.("shown-url")}
    />
  ),
}));

vi.mock("../../voice", () => ({
  VoiceMessagePlayer: (props: { attachment: Attachment }) => <div data-testid="voice-player" data-file={props.attachment.filename} />,
}));

let n = 0;
/**
 * Every call yields a new id and URL. That matters because both the decryption states and the
 * expiry cache are looked up by URL, and a shared one would mix up two files.
 */
function file(over: Partial<Attachment> = {}): Attachment {
  n += 1;
  return { id: `att-${n}`, url: `/uploads/${n}/file`, filename: `file-${n}.bin`, contentType: "application/octet-stream", size: 2048, ...over };
}
/**
 * Uses `n + 1` because the name is built before `file` raises the counter: with `n` at 0 the
 * result is "pic-1.png" with the id "att-1".
 */
const image = (over: Partial<Attachment> = {}) => file({ contentType: "image/png", filename: `pic-${n + 1}.png`, ...over });
const video = (over: Partial<Attachment> = {}) => file({ contentType: "video/mp4", filename: `clip-${n + 1}.mp4`, ...over });

/**
 * By default the attachment is the message's only one. Pass the full list when its position among
 * the others matters.
 */
function renderCard(attachment: Attachment, all: Attachment[] = [attachment], onImageClick = vi.fn()) {
  const message = makeMessage({ attachments: all });
  const utils = render(
    <FileAttachment attachment={attachment} allAttachments={all} onImageClick={onImageClick} channelId="chan-a" message={message} isDM={false} />,
  );
  return { ...utils, onImageClick, message };
}

beforeEach(() => {
  fakes.states.clear();
  fakes.decryptedUrls.length = 0;
  fakes.downloadFile.mockClear();
  // Lives outside the components, so entries would otherwise carry over from one test to the next.
  fileCardExpiryCache.clear();
  useUIStore.setState(useUIStore.getInitialState());
});
afterEach(cleanup);

describe("FileAttachment picks the view for the attachment", () => {
  it.each([
    { name: "a picture is shown inline", attachment: () => image(), want: "inline-media" },
    { name: "a video is shown inline", attachment: () => video(), want: "inline-media" },
    { name: "audio is shown inline", attachment: () => file({ contentType: "audio/ogg", filename: "a.ogg" }), want: "inline-media" },
    { name: "a voice message typed as video plays in the voice player", attachment: () => file({ contentType: "video/webm", isVoiceMessage: true }), want: "voice-player" },
    { name: "a voice message typed as audio plays in the voice player", attachment: () => file({ contentType: "audio/ogg", isVoiceMessage: true }), want: "voice-player" },
  ])("$name", ({ attachment, want }) => {
    // The rows hold factories, so the attachment is made inside the test, after the shared state
    // has been reset.
    renderCard(attachment());
    expect(screen.getByTestId(want)).toBeTruthy();
  });

  it("opens the viewer on the clicked picture among the message's pictures only", () => {
    const first = image();
    const doc = file({ filename: "notes.pdf", contentType: "application/pdf" });
    const second = image({ isEncrypted: true });
    fakes.states.set(second.url, { blobUrl: "blob:decrypted-second", isDecrypting: false, error: null });
    const { onImageClick } = renderCard(second, [first, doc, second]);
    fireEvent.click(screen.getByTestId("inline-media"));
    // The PDF is left out of the viewer's list, so the clicked picture has index 1 there although
    // it is third in the message. The URL is the decrypted one, not the "shown-url" the media view
    // reported.
    expect(onImageClick).toHaveBeenCalledWith([first, second], 1, "blob:decrypted-second");
  });

  it("gives a secondary click on media to the message menu with this very file", () => {
    const picture = image({ isEncrypted: true });
    fakes.states.set(picture.url, { blobUrl: "blob:pic", isDecrypting: false, error: null });
    // Must stay uncalled: the card has to stop the event, or a surrounding menu handler would
    // react to the same click.
    const outer = vi.fn();
    const message = makeMessage({ attachments: [picture] });
    render(
      <div onContextMenu={outer}>
        <FileAttachment attachment={picture} allAttachments={[picture]} onImageClick={vi.fn()} channelId="chan-a" message={message} isDM={false} />
      </div>,
    );
    // Built by hand so that the test keeps the event object and can read `defaultPrevented` after
    // the dispatch.
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 40, clientY: 60 });
    screen.getByTestId("inline-media").dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    const menu = useUIStore.getState().contextMenu;
    expect(menu).toMatchObject({ show: true, type: "message", x: 40, y: 60 });
    // The menu data is the message itself plus the file that was clicked, so a menu action can
    // tell which of several attachments is meant.
    expect(menu.data).toMatchObject({ id: message.id, _ctxAttachment: picture, _ctxBlobUrl: "blob:pic" });
  });

  it("leaves the decrypted URL out of the menu when there is none", () => {
    renderCard(video());
    fireEvent.contextMenu(screen.getByTestId("inline-media"));
    // The key must be absent, not merely null or undefined, so code may test for its presence.
    expect(useUIStore.getState().contextMenu.data).not.toHaveProperty("_ctxBlobUrl");
  });
});

describe("the file card", () => {
  it("offers download and copy for a plain text file", () => {
    const notes = file({ filename: "notes.txt", size: 1536 });
    renderCard(notes);
    // 1536 bytes divided by 1024 gives 1.5.
    expect(screen.getByText("1.5 KB")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Copy file contents" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    fireEvent.click(screen.getByRole("button", { name: "notes.txt" }));
    // The icon and the file name both start a download. For an unencrypted file its own address is
    // also passed as the local URL, which `fetchDownloadBlob` reads without the token.
    expect(fakes.downloadFile.mock.calls).toEqual([
      [notes.url, "notes.txt", notes.url],
      [notes.url, "notes.txt", notes.url],
    ]);
  });

  it("shows and downloads a name with a right-to-left override in its true order", () => {
    const spoof = file({ filename: "report\u202Efdp.exe" });
    const { container } = renderCard(spoof);
    // The override character is stripped from the visible name as well as from the saved one;
    // otherwise the card would appear to offer a PDF.
    expect(container.querySelector(".file-name")?.textContent).toBe("reportfdp.exe");
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    expect(fakes.downloadFile.mock.calls).toEqual([[spoof.url, "reportfdp.exe", spoof.url]]);
  });

  it.each([
    { name: "a binary file", over: { filename: "setup.exe" } },
    { name: "a name without a dot", over: { filename: "Makefile" } },
  ])("offers no copy for $name", ({ over }) => {
    // Copying is offered by file extension, so a name without a dot gets no copy button even if
    // its contents are text.
    renderCard(file(over));
    expect(screen.queryByRole("button", { name: "Copy file contents" })).toBeNull();
    expect(screen.getByRole("button", { name: "Download" })).toBeTruthy();
  });

  it.each([
    { name: "while decrypting", state: { blobUrl: null, isDecrypting: true, error: null }, text: "Decrypting..." },
    { name: "after a failed decryption", state: { blobUrl: null, isDecrypting: false, error: "bad key" }, text: "Decryption failed" },
  ])("shows an encrypted file without actions $name", ({ state, text }) => {
    const secret = file({ filename: "secret.txt", isEncrypted: true });
    fakes.states.set(secret.url, state);
    const { container } = renderCard(secret);
    expect(screen.getByText(text)).toBeTruthy();
    expect(container.querySelector(".attachment.file")).toBeTruthy();
    // Neither the name nor the icon may act as a button here, because no decrypted bytes exist to
    // save.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("keeps an encrypted text file inert until it is decrypted, then works on the decrypted copy", () => {
    const secret = file({ filename: "secret.txt", isEncrypted: true });
    const message = makeMessage({ attachments: [secret] });
    const props = { attachment: secret, allAttachments: [secret], onImageClick: vi.fn(), channelId: "chan-a", message, isDM: false };
    const { container, rerender } = render(<FileAttachment {...props} />);
    // No state is set for this URL, so the hook reports neither progress nor an error. An
    // encrypted file without a decrypted URL must be treated as unfinished in that gap too.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    // Found by class, because `aria-hidden` takes the element out of role queries.
    const inert = container.querySelector(".file-download");
    expect(inert?.getAttribute("aria-disabled")).toBe("true");
    expect(inert?.getAttribute("aria-hidden")).toBe("true");
    expect(inert?.getAttribute("title")).toBe("Decrypting...");
    // A click that got through would save the encrypted bytes under the plain file's name.
    fireEvent.click(inert as Element);
    expect(fakes.downloadFile).not.toHaveBeenCalled();

    fakes.states.set(secret.url, { blobUrl: "blob:secret", isDecrypting: false, error: null });
    // The fake hook is read again only on a render. Copying the message gives the component a
    // changed prop, so the render is not skipped even if the props are compared.
    rerender(<FileAttachment {...props} message={{ ...message }} />);
    expect(screen.getByRole("button", { name: "Copy file contents" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    expect(fakes.downloadFile).toHaveBeenCalledWith(secret.url, "secret.txt", "blob:secret");
  });

  it.each([
    { name: "in the server's words", entry: { expired: true, message: "Removed by retention policy." }, text: "Removed by retention policy." },
    { name: "in the usual words when the server gave none", entry: { expired: true }, text: "This file has expired and is no longer available." },
  ])("shows an expired file $name, with no download", async ({ entry, text }) => {
    const old = file({ filename: "old.zip", url: "/api/attachments/old/old.zip" });
    // Stored under the file's own URL before rendering, so the card finds its answer in the cache.
    fileCardExpiryCache.set(old.url, entry);
    const { container } = renderCard(old);
    // Waits for the text, so the test holds whether the notice appears on the first render or
    // after an effect.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(container.querySelector(".attachment.file.expired .file-name.expired-text")?.textContent).toBe("old.zip");
    expect(screen.queryByRole("button", { name: "Download" })).toBeNull();
  });

  it("never asks about the expiry of media", async () => {
    const picture = image({ url: "/api/attachments/pic/pic.png" });
    // Deliberately contradicts what is expected: if media looked at this entry, the expired card
    // would replace the picture.
    fileCardExpiryCache.set(picture.url, { expired: true });
    renderCard(picture);
    expect(screen.getByTestId("inline-media")).toBeTruthy();
  });
});

describe("copying a text file's contents", () => {
  let server: CaptureServer;
  const writeText = vi.fn<(text: string) => Promise<void>>(async () => undefined);
  beforeAll(async () => {
    server = await startCaptureServer();
    // Defined as a property because the browser's `clipboard` is a getter that plain assignment
    // does not replace.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    server.reset();
    writeText.mockClear();
  });

  it("puts the file's text on the clipboard", async () => {
    // The page and the loopback server have different origins, so the answer needs this header for
    // the page to be allowed to read it.
    server.respond(() => ({ text: "line one\nline two", headers: { "access-control-allow-origin": "*" } }));
    renderCard(file({ url: `${server.url}/files/notes.txt`, filename: "notes.txt" }));
    fireEvent.click(screen.getByRole("button", { name: "Copy file contents" }));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith("line one\nline two"));
    // The contents are fetched like any displayed URL, without the sign-in token.
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it("copies nothing when the server answers with an error page", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const cors = { "access-control-allow-origin": "*" };
    // A preflight request gets a successful answer so that the 404 is met by the real request, not
    // by the permission check before it.
    server.respond((request) => (request.method === "OPTIONS" ? { status: 204, headers: cors } : { status: 404, text: "Not Found", headers: cors }));
    renderCard(file({ url: `${server.url}/files/gone.txt`, filename: "gone.txt" }));
    fireEvent.click(screen.getByRole("button", { name: "Copy file contents" }));
    // Nothing on the card is checked for the failure, so the log entry marks the moment the
    // attempt is over. Only then does the check for an untouched clipboard mean anything.
    await waitFor(() => expect(logged).toHaveBeenCalledWith("[FileAttachment] Failed to copy file contents:", expect.anything()));
    expect(server.requests.map((r) => r.method)).toContain("GET");
    expect(writeText).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe("ImageGrid", () => {
  // `images` is what the grid lays out and `all` is the message's full list; they are the same
  // unless a test separates them.
  function renderGrid(images: Attachment[], all: Attachment[] = images) {
    const onImageClick = vi.fn();
    const message = makeMessage({ attachments: all });
    const utils = render(<ImageGrid images={images} allAttachments={all} onImageClick={onImageClick} channelId="chan-a" message={message} isDM={false} />);
    return { ...utils, onImageClick };
  }

  it("shows four of six pictures, +2 over the fourth, and decrypts the other two ahead", () => {
    const pictures = Array.from({ length: 6 }, () => image());
    const { container, onImageClick } = renderGrid(pictures);
    const grid = container.querySelector(".image-grid");
    expect(grid?.classList.contains("image-grid-4")).toBe(true);
    const items = container.querySelectorAll(".image-grid-item");
    expect(items).toHaveLength(4);
    expect(items[3]?.querySelector(".image-grid-overflow")?.textContent).toBe("+2");
    expect(screen.getAllByTestId("inline-media").map((m) => m.dataset.file)).toEqual(pictures.slice(0, 4).map((p) => p.filename));
    // Compared as sets because a repeated render records the same URL again. All six must appear,
    // although just four have a tile, so the hidden two are ready when the viewer reaches them.
    expect(new Set(fakes.decryptedUrls)).toEqual(new Set(pictures.map((p) => p.url)));

    fireEvent.click(screen.getByRole("button", { name: "+2" }));
    // Index 3 is the fourth picture, the one under the "+2" label, so the viewer opens there and
    // not on the first hidden picture.
    expect(onImageClick).toHaveBeenCalledWith(pictures, 3);
  });

  // Videos count as tiles like pictures do, so two media give the two-tile layout, and with
  // nothing left over there is no overflow label.
  it("lays out one picture and one video as a compact pair", () => {
    const pair = [image(), video()];
    const { container } = renderGrid(pair);
    expect(container.querySelector(".image-grid")?.classList.contains("image-grid-2")).toBe(true);
    expect(screen.getAllByTestId("inline-media").map((m) => m.dataset.compact)).toEqual(["true", "true"]);
    expect(container.querySelector(".image-grid-overflow")).toBeNull();
  });

  it("shows a single picture at full size", () => {
    const { container } = renderGrid([image()]);
    expect(container.querySelector(".image-grid")?.classList.contains("image-grid-1")).toBe(true);
    expect(screen.getByTestId("inline-media").dataset.compact).toBe("false");
  });

  it("opens the viewer on the last picture when fewer than four of the media are pictures", () => {
    const pictures = [image(), image()];
    const media = [video(), pictures[0] as Attachment, video(), video(), pictures[1] as Attachment, video()];
    const { onImageClick } = renderGrid(media);
    fireEvent.click(screen.getByRole("button", { name: "+2" }));
    // Six media still give "+2", but the viewer takes pictures only and there are two of them.
    // Index 3 would point past the end, so the last valid index, 1, is expected.
    expect(onImageClick).toHaveBeenCalledWith(pictures, 1);
  });
});
