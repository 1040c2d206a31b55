// Serves the emoji artwork from the installed image set: the build writes every SVG of
// @twemoji/svg to "emoji/svg/" and the sprite sheet to "emoji/sprite.css"; the dev server
// answers the same addresses from node_modules. The page never reaches an outside host.

import { readdir, readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import { EMOJI_SPRITE_CODE_LIST } from "../../src/messages/emoji/emojiSpriteCodePoints";
import {
  EMOJI_ASSET_FOLDER,
  EMOJI_CODE_PATTERN,
  EMOJI_IMAGE_FOLDER,
  EMOJI_SPRITE_FILE,
} from "../../src/messages/emoji/emojiAssetPaths";

export function twemojiSvgFolder(): string {
  return dirname(createRequire(import.meta.url).resolve("@twemoji/svg/package.json"));
}

/** An SVG as a data address that fits inside a double-quoted CSS url(). */
function svgDataUrl(svg: string): string {
  const compact = svg.replace(/[\r\n]+/g, " ").replace(/"/g, "'").trim();
  return `data:image/svg+xml,${compact.replace(/[%#<>?[\\\]^`{|}]/g, encodeURIComponent)}`;
}

/** The sprite sheet: one shared rule, then one rule per sprite code with its artwork inline. */
export async function buildEmojiSpriteCss(folder = twemojiSvgFolder()): Promise<string> {
  const rules = ['.twemoji[class*="tw-"]{background-repeat:no-repeat;background-position:center;background-size:contain}'];
  for (const code of EMOJI_SPRITE_CODE_LIST) {
    // A code the image set lacks fails the build rather than drawing nothing.
    const svg = await readFile(join(folder, `${code}.svg`), "utf8");
    rules.push(`.tw-${code}{background-image:url("${svgDataUrl(svg)}")}`);
  }
  return `${rules.join("\n")}\n`;
}

/**
 * Image names the page asks for that the image set spells without U+FE0F: a joined sequence keeps
 * its variation selectors in the page's code (the eye in a speech bubble is one), while the set
 * names a few such files without them. Each alias maps the page's name to the set's file.
 */
export async function emojiFileAliases(folder = twemojiSvgFolder()): Promise<Map<string, string>> {
  const files = new Set((await readdir(folder)).filter((name) => name.endsWith(".svg")).map((name) => name.slice(0, -4)));
  const data = JSON.parse(await readFile(new URL("../../src/messages/emoji/emojiData.json", import.meta.url), "utf8")) as {
    shortcodes?: unknown;
  };
  const aliases = new Map<string, string>();
  const rows = Array.isArray(data.shortcodes) ? (data.shortcodes as unknown[]) : [];
  for (const row of rows) {
    const emoji = Array.isArray(row) && typeof row[0] === "string" ? row[0] : null;
    if (!emoji || !emoji.includes("\u200D")) continue;
    const code = [...emoji].map((c) => c.codePointAt(0)!.toString(16)).join("-");
    const bare = code.replace(/-fe0f/g, "");
    if (!files.has(code) && files.has(bare)) aliases.set(code, bare);
  }
  return aliases;
}

export function emojiAssets(): Plugin {
  let base = "/";
  let sprite: Promise<string> | null = null;
  const spriteCss = (): Promise<string> => (sprite ??= buildEmojiSpriteCss());
  let aliases: Promise<Map<string, string>> | null = null;
  const fileAliases = (): Promise<Map<string, string>> => (aliases ??= emojiFileAliases());

  return {
    name: "vexlo-emoji-assets",
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      const prefix = `${base}${EMOJI_ASSET_FOLDER}/`;
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? "").split("?")[0] ?? "";
        if (!url.startsWith(prefix)) return next();
        const rest = url.slice(prefix.length);
        void (async () => {
          try {
            if (rest === EMOJI_SPRITE_FILE) {
              res.setHeader("Content-Type", "text/css; charset=utf-8");
              res.end(await spriteCss());
              return;
            }
            const match = new RegExp(`^${EMOJI_IMAGE_FOLDER}/([^/]+)\\.svg$`).exec(rest);
            const code = match?.[1];
            // Only well-formed codes, so the address can never leave the image folder.
            if (!code || !EMOJI_CODE_PATTERN.test(code)) return next();
            const file = (await fileAliases()).get(code) ?? code;
            const svg = await readFile(join(twemojiSvgFolder(), `${file}.svg`));
            res.setHeader("Content-Type", "image/svg+xml");
            res.end(svg);
          } catch {
            res.statusCode = 404;
            res.end();
          }
        })();
      });
    },
    async generateBundle() {
      const folder = twemojiSvgFolder();
      const files = (await readdir(folder)).filter((name) => name.endsWith(".svg"));
      for (const name of files) {
        this.emitFile({
          type: "asset",
          fileName: `${EMOJI_ASSET_FOLDER}/${EMOJI_IMAGE_FOLDER}/${name}`,
          source: await readFile(join(folder, name)),
        });
      }
      for (const [alias, file] of await fileAliases()) {
        this.emitFile({
          type: "asset",
          fileName: `${EMOJI_ASSET_FOLDER}/${EMOJI_IMAGE_FOLDER}/${alias}.svg`,
          source: await readFile(join(folder, `${file}.svg`)),
        });
      }
      this.emitFile({
        type: "asset",
        fileName: `${EMOJI_ASSET_FOLDER}/${EMOJI_SPRITE_FILE}`,
        source: await spriteCss(),
      });
    },
  };
}
