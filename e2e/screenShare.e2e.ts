// Screen sharing in a real browser: the desktop shell's bridge is a fake object that lists two
// sources and streams one application's sound as PCM; the capture is Chromium's own, the media
// room is scripted. The source picker is drawn as the shell draws it.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { MIC_HARNESS_DIR } from "./support/globalSetup";
import { writeSpeechWav } from "./support/speechWav";

const setup = useBrowserAndServer({ fakeMedia: { audioFile: writeSpeechWav() } });

const PIXEL = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=";

/** Runs before the page: the desktop bridge, with a 440 Hz stereo tone as the application's sound. */
function installFakeBridge(pixel: string): void {
  // Playwright sends this function to the page as source text, so it can't reach the module's
  // constants; the picture comes in as an argument for that reason.
  const calls: string[] = [];
  let onData: ((chunk: Uint8Array) => void) | null = null;
  let onEnded: (() => void) | null = null;
  let pump: ReturnType<typeof setInterval> | null = null;
  // Counts frames across chunks, so each chunk takes up the wave where the last one left it and
  // the tone has no jump at the seams.
  let phase = 0;
  const chunk = () => {
    // 960 frames at 48000 Hz last 20 ms, the same as the timer's interval, so sound is made at the
    // speed it plays. A frame is 4 bytes, two 16-bit samples, which makes 3840 bytes a chunk.
    const frames = 960;
    const bytes = new Uint8Array(frames * 4);
    const view = new DataView(bytes.buffer);
    for (let i = 0; i < frames; i++, phase++) {
      // The peak of 12000 out of 32767 is about 0.37 of full scale, well above the 0.1 the sound
      // test asks for.
      const v = Math.round(Math.sin((2 * Math.PI * 440 * phase) / 48000) * 12000);
      view.setInt16(i * 4, v, true);
      view.setInt16(i * 4 + 2, v, true);
    }
    // Shell chunks break at any byte, not at frame edges.
    onData?.(bytes.subarray(0, 1001));
    // 1001 bytes are 250 whole frames and one byte more, so this piece starts in the middle of a
    // left sample. A receiver that doesn't carry the odd byte over would read every later sample
    // wrongly.
    onData?.(bytes.subarray(1001));
  };
  const bridge = {
    isElectron: true,
    platform: "linux",
    calls,
    getScreenSources: async () => {
      calls.push("getScreenSources");
      return [
        { id: "screen:0:0", name: "Entire Screen", thumbnail: pixel, appIcon: null, display_id: "1" },
        { id: "window:42:0", name: "Notes", thumbnail: pixel, appIcon: pixel, display_id: "" },
      ];
    },
    setSelectedScreenSource: async (id: string) => void calls.push(`select ${id}`),
    startAppAudio: async (id: string) => {
      calls.push(`startAppAudio ${id}`);
      // Only a window has an application's sound. For a screen the call is still recorded, but the
      // null answer means no format and no data follow.
      if (!id.startsWith("window:")) return null;
      pump = setInterval(chunk, 20);
      return { sampleRate: 48000, channels: 2, bitsPerSample: 16 };
    },
    stopAppAudio: async () => {
      calls.push("stopAppAudio");
      // Stopping with nothing running is allowed: the client also calls this before it starts a
      // sound.
      if (pump) clearInterval(pump);
      pump = null;
    },
    onAppAudioData: (cb: (chunk: Uint8Array) => void) => {
      onData = cb;
      // After unsubscribing, the optional call in chunk does nothing, even if the timer is still
      // running.
      return () => void (onData = null);
    },
    onAppAudioEnded: (cb: () => void) => {
      onEnded = cb;
      return () => void (onEnded = null);
    },
    /** The helper program stopped by itself. */
    endAppAudio: () => {
      // The timer goes first, so no data arrives after the end has been announced. This isn't
      // recorded in calls, as the test triggers it and not the client.
      if (pump) clearInterval(pump);
      pump = null;
      onEnded?.();
    },
  };
  (window as unknown as { electronAPI: unknown }).electronAPI = bridge;
}

/** A window's capture brings no system sound of its own here: only its picture. */
function captureWithoutSound(): void {
  const devices = navigator.mediaDevices;
  // Bound because the browser's method throws when it is called without its MediaDevices object as
  // this.
  const original = devices.getDisplayMedia.bind(devices);
  devices.getDisplayMedia = async (options) => {
    const stream = await original(options);
    for (const track of stream.getAudioTracks()) {
      // Removing a track from the stream doesn't end its capture, so it is stopped as well.
      track.stop();
      stream.removeTrack(track);
    }
    return stream;
  };
}

type Bridge = { calls: string[]; endAppAudio(): void };
/**
 * evaluate returns a serialized copy, so the list is as it stood at this moment and doesn't grow
 * with later calls.
 */
const bridgeCalls = (page: Page) => page.evaluate(() => (window as unknown as { electronAPI: Bridge }).electronAPI.calls);

async function harness(withoutSound: boolean): Promise<{ page: Page; errors: string[] }> {
  const server = await setup.start({ staticDir: MIC_HARNESS_DIR });
  const context = await setup.browser().newContext({ viewport: { width: 1100, height: 760 } });
  // Init scripts run in pages loaded after they are added, before the page's own scripts, so both
  // come ahead of newPage and goto.
  await context.addInitScript(installFakeBridge, PIXEL);
  if (withoutSound) await context.addInitScript(captureWithoutSound);
  const page = await context.newPage();
  // The context was made here, so it is closed along with its page; the catch covers a context
  // that is already closing.
  page.once("close", () => void context.close().catch(() => undefined));
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  await page.evaluate(async () => {
    await window.vexloMic.service.joinChannel("g", "voice-1");
    // Emptied in place after joining, so the sounds the tests compare are those of the share
    // alone.
    window.vexloMic.sounds.length = 0;
  });
  return { page, errors };
}

/** Starts a share from the main window's controls; the picker answers. */
async function startFromPicker(page: Page, tile: string, tab?: string): Promise<void> {
  await page.evaluate(() => {
    // The promise is parked on window and not returned. evaluate waits for a returned promise, and
    // this one doesn't settle until the picker is answered, so the test would never get to click.
    (window as unknown as { __share: Promise<void> }).__share = window.vexloMic.service.startScreenShare();
  });
  const picker = page.getByRole("dialog", { name: "Share Your Screen" });
  await picker.waitFor();
  if (tab) await picker.getByRole("tab", { name: tab }).click();
  await picker.getByTitle(tile).click();
  await picker.getByRole("button", { name: "Share" }).click();
  await picker.waitFor({ state: "detached" });
  // Waits until the share has been set up, and fails the test here if starting it was rejected.
  await page.evaluate(() => (window as unknown as { __share: Promise<void> }).__share);
}

it("a share from the picker starts and stops; a cancelled picker changes nothing", async () => {
  const { page, errors } = await harness(false);
  // Cancel first: no share, no sound, nothing asked of the shell but the list.
  await page.evaluate(() => {
    (window as unknown as { __share: Promise<void> }).__share = window.vexloMic.service.startScreenShare();
  });
  const picker = page.getByRole("dialog", { name: "Share Your Screen" });
  await picker.waitFor();
  expect(await picker.getByRole("tab").allTextContents()).toEqual(["Screens (1)", "Windows (1)"]);
  // Nothing is chosen yet, so there is nothing to share; startFromPicker clicks a tile first for
  // the same reason.
  expect(await picker.getByRole("button", { name: "Share" }).isDisabled()).toBe(true);
  await picker.getByTitle("Entire Screen").click();
  await snapshot(page, "screen-share-picker.png");
  await picker.getByRole("button", { name: "Cancel" }).last().click();
  await page.evaluate(() => (window as unknown as { __share: Promise<void> }).__share);
  expect(await page.evaluate(() => [window.vexloMic.voice().isStreaming, window.vexloMic.sounds])).toEqual([false, []]);
  // A tile was clicked before Cancel, yet no select call was made: the choice reaches the shell
  // only once Share is pressed.
  expect(await bridgeCalls(page)).toEqual(["getScreenSources"]);

  await startFromPicker(page, "Entire Screen");
  expect(await page.evaluate(() => window.vexloMic.voice().isStreaming)).toBe(true);
  const video = await page.evaluate(() => window.vexloMic.published().find((p) => p.source === "screen_share"));
  expect(video).toMatchObject({ kind: "video", live: true, options: { encoding: { maxBitrate: 6_000_000, maxFramerate: 30 }, degradationPreference: "maintain-resolution" } });
  // slice(1) drops the cancelled picker's request. The source is selected first, then any earlier
  // application sound is stopped before a new one is asked for; the null answer for a screen
  // doesn't keep the share from going on.
  expect((await bridgeCalls(page)).slice(1)).toEqual(["getScreenSources", "select screen:0:0", "stopAppAudio", "startAppAudio screen:0:0"]);
  expect(await page.evaluate(() => window.vexloMic.service.getScreenShareStream()?.getVideoTracks().length)).toBe(1);

  await page.evaluate(() => window.vexloMic.service.stopScreenShare());
  expect(await page.evaluate(() => window.vexloMic.published().map((p) => p.source))).toEqual(["microphone"]);
  // The list was still empty after the cancel, so these two entries come from this share's start
  // and stop.
  expect(await page.evaluate(() => [window.vexloMic.voice().isStreaming, window.vexloMic.sounds])).toEqual([false, ["screenShare", "screenShare"]]);
  expect(errors).toEqual([]);
});

it("a window's share carries that application's sound from the shell's PCM until the shell ends it", async () => {
  // With true the capture's own audio tracks are taken away, so a screen_share_audio track can
  // only come from the bridge's PCM.
  const { page, errors } = await harness(true);
  await startFromPicker(page, "Notes", "Windows (1)");
  expect(await bridgeCalls(page)).toContain("startAppAudio window:42:0");
  expect(await page.evaluate(() => window.vexloMic.published().map((p) => `${p.source} ${p.kind}`))).toEqual([
    "microphone audio",
    "screen_share video",
    "screen_share_audio audio",
  ]);
  // The shell's bytes really play: the published track carries the tone.
  const peak = await page.evaluate(() => window.vexloMic.levelOf(window.vexloMic.publishedTrack("screen_share_audio")!));
  expect(peak).toBeGreaterThan(0.1);

  await page.evaluate(() => (window as unknown as { electronAPI: Bridge }).electronAPI.endAppAudio());
  // The end of the sound is handled asynchronously, hence the poll. Only the audio track goes; the
  // picture stays published and the share still counts as running.
  await expect.poll(() => page.evaluate(() => window.vexloMic.published().map((p) => p.source))).toEqual(["microphone", "screen_share"]);
  expect(await page.evaluate(() => window.vexloMic.voice().isStreaming)).toBe(true);
  await page.evaluate(() => window.vexloMic.service.stopScreenShare());
  expect(await page.evaluate(() => window.vexloMic.published().map((p) => p.source))).toEqual(["microphone"]);
  expect(errors).toEqual([]);
});
