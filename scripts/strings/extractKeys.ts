// Reads the English key lists and quoted texts out of the string-table chapters and writes
// them as JSON (groups in chapter order, keys in list order, quoted texts by full key).
// Usage: tsx scripts/strings/extractKeys.ts <chapter.md> <out.json>
import { readFileSync, writeFileSync } from "node:fs";

const [source, out] = process.argv.slice(2);
if (!source || !out) throw new Error("usage: extractKeys <chapter.md> <out.json>");
const lines = readFileSync(source, "utf8").split("\n");

const start = lines.findIndex((l) => l.startsWith("# Part 15.106:"));
const endIdx = lines.findIndex((l, i) => i > start && /^# Part 1[67]\./.test(l));
const body = lines.slice(start, endIdx < 0 ? undefined : endIdx);

const NAME = /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)?$/;
const groups: { group: string; part: string; area: string; count: number; keys: string[] }[] = [];
const areas = new Map<string, string>();
for (const l of lines) {
  const a = /^\| `([a-zA-Z]+)\.` \| (.+?) \| \d+ \| Part 15\.1\d\d \|$/.exec(l);
  if (a) areas.set(a[1]!, a[2]!);
}
let part = "";
const quoted: Record<string, string> = {};
let current: (typeof groups)[number] | undefined;

function tryList(text: string): string[] | undefined {
  const items = text
    .trim()
    .replace(/\.$/, "")
    .split(/,\s*/)
    .map((s) => s.trim());
  if (items.length === 0 || !items.every((s) => NAME.test(s))) return undefined;
  return items;
}

for (const line of body) {
  const p = /^# Part (15\.\d+):/.exec(line);
  if (p) part = p[1]!;
  const g = /^Group `([a-zA-Z]+)\.`:.*?(\d+) keys?/.exec(line);
  if (g) {
    current = { group: g[1]!, part, area: areas.get(g[1]!) ?? "", count: Number(g[2]), keys: [] };
    groups.push(current);
    continue;
  }
  if (!current) continue;
  const row = /^\| ([a-zA-Z0-9.`]+) \| "(.*)" \|\s*$/.exec(line);
  if (row) {
    const name = row[1]!.replace(/`/g, "");
    const key = name.startsWith(current.group + ".") ? name : `${current.group}.${name}`;
    quoted[key] = row[2]!;
    continue;
  }
  if (!/^(Keys:|- )/.test(line) && !/\d+ keys?:/.test(line)) continue;
  // The list follows the first colon after which every item is a key name.
  for (let at = line.indexOf(": "); at >= 0; at = line.indexOf(": ", at + 1)) {
    const list = tryList(line.slice(at + 2));
    if (list) {
      current.keys.push(...list.map((k) => `${current!.group}.${k}`));
      break;
    }
  }
}

// Inline quotes in prose: `group.key` followed by a quoted text, or a quote followed by its key.
const prose = body.join("\n");
const inline = [
  /`([a-zA-Z]+\.[a-zA-Z0-9.]+)`(?::| reads| is| \(| reads as| shows)\s*"([^"\n]*)"/g,
  /"([^"\n]*)" \(`([a-zA-Z]+\.[a-zA-Z0-9.]+)`\)/g,
];
const inlineFound: Record<string, string> = {};
// A quote that closes its line may hold quotes of its own.
for (const m of prose.matchAll(/`([a-zA-Z]+\.[a-zA-Z0-9.]+)`: "(.*)"\.?$/gm)) inlineFound[m[1]!] = m[2]!;
for (const re of inline) {
  for (const m of prose.matchAll(re)) {
    const [key, text] = re === inline[0] ? [m[1]!, m[2]!] : [m[2]!, m[1]!];
    if (!(key in quoted) && !(key in inlineFound)) inlineFound[key] = text;
  }
}

const problems = groups.filter((g) => g.keys.length !== g.count).map((g) => `${g.group}: ${g.keys.length}/${g.count}`);
const total = groups.reduce((n, g) => n + g.keys.length, 0);
writeFileSync(out, JSON.stringify({ groups, quoted, inlineFound }, null, 1));
console.log(`groups ${groups.length}, keys ${total}, quoted ${Object.keys(quoted).length}, inline ${Object.keys(inlineFound).length}`);
if (problems.length) console.log("count mismatches:", problems.join("; "));
