// Rewrites src/messages/emoji/emojiData.json from the installed emojibase-data.
// Run after upgrading that package: npx tsx scripts/generateEmojiData.ts
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import emojis from "emojibase-data/en/data.json";
import emojibase from "emojibase-data/en/shortcodes/emojibase.json";
import github from "emojibase-data/en/shortcodes/github.json";
import iamcal from "emojibase-data/en/shortcodes/iamcal.json";
import { buildEmojiData, formatEmojiData } from "./emoji/buildEmojiData";

/**
 * Resolved against this module's own URL, so the working directory does not matter.
 */
const target = fileURLToPath(new URL("../src/messages/emoji/emojiData.json", import.meta.url));
/**
 * GitHub's names win; iamcal serves emoji without any there, and emojibase those that neither
 * names.
 */
const data = buildEmojiData(emojis, [github, iamcal, emojibase]);
writeFileSync(target, formatEmojiData(data));
// Each row begins with its emoji, which is not a shortcode: rows of 3 and 2 entries count as 5 - 2
// = 3.
console.log(`[EmojiData] ${data.shortcodes.flat().length - data.shortcodes.length} shortcodes, ${data.keywords.length} keyword rows -> ${target}`);
