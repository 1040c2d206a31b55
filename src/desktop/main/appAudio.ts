// Per-application sound for a screen share on Windows, through the helper program beside the
// application. Its PCM is passed to the page as it comes.

import { spawn, type ChildProcess } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import type { ShellWebContents } from "../electron";
import type { ShellContext } from "./context";

export const HELPER_NAME = "QuorlaChat.AudioCapture.exe";
/**
 * Returned by start() to describe the stream; nothing here converts samples to it. One second of
 * sound is 48000 × 2 × 2 = 192000 bytes.
 */
export const FORMAT = { sampleRate: 48000, channels: 2, bitsPerSample: 16 } as const;
export const PROBE_TIMEOUT_MS = 8000;
export const STOP_KILL_DELAY_MS = 500;

/**
 * The first number is captured as text: "window:132456:0" gives "132456".
 */
const WINDOW_ID = /^window:(\d+):\d+$/i;
const SCREEN_ID = /^screen:\d+:\d+$/i;

export function hwndFromSourceId(id: unknown): string | null {
  const m = typeof id === "string" ? WINDOW_ID.exec(id) : null;
  return m ? m[1]! : null;
}

/**
 * The numbers in a screen id are checked but not used, so every screen gives the same arguments:
 * "screen:0:0" with pid 4242 becomes --pid 4242 --exclude.
 */
export function helperArgsFor(id: unknown, pid: number): string[] | null {
  const hwnd = hwndFromSourceId(id);
  if (hwnd) return ["--hwnd", hwnd];
  if (typeof id === "string" && SCREEN_ID.test(id)) return ["--pid", String(pid), "--exclude"];
  return null;
}

/**
 * statSync throws for a missing path; turning that into false lets this serve as a plain filter.
 */
function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The order of candidates decides: the resources folder first, then Release builds, then Debug
 * builds, with the most recently modified file first within each. Null means none of them exists.
 */
export function findHelper(resourcesPath: string, scriptDir: string): string | null {
  const candidates = [join(resourcesPath, "AudioCapture", HELPER_NAME)];
  for (const config of ["Release", "Debug"]) {
    const base = join(scriptDir, "AudioCapture", "bin", config);
    let dirs: string[];
    try {
      dirs = readdirSync(base).filter((d) => d.startsWith("net"));
    } catch {
      dirs = [];
    }
    const files = dirs.map((d) => join(base, d, HELPER_NAME)).filter(isFile);
    files.sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
    candidates.push(...files);
  }
  return candidates.find(isFile) ?? null;
}

export interface AppAudioOptions {
  platform: NodeJS.Platform;
  resourcesPath: string;
  scriptDir: string;
  pid: number;
  /** The helper to run; found beside the application when not given. */
  helperPath?: string | null;
  /** Runs the helper; tests run a script through Node. */
  spawnHelper?: (path: string, args: string[]) => ChildProcess;
}

export function createAppAudio(options: AppAudioOptions) {
  // Undefined means not looked for yet, null means there is none. Passing null as the option
  // therefore turns the search off.
  let helper: string | null | undefined = options.helperPath;
  // Kept for the life of the driver, a false from a timed-out probe included.
  let supported: boolean | undefined;
  // The child whose output counts. Event handlers compare themselves with it, so a late event from
  // an older child cannot disturb a newer capture.
  let running: ChildProcess | null = null;
  // Children ended through stop(), whose exit is not reported to the page. Weak, so an entry does
  // not keep a finished child in memory.
  const stopped = new WeakSet<ChildProcess>();
  const run = options.spawnHelper ?? ((path: string, args: string[]) => spawn(path, args, { windowsHide: true, stdio: ["pipe", "pipe", "pipe"] }));

  const helperPath = (): string | null => {
    if (helper === undefined) {
      helper = findHelper(options.resourcesPath, options.scriptDir);
      console.log("[AppAudio] helper:", helper ?? "NOT FOUND");
    }
    return helper;
  };

  async function isSupported(): Promise<boolean> {
    if (supported !== undefined) return supported;
    const path = options.platform === "win32" ? helperPath() : null;
    const answer = path === null ? false : await probe(path);
    supported = answer;
    console.log("[AppAudio] per-application capture supported:", answer);
    return answer;
  }

  function probe(path: string): Promise<boolean> {
    return new Promise((resolve) => {
      // One probe can end in several ways, such as a timeout whose kill is followed by a close;
      // the first result stands.
      let settled = false;
      const settle = (value: boolean): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      };
      let child: ChildProcess;
      try {
        child = run(path, ["--probe"]);
      } catch {
        // Resolves directly because settle() clears the timer, which is not yet initialised at
        // this point.
        resolve(false);
        return;
      }
      let out = "";
      child.stdout?.setEncoding("utf8");
      child.stdout?.on("data", (text: string) => (out += text));
      child.on("error", () => settle(false));
      // Waits for close, not exit, because by then the output streams have ended and the text is
      // complete. Trimming accepts a trailing newline; the case must match.
      child.on("close", () => settle(out.trim() === "supported"));
      const timer = setTimeout(() => {
        child.kill();
        settle(false);
      }, PROBE_TIMEOUT_MS);
    });
  }

  function stop(): void {
    const child = running;
    if (!child) return;
    // Cleared before the input is closed, so chunks still on their way are dropped.
    running = null;
    stopped.add(child);
    try {
      child.stdin?.end();
      // Closing the input asks the helper to finish; the kill is for one that does not. It also
      // fires after a normal exit, where it has no effect.
      setTimeout(() => {
        try {
          child.kill();
        } catch {
          // Already gone.
        }
      }, STOP_KILL_DELAY_MS);
    } catch {
      child.kill();
    }
  }

  async function start(page: ShellWebContents, sourceId: unknown): Promise<typeof FORMAT | null> {
    // Runs before the id is checked, so a refused request still ends the current capture.
    stop();
    const args = helperArgsFor(sourceId, options.pid);
    // The id is tested first, so a bad one does not cost a probe.
    if (!args || !(await isSupported())) return null;
    const path = helperPath();
    if (!path) return null;
    let child: ChildProcess;
    try {
      child = run(path, [...args, "--stop-on-stdin-eof"]);
    } catch (error) {
      console.error("[AppAudio] could not spawn the helper:", error);
      return null;
    }
    running = child;
    const alive = (): boolean => !page.isDestroyed();
    child.stdout?.on("data", (chunk: Buffer) => {
      // The bytes are copied into a plain Uint8Array, so the page gets no Node Buffer.
      if (running === child && alive()) page.send("app-audio-data", new Uint8Array(chunk));
    });
    child.stderr?.on("data", (text: Buffer) => console.log("[AppAudio]", text.toString("utf8").trim()));
    child.on("exit", (code) => {
      console.log("[AppAudio] helper exited, code", code);
      // A newer capture may have taken the slot by now and must keep it.
      if (running === child) running = null;
      if (!stopped.has(child) && alive()) page.send("app-audio-ended");
    });
    child.on("error", (error) => {
      if (running === child) running = null;
      console.error("[AppAudio] helper error:", error);
    });
    console.log("[AppAudio] capturing", args[0] === "--hwnd" ? `window ${args[1]}` : "system audio without VexloChat");
    return FORMAT;
  }

  return {
    isSupported,
    start,
    stop,
    isCapturing: (): boolean => running !== null,
    register(ctx: ShellContext): void {
      ctx.handle("app-audio-supported", () => isSupported());
      // Anything but a well-formed id becomes null, which start() answers with null after stopping
      // what was running.
      ctx.handle("app-audio-start", (event, sourceId) => start(event.sender, typeof sourceId === "string" && /^(window|screen):\d+:\d+$/i.test(sourceId) ? sourceId : null));
      ctx.handle("app-audio-stop", () => stop());
    },
  };
}
