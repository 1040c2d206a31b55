// A fake microphone's recording: stretches of near-silence and of a voiced, syllable-shaped buzz
// (a 140 Hz fundamental with harmonics up to 4 kHz), 48 kHz mono 16-bit. Chromium loops the file.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const RATE = 48000;

export function wavFile(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767), i * 2);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** `silenceSec` of faint noise, then `speechSec` of speech-like sound, in a loop. */
export function speechBursts(silenceSec = 3, speechSec = 3): Float32Array {
  const total = Math.round((silenceSec + speechSec) * RATE);
  const out = new Float32Array(total);
  let seed = 1;
  const noise = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 2 - 1;
  const f0 = 140;
  for (let i = 0; i < total; i++) {
    const t = i / RATE;
    let v = 0.0002 * noise();
    if (t >= silenceSec) {
      const s = t - silenceSec;
      const syllable = 0.65 + 0.35 * Math.sin(2 * Math.PI * 4 * s);
      let buzz = 0;
      for (let h = 1; h * f0 < 4000; h++) buzz += Math.sin(2 * Math.PI * h * f0 * s) / h;
      v += 0.12 * syllable * buzz;
    }
    out[i] = v;
  }
  return out;
}

/** Writes the WAV into a fresh temporary folder and returns its path. */
export function writeSpeechWav(): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), "vexlo-mic-")), "speech.wav");
  writeFileSync(file, wavFile(speechBursts()));
  return file;
}
