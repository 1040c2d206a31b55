// The shipped build carries nothing for tests: no page can swap the voice service's media layer
// for a scripted room. The browser tests get theirs from a build of their own.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { expect, it } from "vitest";
import { APP_DIR, SCRIPTED_VOICE_APP_DIR } from "./support/globalSetup";
import { SCRIPTED_VOICE_MEDIA_GLOBAL } from "./support/scriptedVoiceBuild/scriptedVoiceMedia";

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The build's scripts, pages and source maps that name the scripted room's global. */
function namingTheSeam(dir: string): string[] {
  const texts = filesUnder(dir).filter((file) => /\.(m?js|html|map)$/.test(file));
  expect(texts.length).toBeGreaterThan(0);
  return texts.filter((file) => readFileSync(file, "utf8").includes(SCRIPTED_VOICE_MEDIA_GLOBAL)).map((file) => path.relative(dir, file));
}

it("no script, page or source map of the shipped build names the scripted media room", () => {
  expect(namingTheSeam(APP_DIR)).toEqual([]);
});

it("the tests' own build does, in the voice service's chunk alone", () => {
  expect(namingTheSeam(SCRIPTED_VOICE_APP_DIR)).toEqual([expect.stringMatching(/^assets\/voiceService-[\w-]+\.js$/)]);
});
