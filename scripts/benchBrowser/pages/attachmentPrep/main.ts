// Preparing a picked file for upload as the composer does (read, encrypt with the channel key to
// a base64 payload, decode it back into the parts of the file that is sent), against bare
// AES-GCM of the same bytes plus one native base64 encode and one native decode. Timed in the page.
import { encryptBinaryForChannel } from "../../../../src/crypto/keyModule/attachments";
import { arrayBufferToBase64, generateRandomBytes } from "../../../../src/crypto/keyModule/bytes";
import { generateChannelKey } from "../../../../src/crypto/keyModule/channelPayloads";
import { decodeBase64Parts, readBytes, wrapEncrypted } from "../../../../src/chat/sendPath/sendComposedMessage";

type Step = "preparation" | "anchor" | "encode" | "decode";

interface NativeBase64 {
  toBase64(): string;
}
interface NativeBase64Constructor {
  fromBase64(text: string): Uint8Array;
}

const MB = 1024 * 1024;
let picked: File | null = null;
let plain: Uint8Array<ArrayBuffer> | null = null;
let payload = "";
let channelKey = "";
let aesKey: CryptoKey | null = null;
let sink = 0;

async function setUp(megabytes: number): Promise<{ native: boolean }> {
  plain = generateRandomBytes(megabytes * MB);
  picked = new File([plain], "holiday.mp4", { type: "video/mp4" });
  channelKey = await generateChannelKey();
  aesKey = await crypto.subtle.importKey("raw", Uint8Array.from(atob(channelKey), (c) => c.charCodeAt(0)), "AES-GCM", false, ["encrypt"]);
  payload = await encryptBinaryForChannel(plain, channelKey);
  return { native: typeof (Uint8Array.prototype as Partial<NativeBase64>).toBase64 === "function" };
}

const STEPS: Record<Step, () => Promise<void>> = {
  async preparation() {
    const file = wrapEncrypted(await encryptBinaryForChannel(await readBytes(picked!), channelKey), picked!);
    sink += file.size;
  },
  async anchor() {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv, tagLength: 128 }, aesKey!, plain!));
    const text = (sealed as unknown as NativeBase64).toBase64();
    sink += (Uint8Array as unknown as NativeBase64Constructor).fromBase64(text).length;
  },
  async encode() {
    sink += arrayBufferToBase64(plain!).length;
  },
  async decode() {
    sink += new Blob(decodeBase64Parts(payload)).size;
  },
};

const bench = {
  setUp,
  /** Milliseconds of one run of the step. */
  async time(step: Step): Promise<number> {
    const start = performance.now();
    await STEPS[step]();
    return performance.now() - start;
  },
  sink: () => sink,
};

declare global {
  interface Window {
    vexloAttachmentBench: typeof bench;
  }
}

window.vexloAttachmentBench = bench;
document.body.dataset.ready = "true";
