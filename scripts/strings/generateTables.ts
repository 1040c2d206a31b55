// Writes the English table files in src/strings/en/ from the extracted key lists (see
// extractKeys.ts): every listed key in list order, the quoted texts as they stand, the texts the
// screens already use for the others, and a label in the house style where neither exists.
// Usage: tsx scripts/strings/generateTables.ts <keys.json> <screen-quotes.json>
import { readFileSync, writeFileSync, readdirSync, unlinkSync } from "node:fs";
import { join } from "node:path";
import { englishStrings } from "../../src/strings/en";

/**
 * Each key in `keys` is a full one, group prefix and dot included. `part` decides which output
 * file the group lands in, and `area` becomes the heading comment above its keys.
 */
interface Group {
  group: string;
  part: string;
  area: string;
  keys: string[];
}
const [keysFile, screenFile] = process.argv.slice(2);
if (!keysFile || !screenFile) throw new Error("usage: generateTables <keys.json> <screen-quotes.json>");
// Labels the screens' own chapters quote; only an unambiguous one counts.
const screenQuotes = JSON.parse(readFileSync(screenFile, "utf8")) as Record<string, string[]>;
const spec = JSON.parse(readFileSync(keysFile, "utf8")) as {
  groups: Group[];
  quoted: Record<string, string>;
  inlineFound: Record<string, string>;
};
/**
 * The later spread wins, so a key present in both maps takes its text from `quoted`, not from
 * `inlineFound`.
 */
const quoted = { ...spec.inlineFound, ...spec.quoted };
/**
 * This path and the other fixed ones below are relative to the working directory, so the script
 * has to be started from the repository root.
 */
const renames = JSON.parse(readFileSync("scripts/strings/renames.json", "utf8")) as Record<string, string>;
/**
 * These texts rank above the ones already in the table, so an entry here replaces the text of an
 * existing key on the next run, unless the key is quoted.
 */
const written = JSON.parse(readFileSync("scripts/strings/writtenTexts.json", "utf8")) as Record<string, string>;
/**
 * `renames` maps old key to new; this is the reverse, used to find the text a listed key had under
 * its old name. When two old keys lead to the same new one, the first in the JSON file wins.
 */
const renamedFrom = new Map<string, string>();
for (const [from, to] of Object.entries(renames)) if (!renamedFrom.has(to)) renamedFrom.set(to, from);

/**
 * `parts` is matched against a group's `part`. Where two files share a part, `groups` settles it:
 * of 15.114, voice takes vc and vcb, and channelKinds takes whatever is left. A new part needs an
 * entry here, since a group whose part no entry lists is written to no file.
 */
const files: { file: string; exportName: string; title: string; parts: string[]; groups?: string[] }[] = [
  { file: "userSettings", exportName: "userSettingsStrings", title: "User settings: the page, its general sections, keybinds, debug log, devices and connections.", parts: ["15.106"] },
  { file: "settingsApps", exportName: "settingsAppsStrings", title: "Profile, theme editor, two-factor, stickers, tickets, About, app settings and update notices.", parts: ["15.107"] },
  { file: "encryption", exportName: "encryptionStrings", title: "Encryption: setup and unlock, status, management, recovery codes, device linking, badges.", parts: ["15.108"] },
  { file: "serverSettings", exportName: "serverSettingsStrings", title: "Server settings: panels, sections, role permissions and duration choices.", parts: ["15.109"] },
  { file: "channelSettings", exportName: "channelSettingsStrings", title: "Channel edit dialog, channel groups, moderation tools, flow bots, application forms and levels.", parts: ["15.110"] },
  { file: "admin", exportName: "adminStrings", title: "The operator console, page by page.", parts: ["15.111"] },
  { file: "menusDialogs", exportName: "menusDialogsStrings", title: "Context menus, global dialogs and error screens.", parts: ["15.112"] },
  { file: "messages", exportName: "messagesStrings", title: "Messages, composer, pickers, embeds and side panels.", parts: ["15.113"] },
  { file: "voice", exportName: "voiceStrings", title: "Voice channels and calls: stage and call views, rooms, whisper and broadcast, the connection bar.", parts: ["15.114"], groups: ["vc", "vcb"] },
  { file: "channelKinds", exportName: "channelKindsStrings", title: "Channel kinds: forum, media gallery, documents, calendar and task lists.", parts: ["15.114"] },
  { file: "shell", exportName: "shellStrings", title: "Application shell, sign-in, servers, friends, profiles and notifications.", parts: ["15.115"] },
];

/**
 * Looked up by the lower-cased word, after abbreviations are expanded. A match keeps this spelling
 * even in the middle of a sentence.
 */
const ACRONYMS: Record<string, string> = { url: "URL", id: "ID", ip: "IP", dm: "DM", dms: "DMs", xp: "XP", api: "API", css: "CSS", gif: "GIF", gifs: "GIFs", smtp: "SMTP", sso: "SSO", dmca: "DMCA", faq: "FAQ", seo: "SEO", e2ee: "E2EE", tls: "TLS", ssl: "SSL", pdf: "PDF", json: "JSON", csv: "CSV", cpu: "CPU", ram: "RAM", dns: "DNS", oauth: "OAuth", mfa: "MFA", vpn: "VPN" };
const VERB_PAST: Record<string, string> = { Saved: "save", Created: "create", Deleted: "delete", Updated: "update", Removed: "remove", Uploaded: "upload", Added: "add", Sent: "send", Copied: "copy", Loaded: "load", Revoked: "revoke", Restored: "restore", Approved: "approve", Rejected: "reject", Banned: "ban", Unbanned: "unban", Resolved: "resolve", Reset: "reset", Published: "publish", Cleared: "clear", Enabled: "enable", Disabled: "disable", Assigned: "assign", Changed: "change", Applied: "apply", Imported: "import", Exported: "export", Moved: "move", Closed: "close", Dismissed: "dismiss", Suspended: "suspend", Verified: "verify", Renamed: "rename", Started: "start", Stopped: "stop", Triggered: "trigger" };
const FAIL = /(Fail|Failed|Error)$/;

/**
 * Splits a camel-case name into words after dropping Lbl, Btn and Hdr where a capital or the end
 * follows. "userIDLabel" first becomes "user IDLabel", then the capital-run rule gives "user ID
 * Label"; "step2" gives "step 2".
 */
function words(name: string): string[] {
  return name
    .replace(/(Lbl|Btn|Hdr)(?=[A-Z]|$)/g, "")
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .replace(/([A-Z]+)([A-Z][a-z])/g, "$1 $2")
    .replace(/([a-zA-Z])(\d)/g, "$1 $2")
    .split(" ")
    .filter(Boolean);
}
/**
 * Whole words only, matched in lower case. An empty value removes the word from the label, which
 * is why the callers of fix() that may meet one filter out empty results.
 */
const ABBREV: Record<string, string> = { msg: "message", msgs: "messages", ann: "announcement", anns: "announcements", desc: "description", cfg: "configuration", config: "configuration", ch: "channel", cat: "category", cats: "categories", creds: "credentials", perm: "permission", perms: "permissions", num: "number", prev: "previous", lbl: "", btn: "", hdr: "", info: "info", sec: "section", pw: "password", pwd: "password", tmpl: "template", reg: "registration", img: "image", vid: "video", dur: "duration", ts: "timestamp", ws: "WebSocket", av: "avatar", vis: "visibility", prio: "priority", notif: "notification", notifs: "notifications", mgmt: "management", stat: "status", stats: "statistics", addr: "address", env: "environment", req: "request", reqs: "requests" };
function fix(word: string, lower: boolean): string {
  const ab = ABBREV[word.toLowerCase()];
  // Compared with undefined rather than tested for truth, because an empty entry is a real match
  // that must drop the word.
  if (ab !== undefined) word = ab;
  if (!word) return "";
  const a = ACRONYMS[word.toLowerCase()];
  if (a) return a;
  return lower ? word.toLowerCase() : word[0]!.toUpperCase() + word.slice(1).toLowerCase();
}
const title = (ws: string[]) => ws.map((w) => fix(w, false)).filter(Boolean).join(" ");
/**
 * The index counts words before the empty ones are filtered out, so when the first word is dropped
 * the next one arrives in lower case. The closing replace then restores the capital.
 */
const sentence = (ws: string[]) => ws.map((w, i) => fix(w, i > 0)).filter(Boolean).join(" ").replace(/^./, (c) => c.toUpperCase());

/** A label in the house style from the key's name, for keys the screens do not use yet. */
function labelFor(group: string, name: string): string {
  // Only the last dotted segment names the label; the whole name comes back into play when nothing
  // is left of that segment.
  let base = name.split(".").pop()!;
  // The console and the server settings panels start each name with the page's short name.
  if ((group === "adm" || group === "ssb") && /^[a-z]+[A-Z]/.test(base)) base = base.replace(/^[a-z]+/, "");
  // "errSaveUser" gives "Failed to save user". Words such as Failed or Error are removed first so
  // the failure is not said twice, and "errFailed", with nothing left, gets the general message.
  if (base.startsWith("err") && /^err[A-Z]/.test(base)) {
    const ws = words(base.slice(3)).filter((w) => !FAIL.test(w));
    // Lower-casing the sentence also flattens acronyms, so the last replace puts ID back:
    // "errLoadUserId" gives "Failed to load user ID".
    return ws.length ? `Failed to ${sentence(ws).toLowerCase().replace(/^./, (c) => c)}`.replace(/ id\b/g, " ID") : "Something went wrong";
  }
  // Kinds and states of a thing are named by the kind alone: typeText is "Text".
  base = base.replace(/^(type|status|cat|tab|col|fmt|act|trig|sec)(?=[A-Z])/, "");
  const ws = words(base);
  // Reached when the prefix and suffix rules use up the whole segment: "colBtn" loses "col", then
  // "Btn", so the label is built from the unstripped name and reads "Col".
  if (ws.length === 0) return sentence(words(name));
  // A leading -ing word reads as progress: "loadingUsers" gives "Loading users...". A closing role
  // word such as Title exempts the name, so "loadingTitle" goes on to the Title rule and gives
  // "Loading".
  if (ws.length > 1 && /ing$/.test(ws[0]!) && !/^(Desc|Short|Title|Label|Aria|Hint|Placeholder)$/.test(ws[ws.length - 1]!)) return `${sentence(ws)}...`;
  const last = ws[ws.length - 1]!;
  const rest = ws.slice(0, -1);
  // The verb may stand anywhere before the failure word and is moved to the front:
  // "userSaveFailed" gives "Failed to save user". The match is case-sensitive, so it finds
  // capitalised words.
  if (FAIL.test(last) && rest.length) {
    const verbAt = rest.findIndex((w) => /^(Load|Save|Create|Delete|Update|Remove|Upload|Add|Send|Copy|Fetch|Restore|Approve|Reject|Ban|Unban|Resolve|Reset|Publish|Clear|Enable|Disable|Assign|Change|Apply|Import|Export|Move|Close|Dismiss|Suspend|Verify|Rename|Start|Stop|Test|Submit|Revoke|Toggle|Check|Run|Purge|Sync|Scan|Generate|Transfer|Join|Leave|Kick|Warn|Mute|Unmute|Edit|Reorder|Read|Open|Connect|Install|Download|Deploy|Restart|Retry|Refresh|Search|Lookup|Pin|Unpin|Block|Unblock|Set|Grant|Invite|Report|Sign|Link|Unlink|Archive|Unarchive|Lock|Unlock|Schedule|Cancel|Post|Reply|Notify|Fix|Promote|Demote|Flag)$/.test(w));
    if (verbAt >= 0) {
      const obj = [...rest.slice(0, verbAt), ...rest.slice(verbAt + 1)];
      return `Failed to ${[rest[verbAt]!.toLowerCase(), ...obj.map((w) => fix(w, true))].join(" ")}`;
    }
    // Without a known verb the failure is taken to be a load: "membersFailed" gives "Failed to
    // load members".
    return `Failed to load ${rest.map((w) => fix(w, true)).join(" ")}`;
  }
  // "userBanned" gives "User banned". A lone participle has no `rest` and falls through to the
  // title-case label at the end.
  if (VERB_PAST[last] && rest.length) return `${sentence(rest)} ${last.toLowerCase()}`;
  if (/ing$/.test(last) && rest.length === 0) return `${fix(last, false)}...`;
  if (/ing$/.test(last)) return `${sentence(ws)}...`;
  if (last === "Placeholder") return rest.length ? `Enter ${rest.map((w) => fix(w, true)).join(" ")}...` : "Type here...";
  if (last === "Desc" || last === "Hint" || last === "Help") return rest.length ? `Settings for the ${rest.map((w) => fix(w, true)).filter(Boolean).join(" ")}.` : "Details of this section.";
  if (last === "Aria" || last === "Label") return rest.length ? sentence(rest) : title(ws);
  if (last === "Title" || last === "Hdr" || last === "Header") return rest.length ? title(rest) : "Title";
  // The action must be the first word and capitalised, as it is once a page prefix is stripped:
  // "cmDeleteRoleConfirm" in group adm gives "Are you sure you want to delete role?".
  if ((last === "Confirm" || last === "Msg") && rest.length && /^(Delete|Remove|Reset|Clear|Leave|Ban|Kick|Revoke|Disable|Restore|Purge|Unpublish|Publish|Update|Transfer|Cancel)$/.test(rest[0]!)) {
    return `Are you sure you want to ${rest.map((w) => fix(w, true)).join(" ")}?`;
  }
  // What no rule above claimed gets title case: "inviteLink" gives "Invite Link".
  return title(ws);
}

const listed = new Set(spec.groups.flatMap((g) => g.keys));
const out = new Map<string, string>();
const sources: Record<string, number> = { quoted: 0, existing: 0, renamed: 0, written: 0, screen: 0, generated: 0 };
for (const g of spec.groups) {
  for (const key of g.keys) {
    const old = renamedFrom.get(key);
    let text: string;
    // The first source that has the key wins, and the tally records which one it was. The two `in`
    // tests accept an entry whatever its text, while the existing and renamed texts must be
    // non-empty. A screen quote counts only if it is the single one for its key and holds no
    // braces.
    if (key in quoted) (text = quoted[key]!), sources.quoted!++;
    else if (key in written) (text = written[key]!), sources.written!++;
    else if (englishStrings[key]) (text = englishStrings[key]!), sources.existing!++;
    else if (old && englishStrings[old]) (text = englishStrings[old]!), sources.renamed!++;
    else if (screenQuotes[key]?.length === 1 && !/[{}]/.test(screenQuotes[key][0]!)) (text = screenQuotes[key][0]!), sources.screen!++;
    else (text = labelFor(g.group, key.slice(g.group.length + 1))), sources.generated!++;
    out.set(key, text);
  }
}

const dir = "src/strings/en";
// The old tables go only after every text has been chosen, so an error while reading or choosing
// leaves them in place. Their texts are already in memory through the import of `englishStrings`.
// Clearing the folder also removes the file of an entry that was renamed or dropped above; tests
// stay.
for (const f of readdirSync(dir)) if (f.endsWith(".ts") && !f.endsWith(".test.ts")) unlinkSync(join(dir, f));
/**
 * JSON escaping yields a valid TypeScript string literal even for texts with quotes, backslashes
 * or line breaks.
 */
const q = (s: string) => JSON.stringify(s);
for (const f of files) {
  // A file with its own `groups` takes just those. One without takes every group of its parts that
  // no other file claims by name, so a group is not written twice over a shared part.
  const groups = spec.groups.filter(
    (g) => f.parts.includes(g.part) && (f.groups ? f.groups.includes(g.group) : !files.some((o) => o !== f && o.parts.includes(g.part) && o.groups?.includes(g.group))),
  );
  const body = groups
    .map((g) => `  // ${g.group}: ${g.area}\n` + g.keys.map((k) => `  ${q(k)}: ${q(out.get(k)!)},`).join("\n"))
    .join("\n\n");
  // Written even when no group matched, because en.ts imports every file in the list.
  writeFileSync(join(dir, `${f.file}.ts`), `// ${f.title}\nexport const ${f.exportName}: Readonly<Record<string, string>> = {\n${body}\n};\n`);
}

// Keys that screens still use but the vocabulary does not list; kept apart until they move.
const unlisted = Object.keys(englishStrings).filter((k) => !listed.has(k) && !(k in renames));
// Old names found in `renames` are left out, so they vanish from the table. The rest is carried
// over from run to run, since this file feeds back into `englishStrings`. It is written even when
// empty, to keep its import in en.ts valid.
writeFileSync(
  join(dir, "unlisted.ts"),
  `// Texts that screens still name under keys outside the table's vocabulary; each is to move to a\n// listed key, after which this file goes.\nexport const unlistedStrings: Readonly<Record<string, string>> = {\n${unlisted.map((k) => `  ${q(k)}: ${q(englishStrings[k]!)},`).join("\n")}\n};\n`,
);

const imports = [...files.map((f) => ({ file: f.file, name: f.exportName })), { file: "unlisted", name: "unlistedStrings" }];
// en.ts is replaced whole, so edits made there by hand are lost. The spread order decides nothing
// between listed and unlisted keys, as the two sets do not overlap.
writeFileSync(
  "src/strings/en.ts",
  `// The English string table: built into the main module, the fallback of every other language.\n// Keys are group.name; texts may hold {name} placeholders. Each group lives in the file of its area in en/.\n${imports.map((i) => `import { ${i.name} } from "./en/${i.file}";`).join("\n")}\n\nexport const englishStrings: Readonly<Record<string, string>> = {\n${imports.map((i) => `  ...${i.name},`).join("\n")}\n};\n`,
);
console.log(sources, "unlisted", unlisted.length);
