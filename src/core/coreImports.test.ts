// The core is the bottom layer: upper modules register with it, it never imports them.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = resolve(__dirname, "..");
const CORE = resolve(__dirname);
// The string tables are data beneath everything; the English one is built into the core's i18n.
const ALLOWED_OUTSIDE = [resolve(SRC, "strings")];
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)["']([^"']+)["']/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.(test|bench)\.tsx?$/.test(name) ? [path] : [];
  });
}

function upwardImports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const found: string[] = [];
  for (const match of text.matchAll(SPECIFIER)) {
    const spec = match[1] ?? "";
    if (!spec.startsWith(".")) continue;
    const target = resolve(dirname(file), spec);
    const inside = (root: string) => target === root || target.startsWith(root + sep);
    if (!inside(CORE) && !ALLOWED_OUTSIDE.some(inside)) found.push(`${relative(SRC, file)} -> ${spec}`);
  }
  return found;
}

describe("the core layer", () => {
  it("imports nothing from the folders above it", () => {
    const files = sourceFiles(CORE);
    expect(files.length).toBeGreaterThan(50);
    expect(files.flatMap(upwardImports)).toEqual([]);
  });

  it("the check sees static, dynamic, type-only and re-export imports", () => {
    const sample = [
      'import { a } from "../../realtime/x";',
      'import type { B } from "../crypto/y";',
      'const m = import("../../messages/z");',
      'export { c } from "../shell/w";',
      'import "../voice/side";',
    ].join("\n");
    const hits = [...sample.matchAll(SPECIFIER)].map((m) => m[1]);
    expect(hits).toEqual(["../../realtime/x", "../crypto/y", "../../messages/z", "../shell/w", "../voice/side"]);
  });
});
