/*
 * Runs the audio capture driver against a real child process, a Node script in the helper's place
 * whose behaviour is picked through FAKE_PROBE and FAKE_CAPTURE in its environment. The driver
 * factory records the arguments of every spawn, and the page stub records every message sent to
 * it, so a test compares what went in with what came out. A capture is preceded by a probe, which
 * puts the probe at index 0 of the recorded spawns and the capture at index 1.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAppAudio, FORMAT } from "./appAudio";
import type { ShellWebContents } from "../electron";

const HELPER = fileURLToPath(new URL("../testing/fakeAudioHelper.mjs", import.meta.url));

/**
 * The given helper path makes the driver skip its search on disk, so the folder options can name
 * places that do not exist. The platform defaults to win32 so that the tests take the Windows path
 * on any system.
 */
function driver(env: Record<string, string>, platform: NodeJS.Platform = "win32") {
  const spawned: string[][] = [];
  const audio = createAppAudio({
    platform,
    resourcesPath: "/nowhere",
    scriptDir: "/nowhere",
    pid: 4242,
    helperPath: HELPER,
    // The script path is left out of the record, so tests compare the helper's arguments alone.
    // The test's variables are spread last and win over inherited ones.
    spawnHelper: (path, args) => {
      spawned.push(args);
      return spawn(process.execPath, [path, ...args], { env: { ...process.env, ...env }, stdio: ["pipe", "pipe", "pipe"] });
    },
  });
  return { audio, spawned };
}

function page() {
  const sent: { channel: string; args: unknown[] }[] = [];
  const contents = { isDestroyed: () => false, send: (channel: string, ...args: unknown[]) => void sent.push({ channel, args }) } as unknown as ShellWebContents;
  return { contents, sent };
}

afterEach(() => vi.restoreAllMocks());

describe("audio capture driver", () => {
  it.each([
    { probe: "supported", want: true },
    { probe: "supported-newline", want: true },
    { probe: "Supported", want: false },
    { probe: "no", want: false },
  ])("a probe answering $probe counts as $want, and the answer is cached", async ({ probe, want }) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { audio, spawned } = driver({ FAKE_PROBE: probe });
    expect(await audio.isSupported()).toBe(want);
    expect(await audio.isSupported()).toBe(want);
    // Two calls but one spawn: the second answer came from the cache.
    expect(spawned).toEqual([["--probe"]]);
  });

  it("a probe that hangs is killed after 8 s and counts as unsupported", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Faking just these two functions lets the test jump over the timeout while promises and
    // process events run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { audio, spawned } = driver({ FAKE_PROBE: "hang" });
      // Not awaited yet: the call runs synchronously as far as spawning the probe and arming its
      // timer, so both exist before the clock is moved.
      const answer = audio.isSupported();
      expect(spawned).toEqual([["--probe"]]);
      vi.advanceTimersByTime(8000);
      expect(await answer).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it("is unsupported off Windows without asking the helper", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { audio, spawned } = driver({}, "linux");
    expect(await audio.isSupported()).toBe(false);
    expect(spawned).toEqual([]);
  });

  it("a window capture forwards the helper's PCM unchanged and reports its own exit", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { audio, spawned } = driver({ FAKE_CAPTURE: "exit" });
    const { contents, sent } = page();
    expect(await audio.start(contents, "window:132456:0")).toEqual(FORMAT);
    expect(spawned[1]).toEqual(["--hwnd", "132456", "--stop-on-stdin-eof"]);
    await vi.waitFor(() => expect(sent.map((s) => s.channel)).toContain("app-audio-ended"));
    // A pipe may split or join writes, so the chunks are flattened and compared as one run of
    // bytes.
    const data = sent.filter((s) => s.channel === "app-audio-data").map((s) => [...(s.args[0] as Uint8Array)]).flat();
    expect(data).toEqual([1, 0, 2, 0, 3, 0, 4, 0]);
    expect(audio.isCapturing()).toBe(false);
  });

  it("a screen capture excludes the shell's own process", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { audio, spawned } = driver({});
    const { contents } = page();
    await audio.start(contents, "screen:0:0");
    expect(spawned[1]).toEqual(["--pid", "4242", "--exclude", "--stop-on-stdin-eof"]);
    audio.stop();
  });

  it("a stop closes the helper's input and its exit reaches nobody", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { audio } = driver({ FAKE_CAPTURE: "until-eof" });
    const { contents, sent } = page();
    await audio.start(contents, "window:1:0");
    // The first message proves that the helper is up and sending before it is stopped.
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
    audio.stop();
    expect(audio.isCapturing()).toBe(false);
    // stop() gives nothing to wait for, so the exit log line is the signal. Checking for a missing
    // message before it would prove nothing. Code 0 shows that the helper ended by itself and was
    // not killed.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith("[AppAudio] helper exited, code", 0));
    expect(sent.map((s) => s.channel)).not.toContain("app-audio-ended");
  });

  it("a helper that ignores the end of its input is killed after the grace time", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { audio } = driver({ FAKE_CAPTURE: "ignore-eof" });
    const { contents, sent } = page();
    await audio.start(contents, "window:1:0");
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
    audio.stop();
    // Node reports a null code when a signal ended the process, which tells the kill from a normal
    // exit. The longer timeout leaves room for the grace time.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith("[AppAudio] helper exited, code", null), { timeout: 5000 });
    expect(sent.map((s) => s.channel)).not.toContain("app-audio-ended");
  });

  // One id has an unknown prefix, one is not a string, and one has letters where the window number
  // belongs.
  it.each([["tab:1:1"], [42], ["window:abc:0"]])("start with %j answers null without starting the helper", async (id) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { audio, spawned } = driver({});
    expect(await audio.start(page().contents, id)).toBeNull();
    expect(spawned.filter((a) => a[0] !== "--probe")).toEqual([]);
  });
});
