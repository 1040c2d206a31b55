// Collects the English texts that the screen chapters quote beside a key, such as
// "Copy" (`adm.ssCopy`) or a table row | Page | `adm.cmTypePage` | "Page" |.
// Usage: tsx scripts/strings/extractScreenQuotes.ts <out.json> <chapter.md>...
import { readFileSync, writeFileSync } from "node:fs";

const [out, ...sources] = process.argv.slice(2);
if (!out || sources.length === 0) throw new Error("usage: extractScreenQuotes <out.json> <chapter.md>...");
const KEY = "([a-zA-Z]+\\.[a-zA-Z0-9]+(?:\\.[a-zA-Z0-9]+)?)";
const found: Record<string, string[]> = {};
const add = (k: string, t: string) => ((found[k] ??= []).includes(t) ? undefined : found[k].push(t));
for (const source of sources) {
  let skip = false;
  for (const line of readFileSync(source, "utf8").split("\n")) {
    // The translated tables quote other languages; only English chapters count.
    if (/^# Part /.test(line)) skip = /^# Part 1[5-7]\.(10[2-5]|1[0-9][0-9])/.test(line) && !/^# Part 15\.1(0[6-9]|1[0-5]):/.test(line);
    if (skip) continue;
    for (const m of line.matchAll(new RegExp(`"([^"\\n]+)" \\(\`${KEY}\`\\)`, "g"))) add(m[2]!, m[1]!);
    for (const m of line.matchAll(new RegExp(`\\| \`${KEY}\` \\| "([^"|]+)" \\|`, "g"))) add(m[1]!, m[2]!);
    for (const m of line.matchAll(new RegExp(`"([^"\\n]+)" \\| \`${KEY}\` \\|`, "g"))) add(m[2]!, m[1]!);
  }
}
writeFileSync(out, JSON.stringify(found, null, 1));
console.log("keys", Object.keys(found).length, "ambiguous", Object.values(found).filter((v) => v.length > 1).length);
