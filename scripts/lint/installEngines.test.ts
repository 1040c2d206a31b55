// The default install runs on the Node the project names (20.19): every package the lock puts in
// it accepts that Node, so `npm ci` prints no engine warning.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

type Version = [number, number, number];

function parse(text: string): Version {
  const [major = 0, minor = 0, patch = 0] = text.replace(/^v/, "").split(".").map((part) => Number.parseInt(part, 10) || 0);
  return [major, minor, patch];
}

const compare = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** The range forms the lock holds: "||" of "*", ">= x", "^x" or a bare version; any other form fails the check. */
function acceptsNode(range: string, node: string): boolean {
  const version = parse(node);
  return range.split("||").some((alternative) => {
    // "10.*" and "10.x" name the same versions as "10".
    const part = alternative.trim().replace(/\s+/g, "").replace(/(\.[*xX])+$/, "");
    if (part === "*" || part === "") return true;
    if (part.startsWith(">=")) return compare(version, parse(part.slice(2))) >= 0;
    if (part.startsWith("^")) {
      const base = parse(part.slice(1));
      return version[0] === base[0] && compare(version, base) >= 0;
    }
    if (/^\d+(\.\d+){0,2}$/.test(part)) {
      const pieces = part.split(".").length;
      return parse(part).slice(0, pieces).every((n, i) => n === version[i]);
    }
    throw new Error(`an engines range this check does not read: ${range}`);
  });
}

const NODE = (JSON.parse(readFileSync("package.json", "utf8")) as { engines: { node: string } }).engines.node.replace(/^>=\s*/, "");
const lock = JSON.parse(readFileSync("package-lock.json", "utf8")) as { packages: Record<string, { engines?: unknown; optional?: boolean }> };

describe("the default install on the project's Node", () => {
  it.each([
    [">=22.18.0", "20.19.0", false],
    [">= 0.4", "20.19.0", true],
    ["^20.19.0 || >=22.12.0", "20.19.0", true],
    ["^18.18.0 || ^20.9.0 || >=21.1.0", "20.19.0", true],
    ["20 || >=22", "20.19.0", true],
    ["^12.22.0 || ^14.17.0 || >=16.0.0", "20.19.0", true],
    ["^22.13.0", "20.19.0", false],
    ["6.* || 8.* || >= 10.*", "20.19.0", true],
    ["6.* || 8.*", "20.19.0", false],
  ])("%s accepts %s: %s", (range, node, want) => {
    expect(acceptsNode(range, node)).toBe(want);
  });

  it("holds no package whose engines refuse it", () => {
    const refusing = Object.entries(lock.packages)
      .filter(([path, entry]) => path !== "" && !entry.optional && typeof entry.engines === "object" && entry.engines !== null)
      .map(([path, entry]) => [path, (entry.engines as { node?: string }).node] as const)
      .filter(([, range]) => typeof range === "string" && !acceptsNode(range, NODE))
      .map(([path, range]) => `${path} wants node ${range}`);
    expect(refusing).toEqual([]);
  });
});
