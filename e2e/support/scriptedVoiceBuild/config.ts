// The browser tests' own build of the app: the shipped build's configuration, with the voice
// service's media layer replaced by one that takes a scripted room from the test's init script.
import { fileURLToPath } from "node:url";
import type { InlineConfig, Plugin } from "vite";

const ROOT = fileURLToPath(new URL("../../..", import.meta.url));
const SHIPPED_MEDIA = `${ROOT}src/voice/voiceMedia.ts`;
const SCRIPTED_MEDIA = fileURLToPath(new URL("./scriptedVoiceMedia.ts", import.meta.url));

/** Builds the scripted media layer in place of the shipped one; for the app and for harness pages. */
export function scriptedVoiceMedia(): Plugin {
  return {
    name: "vexlo-scripted-voice-media",
    enforce: "pre",
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === SHIPPED_MEDIA ? SCRIPTED_MEDIA : null;
    },
  };
}

export function scriptedVoiceBuildConfig(outDir: string): InlineConfig {
  return {
    configFile: `${ROOT}vite.config.ts`,
    root: ROOT,
    logLevel: "error",
    plugins: [scriptedVoiceMedia()],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  };
}
