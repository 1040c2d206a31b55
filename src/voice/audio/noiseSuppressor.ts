// The neural noise filter: RNNoise compiled to WebAssembly, run in an audio worklet. The binary is
// fetched once per page; the worklet script is added once per audio context.
import { configureMonoNode } from "../voiceSupport";

export interface NoiseSuppressorHandle {
  node: AudioNode;
  destroy(): void;
}

/** What the suppressor needs of its package; tests hand in their own. */
export interface SuppressorModule {
  loadWasm(urls: { url: string; simdUrl: string }): Promise<ArrayBuffer>;
  createNode(context: BaseAudioContext, options: { maxChannels: number; wasmBinary: ArrayBuffer }): AudioNode & { destroy?(): void };
  workletUrl: string;
  wasmUrl: string;
  simdWasmUrl: string;
}

/** The package and its three assets, all fetched together and only when a profile asks for the filter. */
export async function loadRnnoiseModule(): Promise<SuppressorModule> {
  const [lib, worklet, wasm, simd] = await Promise.all([
    import("@sapphi-red/web-noise-suppressor"),
    import("@sapphi-red/web-noise-suppressor/rnnoiseWorklet.js?url"),
    import("@sapphi-red/web-noise-suppressor/rnnoise.wasm?url"),
    import("@sapphi-red/web-noise-suppressor/rnnoise_simd.wasm?url"),
  ]);
  return {
    loadWasm: (urls) => lib.loadRnnoise(urls),
    createNode: (context, options) => new lib.RnnoiseWorkletNode(context as AudioContext, options),
    workletUrl: worklet.default,
    wasmUrl: wasm.default,
    simdWasmUrl: simd.default,
  };
}

let noiseSuppressorWasm: ArrayBuffer | null = null;
const workletLoadedContexts = new WeakSet<BaseAudioContext>();

/** Forgets the page-wide binary; for tests that count loads. */
export function resetNoiseSuppressorCache(): void {
  noiseSuppressorWasm = null;
}

export async function createNoiseSuppressor(
  context: BaseAudioContext,
  loadModule: () => Promise<SuppressorModule> = loadRnnoiseModule,
): Promise<NoiseSuppressorHandle | null> {
  if (context.sampleRate !== 48000) {
    console.warn("[NoiseSuppressor] RNNoise needs 48kHz, context is", context.sampleRate, "— skipping");
    return null;
  }
  try {
    const module = await loadModule();
    if (!noiseSuppressorWasm) noiseSuppressorWasm = await module.loadWasm({ url: module.wasmUrl, simdUrl: module.simdWasmUrl });
    if (!workletLoadedContexts.has(context)) {
      await context.audioWorklet.addModule(module.workletUrl);
      workletLoadedContexts.add(context);
    }
    const node = module.createNode(context, { maxChannels: 1, wasmBinary: noiseSuppressorWasm });
    configureMonoNode(node);
    return {
      node,
      destroy: () => {
        try {
          node.disconnect();
        } catch {
          // Never connected.
        }
        try {
          node.destroy?.();
        } catch {
          // Already freed.
        }
      },
    };
  } catch (error) {
    console.warn("[NoiseSuppressor] Could not start the noise filter, continuing without it:", error);
    return null;
  }
}
