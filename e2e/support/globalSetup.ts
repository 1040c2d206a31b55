// Builds, once per run, the pages that browser tests load: each harness folder under e2e/ is a
// small page made of the client modules a test drives, served by the scripted chat server.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { scriptedVoiceBuildConfig, scriptedVoiceMedia } from "./scriptedVoiceBuild/config";

const root = fileURLToPath(new URL("../..", import.meta.url));

// Both folders can be moved, so that several checkouts' browser runs do not overwrite each other's pages.
export const APP_DIR = process.env.VEXLO_APP_DIR || fileURLToPath(new URL("../../dist", import.meta.url));
const ARTIFACTS_DIR = process.env.VEXLO_E2E_ARTIFACTS || `${root}.e2e-artifacts`;

/** The built folder of the harness page `e2e/<name>/`. */
export function harnessDir(name: string): string {
  return `${ARTIFACTS_DIR}/${name}`;
}

export const HARNESS_DIR = harnessDir("harness");
export const GATEWAY_HARNESS_DIR = harnessDir("harness-gateway");
export const VOICE_HARNESS_DIR = harnessDir("harness-voice");
export const MIC_HARNESS_DIR = harnessDir("harness-mic");
export const CALLS_HARNESS_DIR = harnessDir("harness-calls");
/** The app as shipped but for its media layer, which takes the scripted room a test's page installs. */
export const SCRIPTED_VOICE_APP_DIR = harnessDir("app-scripted-voice");

const HARNESSES = [
  "harness", // the client core
  "harness-crypto", // the key module alone, loaded as the app page loads it: its own script, first
  "harness-gateway", // the hub client, for the live-connection test
  "harness-connector", // the connector and the stores it fills
  "harness-markdown", // the Markdown renderers, for the hostile-input test
  "harness-notifications", // message events and the notification service
  "harness-encryption", // the key module with the page's encryption services
  "harness-members", // the member list
  "harness-rail", // the server rail
  "harness-rendering", // message decryption and rendering
  "harness-sidebar", // the channel sidebar and the direct-message list
  "harness-messagelist", // the message list with the history loader
  "harness-spoilers", // spoilers and the NSFW gate
  "harness-composer", // the composer's rich editor
  "harness-autocomplete", // the composer's editor with its autocomplete lists
  "harness-voice", // the voice service with real media devices over a scripted room
  "harness-mic", // the microphone chain and screen sharing with real audio, and the source picker
  "harness-calls", // the voice and call overlays host over the real stores
  "harness-signon", // the sign-on button in the desktop shell, over a fake bridge
] as const;

export default async function setup(): Promise<void> {
  if (!existsSync(`${APP_DIR}/index.html`)) throw new Error("Build the app first (npm run build)");
  // VEXLO_HARNESSES=a,b builds only those (a run of single test files); unset builds all.
  const only = process.env.VEXLO_HARNESSES?.split(",").filter(Boolean);
  if (!only || only.includes("app-scripted-voice")) await build(scriptedVoiceBuildConfig(SCRIPTED_VOICE_APP_DIR));
  for (const name of HARNESSES) {
    if (only && !only.includes(name)) continue;
    await build({
      root: `${root}e2e/${name}`,
      logLevel: "error",
      // A harness that starts the voice service takes the scripted room its test installs.
      plugins: [scriptedVoiceMedia()],
      build: { outDir: harnessDir(name), emptyOutDir: true, sourcemap: true },
    });
  }
}
