// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { startCaptureServer } from "../../test/captureServer";
import type { CaptureServer } from "../../test/captureServer";
import type { Attachment, Message } from "../../core/model/message";
import { VoiceMessagePlayer } from "./VoiceMessagePlayer";

interface DecryptionState {
  blobUrl: string | null;
  thumbnailBlobUrl: string | null;
  isDecrypting: boolean;
  error: string | null;
}

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const decryption = vi.hoisted(() => ({
  state: { blobUrl: null, thumbnailBlobUrl: null, isDecrypting: false, error: null } as DecryptionState,
}));

vi.mock("../attachments/decryption", () => ({
  // Reads the state on every call, so a test can swap `decryption.state` and rerender to imitate
  // decryption moving on.
  useDecryptedAttachment: () => decryption.state,
}));

/**
 * Stands in for the platform decoder: every byte of the file is one sample (char code / 100), so
 * the drawn bars follow what the server sent.
 */
/** The files decoded so far, as text. */
let decodedFiles: string[] = [];

class ByteDecodingContext {
  decodeAudioData(bytes: ArrayBuffer) {
    // Lets a test wait until a particular file has reached the decoder, which the drawn bars alone
    // cannot show.
    decodedFiles.push(new TextDecoder().decode(bytes));
    // "2" has char code 50 and becomes 0.5, "c" has 99 and becomes 0.99, and "d" has 100 and
    // becomes 1.
    const samples = Float32Array.from(new Uint8Array(bytes), (b) => b / 100);
    return Promise.resolve({ getChannelData: () => samples });
  }
  close() {
    return Promise.resolve();
  }
}

// The page and the file host differ in origin here, as with a multi-server client.
const CORS = { "access-control-allow-origin": "*" };

let server: CaptureServer;
beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // One server serves the whole file, so its recorded requests and the decoding log are cleared
  // before each test to keep the exact path checks independent.
  server.reset();
  decodedFiles = [];
  decryption.state = { blobUrl: null, thumbnailBlobUrl: null, isDecrypting: false, error: null };
  vi.stubGlobal("AudioContext", ByteDecodingContext);
});
afterEach(() => cleanup());

const message = { id: "m1", authorId: "u2" } as Message;

/**
 * Call it only once the server has started, because the address is read from `server` at that
 * moment. Overrides are spread last and so win over the defaults.
 */
function voiceAttachment(overrides: Partial<Attachment> = {}): Attachment {
  return {
    id: "a1",
    url: `${server.url}/files/voice.webm`,
    filename: "voice.webm",
    contentType: "audio/webm",
    size: 48,
    isVoiceMessage: true,
    ...overrides,
  };
}

/** Paths fetched with GET (the page's cross-origin checks add OPTIONS requests). */
function fetchedPaths(...only: string[]): string[] {
  // With no arguments every GET path is returned, which lets a test prove that nothing else was
  // fetched.
  return server.requests
    .filter((r) => r.method === "GET" && (only.length === 0 || only.includes(r.path)))
    .map((r) => r.path);
}

/**
 * The helpers query the container on each call instead of keeping elements, so they stay correct
 * after a rerender.
 */
function renderPlayer(attachment = voiceAttachment()) {
  const view = render(<VoiceMessagePlayer attachment={attachment} channelId="c1" message={message} />);
  const root = view.container;
  return {
    ...view,
    audio: () => root.querySelector("audio"),
    bars: () => [...root.querySelectorAll<HTMLElement>(".voice-msg-bar")],
    heights: () => [...root.querySelectorAll<HTMLElement>(".voice-msg-bar")].map((bar) => bar.style.height),
    played: () => root.querySelectorAll(".voice-msg-bar.played").length,
    time: () => root.querySelector(".voice-msg-time")?.textContent,
    waveform: () => root.querySelector<HTMLElement>(".voice-msg-waveform")!,
  };
}

/** Lets the element report a length, as it does once metadata has loaded. */
function loadMetadata(audio: HTMLAudioElement, seconds: number) {
  // Must be configurable, because a test that first reports Infinity later redefines the property
  // with the real length.
  Object.defineProperty(audio, "duration", { configurable: true, get: () => seconds });
  fireEvent(audio, new Event("loadedmetadata"));
}

function placeWaveform(waveform: HTMLElement, left: number, width: number) {
  // Gives the bars a known place on the screen, so that a click's clientX corresponds to an exact
  // share of the width.
  waveform.getBoundingClientRect = () => ({ left, width, top: 0, height: 32, right: left + width, bottom: 32, x: left, y: 0, toJSON: () => ({}) });
}

/** 48 slices of 2 bytes: the first half quiet ("2" = 50), the second loud ("d" = 100). */
const HALF_QUIET = "2".repeat(48) + "d".repeat(48);

describe("VoiceMessagePlayer", () => {
  it("while decrypting shows shimmering bars at 40 %, an inert button and no time", () => {
    decryption.state = { ...decryption.state, isDecrypting: true };
    const player = renderPlayer(voiceAttachment({ isEncrypted: true }));

    expect(player.time()).toBe("--:--");
    expect(player.bars()).toHaveLength(48);
    expect(player.bars().every((bar) => bar.classList.contains("shimmer") && bar.style.height === "40%")).toBe(true);
    expect(player.container.querySelector(".voice-msg-play-btn.disabled")).not.toBeNull();
    // The inert button must not be exposed with the button role, so assistive technology is not
    // offered a control that does nothing.
    expect(screen.queryByRole("button")).toBeNull();
    expect(player.audio()).toBeNull();
  });

  it("draws the waveform measured from the file the server sends", async () => {
    server.respond(() => ({ text: HALF_QUIET, headers: CORS }));
    const player = renderPlayer();

    expect(player.audio()?.getAttribute("src")).toBe(`${server.url}/files/voice.webm`);
    expect(player.audio()?.getAttribute("preload")).toBe("metadata");
    // Fetching and decoding are asynchronous; the last bar lies in the loud half, so full height
    // there shows the measurement has been drawn.
    await waitFor(() => expect(player.heights()[47]).toBe("100%"));
    // Slice 0 holds samples of 0.5 and is expected at 54%, so a bar's height is not simply its
    // sample value as a percentage.
    expect(player.heights()[0]).toBe("54%");
    expect(fetchedPaths("/files/voice.webm")).toEqual(["/files/voice.webm"]);
  });

  it("plays the decrypted copy of an encrypted message and measures it", async () => {
    server.respond(() => ({ text: "d".repeat(96), headers: CORS }));
    // A server path takes the place of a blob URL, which makes reads of the decrypted copy show up
    // among the recorded requests.
    decryption.state = { ...decryption.state, blobUrl: `${server.url}/local/decrypted` };
    const player = renderPlayer(voiceAttachment({ isEncrypted: true }));

    expect(player.audio()?.getAttribute("src")).toBe(`${server.url}/local/decrypted`);
    await waitFor(() => expect(player.heights().every((h) => h === "100%")).toBe(true));
    // Called without a filter: the encrypted original must not be fetched at all.
    expect(fetchedPaths()).toEqual(["/local/decrypted"]);
  });

  it("keeps flat bars when the file cannot be fetched", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Only the GET fails. The cross-origin check is still answered normally, so the error that
    // surfaces is the 404 and not a blocked request.
    server.respond((request) => (request.method === "GET" ? { status: 404, text: "gone", headers: CORS } : { headers: CORS }));
    const player = renderPlayer();

    // The warning shows that the failure has been handled; looking at the bars sooner could pass
    // before the response arrived.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(String(warn.mock.calls[0]?.[1])).toContain("404");
    expect(player.heights().every((h) => h === "35.6%")).toBe(true);
  });

  it("a file that did not decrypt gives a player that does nothing", async () => {
    decryption.state = { ...decryption.state, error: "No channel key available" };
    const player = renderPlayer(voiceAttachment({ isEncrypted: true }));

    expect(player.audio()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    fireEvent.click(player.waveform());
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
    expect(player.time()).toBe("--:--");
    expect(player.heights().every((h) => h === "35.6%")).toBe(true);
    // After a failed decryption the player must not fall back to the attachment's own URL, whose
    // content is still encrypted.
    expect(fetchedPaths()).toEqual([]);
  });

  it("a click into the middle of a 10-second message seeks to 5 seconds", () => {
    server.respond(() => ({ text: HALF_QUIET, headers: CORS }));
    const player = renderPlayer();
    const audio = player.audio()!;
    // The bars span x = 100 to 300, so a click at 200 is (200 - 100) / 200 = 0.5 of the way along.
    placeWaveform(player.waveform(), 100, 200);

    // Before metadata the click does nothing.
    fireEvent.click(player.waveform(), { clientX: 200 });
    expect(audio.currentTime).toBe(0);
    expect(player.time()).toBe("--:--");

    loadMetadata(audio, 10);
    expect(player.time()).toBe("0:10");
    fireEvent.click(player.waveform(), { clientX: 200 });

    // Half of 10 seconds is 5, and half of the 48 bars is 24. The time switches from the full
    // length to the position after the seek, although nothing is playing.
    expect(audio.currentTime).toBe(5);
    expect(player.time()).toBe("0:05");
    expect(player.played()).toBe(24);
  });

  it("a length the element cannot tell (Infinity) is read by a seek past the end, then playback starts at 0", () => {
    const player = renderPlayer();
    const audio = player.audio()!;
    loadMetadata(audio, Number.POSITIVE_INFINITY);
    expect(player.time()).toBe("--:--");
    // The seek far past the end makes the browser read the real length.
    expect(audio.currentTime).toBe(Number.MAX_SAFE_INTEGER);
    // The position changes while the length is still Infinity; the time display must not show the
    // huge temporary position.
    fireEvent(audio, new Event("timeupdate"));
    expect(player.time()).toBe("--:--");

    Object.defineProperty(audio, "duration", { configurable: true, value: 12.4 });
    fireEvent(audio, new Event("durationchange"));
    // The position has to be put back once the length is known, or playback would begin at the
    // end.
    expect(audio.currentTime).toBe(0);
    expect(player.time()).toBe("0:12");
  });

  it("follows playback and returns to the full length when it ends", () => {
    const player = renderPlayer();
    const audio = player.audio()!;
    // Nothing really plays here; the mock fires the event a real element would send, so the player
    // can follow it.
    const play = vi.spyOn(audio, "play").mockImplementation(() => {
      fireEvent(audio, new Event("play"));
      return Promise.resolve();
    });
    const pause = vi.spyOn(audio, "pause").mockImplementation(() => fireEvent(audio, new Event("pause")));
    loadMetadata(audio, 10);

    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    expect(play).toHaveBeenCalledOnce();
    expect(screen.getByRole("button", { name: "Pause" }).getAttribute("title")).toBe("Pause");
    // Before playback the time showed the length, 0:10; once playing it shows the position, even
    // at zero.
    expect(player.time()).toBe("0:00");

    // 7.5 of 10 seconds is 0.75, which marks 36 of 48 bars as played. The time drops the fraction
    // and reads 0:07, not 0:08.
    audio.currentTime = 7.5;
    fireEvent(audio, new Event("timeupdate"));
    expect(player.time()).toBe("0:07");
    expect(player.played()).toBe(36);

    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    expect(pause).toHaveBeenCalledOnce();
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
    // Pausing away from the start keeps the position on display; only the end of playback brings
    // back the full length.
    expect(player.time()).toBe("0:07");

    fireEvent(audio, new Event("play"));
    fireEvent(audio, new Event("ended"));
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
    expect(player.time()).toBe("0:10");
    expect(player.played()).toBe(0);
  });

  it("ignores a start the platform refuses", async () => {
    const player = renderPlayer();
    const play = vi
      .spyOn(player.audio()!, "play")
      .mockImplementation(() => Promise.reject(new DOMException("not allowed", "NotAllowedError")));

    // The async `act` gives the rejected promise time to settle inside the test. No play event is
    // fired, so the button must still say "Play", and a rejection nobody handled would make the
    // test run fail.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Play" }));
      await Promise.resolve();
    });

    expect(play).toHaveBeenCalledOnce();
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
  });

  it("drops a waveform that arrives after the source changed", async () => {
    // Unlike HALF_QUIET in every slice, so bars drawn from this file could not be mistaken for the
    // new ones.
    const OLD_FILE = "c".repeat(96);
    // Set by the server when the old file is requested; calling it sends the answer that was held
    // back until then.
    let release: (() => void) | undefined;
    server.respond((request) =>
      request.path === "/old" && request.method === "GET"
        ? new Promise((resolve) => {
            release = () => resolve({ text: OLD_FILE, headers: CORS });
          })
        : { text: HALF_QUIET, headers: CORS },
    );
    decryption.state = { ...decryption.state, blobUrl: `${server.url}/old` };
    const attachment = voiceAttachment({ isEncrypted: true });
    const player = renderPlayer(attachment);
    // The old request must be under way before the source changes, or there would be no late
    // answer to test.
    await waitFor(() => expect(release).toBeDefined());

    decryption.state = { ...decryption.state, blobUrl: `${server.url}/new` };
    player.rerender(<VoiceMessagePlayer attachment={attachment} channelId="c1" message={message} />);
    // The new file is drawn first, so the old answer released next is certain to come last.
    await waitFor(() => expect(player.heights()[47]).toBe("100%"));
    release?.();
    await waitFor(() => expect(fetchedPaths("/old", "/new")).toEqual(["/old", "/new"]));

    // The late, all-loud answer for the old source must not replace the measured bars.
    await waitFor(() => expect(decodedFiles).toContain(OLD_FILE));
    // Lets pending promise callbacks and state updates run after the old file was decoded; without
    // it a wrong redraw could land after the check below.
    await act(async () => {});
    // Samples of 0.99 from the old file would raise this bar well above the quiet half's 54%.
    expect(player.heights()[0]).toBe("54%");
  });
});
