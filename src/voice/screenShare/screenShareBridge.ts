// The desktop shell's screen-capture and per-application audio operations, as the page may use
// them. The global comes from another process: only real functions are kept, and what they answer
// is checked before it is used.
import * as v from "valibot";
import type { ScreenSource } from "../../core/model/voice";
import type { PcmFormat } from "../audio/pcmTrack";

/**
 * Callers must test for each optional operation before using it: it is present just when the host
 * offers a function of that name. Both subscriptions return the function that ends them.
 */
export interface ScreenShareBridge {
  getScreenSources(): Promise<ScreenSource[]>;
  setSelectedScreenSource?(sourceId: string): Promise<void>;
  startAppAudio?(sourceId: string): Promise<PcmFormat | null>;
  stopAppAudio?(): Promise<void>;
  onAppAudioData?(callback: (chunk: Uint8Array) => void): () => void;
  onAppAudioEnded?(callback: () => void): () => void;
}

/**
 * The object schema drops keys not listed here. A missing thumbnail is accepted but a null one
 * fails the record, while appIcon may be either.
 */
const SourceSchema = v.object({
  id: v.string(),
  name: v.string(),
  thumbnail: v.optional(v.string()),
  appIcon: v.optional(v.nullable(v.string())),
  display_id: v.optional(v.string()),
});

const FormatSchema = v.object({
  sampleRate: v.number(),
  channels: v.number(),
  bitsPerSample: v.number(),
});

/** Unreadable records are left out rather than failing the whole list. */
export function parseScreenSources(raw: unknown): ScreenSource[] {
  if (!Array.isArray(raw)) return [];
  const out: ScreenSource[] = [];
  for (const item of raw) {
    const parsed = v.safeParse(SourceSchema, item);
    if (parsed.success) out.push(parsed.output);
  }
  return out;
}

export function parsePcmFormat(raw: unknown): PcmFormat | null {
  // One missing or non-numeric field, NaN included, gives null for the whole format.
  const parsed = v.safeParse(FormatSchema, raw);
  return parsed.success ? parsed.output : null;
}

function toChunk(raw: unknown): Uint8Array | null {
  if (raw instanceof Uint8Array) return raw;
  if (raw instanceof ArrayBuffer) return new Uint8Array(raw);
  // A view may cover only part of its buffer: one at offset 4 with length 8 in a 16-byte buffer
  // must yield those 8 bytes, not all 16. The result shares memory with the input.
  if (ArrayBuffer.isView(raw)) return new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
  return null;
}

type Fn = (...args: unknown[]) => unknown;

/** The bridge in the desktop build; undefined in a browser or the mobile shell. */
export function getScreenShareBridge(host: unknown = typeof window === "undefined" ? undefined : Reflect.get(window, "electronAPI")): ScreenShareBridge | undefined {
  if ((typeof host !== "object" && typeof host !== "function") || host === null) return undefined;
  if (Reflect.get(host, "isElectron") !== true) return undefined;
  // Binding keeps the host as the this value when the function is later called on its own.
  const fn = (name: string): Fn | undefined => {
    const value: unknown = Reflect.get(host, name);
    return typeof value === "function" ? (value as Fn).bind(host) : undefined;
  };
  const getSources = fn("getScreenSources");
  if (!getSources) return undefined;
  const select = fn("setSelectedScreenSource");
  const start = fn("startAppAudio");
  const stop = fn("stopAppAudio");
  const onData = fn("onAppAudioData");
  const onEnded = fn("onAppAudioEnded");
  // The caller gets something callable even when the host answers with no function, so teardown
  // needs no check.
  const unsubscriber = (value: unknown): (() => void) => (typeof value === "function" ? () => void (value as Fn)() : () => undefined);
  return {
    // Being async, the wrapper turns a plain answer into a promise and a synchronous throw into a
    // rejection.
    getScreenSources: async () => parseScreenSources(await getSources()),
    ...(select ? { setSelectedScreenSource: async (id: string) => void (await select(id)) } : {}),
    ...(start ? { startAppAudio: async (id: string) => parsePcmFormat(await start(id)) } : {}),
    ...(stop ? { stopAppAudio: async () => void (await stop()) } : {}),
    ...(onData
      ? {
          onAppAudioData: (callback: (chunk: Uint8Array) => void) =>
            unsubscriber(
              onData((raw: unknown) => {
                const chunk = toChunk(raw);
                if (chunk) callback(chunk);
              }),
            ),
        }
      : {}),
    ...(onEnded ? { onAppAudioEnded: (callback: () => void) => unsubscriber(onEnded(() => callback())) } : {}),
  };
}
