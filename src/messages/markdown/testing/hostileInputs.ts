// Inputs that try to get script, handlers or foreign addresses through the renderer, and a
// check of the DOM they produce. Shared by the unit test and the browser test.
import type { RenderContext } from "../renderContext";

export const HOSTILE_USER = "eeeeeeee-0000-0000-0000-00000000000e";
export const HOSTILE_ROLE = "ffffffff-0000-0000-0000-00000000000f";
export const HOSTILE_CHANNEL = "abababab-0000-0000-0000-0000000000ab";
export const HOSTILE_EMOJI = "cdcdcdcd-0000-0000-0000-0000000000cd";
export const HOSTILE_EMOJI_2 = "efefefef-0000-0000-0000-0000000000ef";
export const HOSTILE_STICKER = "bcbcbcbc-0000-0000-0000-0000000000bc";
export const HOSTILE_GUILD = "a0a0a0a0-0000-0000-0000-0000000000a0";

export const HOSTILE_NAME = `"><img src=x onerror=alert(1)>'\`<script>alert(1)</script>**b** [l](javascript:alert(1))`;

export const hostileInputs: readonly string[] = [
  "<script>alert(1)</script>",
  "<img src=x onerror=alert(1)>",
  "<svg onload=alert(1)></svg>",
  "[x](javascript:alert(1))",
  "[x](JaVaScRiPt:alert(1))",
  "[x](\tjavascript:alert(1))",
  "[x](https://a.test\" onclick=\"alert(1))",
  "[x](https://a.test' onclick='alert(1))",
  "[x](https://a.test` onclick=`alert(1))",
  "[<img src=x onerror=alert(1)>](https://a.test)",
  "[x](data:text/html,<script>alert(1)</script>)",
  "<javascript:alert(1)>",
  "<https://a.test/\"onmouseover=alert(1)>",
  "<https://a.test/'onmouseover='alert(1)'>",
  "https://a.test/\"><script>alert(1)</script>",
  "https://a.test/'onmouseover='alert(1)",
  "https://a.test/`onmouseover=`alert(1)",
  "https://a.test/\u{1F600}\"onmouseover=\"alert(1)",
  "**<img src=x onerror=alert(1)>**",
  "||<img src=x onerror=alert(1)>||",
  "`<script>alert(1)</script>`",
  "$\\href{javascript:alert(1)}{x}$",
  "$\\url{javascript:alert(1)}$",
  "$$\\htmlData{onclick=alert(1)}{x}$$",
  `<@${HOSTILE_USER}> <@!${HOSTILE_USER}>`,
  `<@&${HOSTILE_ROLE}>`,
  `<#${HOSTILE_CHANNEL}>`,
  `<:evil:${HOSTILE_EMOJI}> <a:evil:${HOSTILE_EMOJI_2}>`,
  `<sticker:evil:${HOSTILE_STICKER}>`,
  "<t:0:R\"onclick=alert(1)>",
  "| <img src=x onerror=alert(1)> | b |\n|---|---|\n| [x](javascript:alert(1)) | <@" + HOSTILE_USER + "> |",
  "- [x] <script>alert(1)</script>\n> <img src=x onerror=alert(1)>",
  "# <svg onload=alert(1)>",
  "\u0000ALINK0\u0000\u0000TOKEN0\u0000<script>alert(1)</script>",
];

/** Lookups that answer with hostile names and addresses. */
export function hostileOverrides(): Partial<RenderContext> {
  return {
    guildId: HOSTILE_GUILD,
    findMember: (id) =>
      id === HOSTILE_USER
        ? { userId: id, nickname: HOSTILE_NAME, guildAvatarHash: `x"onerror="alert(1)`, joinedAt: "", roleIds: [HOSTILE_ROLE] }
        : undefined,
    guildRoles: () => [
      {
        id: HOSTILE_ROLE, name: HOSTILE_NAME, color: `#fff" onclick="alert(1)`, position: 1, permissions: "0",
        isHoisted: false, isMentionable: true, isSelfAssignable: false, isTransparent: false,
      },
    ],
    guildChannels: () => [{ id: HOSTILE_CHANNEL, name: HOSTILE_NAME }],
    memberRoleColor: () => `red;background:url(javascript:alert(1))`,
    avatarColor: () => `#000" onclick="alert(1)`,
    assetUrl: (path) => path,
    customEmojiUrl: (id) => (id === HOSTILE_EMOJI ? "javascript:alert(1)" : `https://a.test/e.png"onerror="alert(1)`),
    sticker: () => ({ imageUrl: "data:image/svg+xml,<svg onload=alert(1)>", contentType: "image/svg+xml" }),
  };
}

/** What is wrong with the DOM of a rendered message; empty when nothing is. */
export function findUnsafeMarkup(root: ParentNode): string[] {
  const problems: string[] = [];
  for (const element of root.querySelectorAll("*")) {
    const tag = element.nodeName.toLowerCase();
    if (["script", "iframe", "object", "embed", "form", "style", "link", "meta", "base"].includes(tag)) problems.push(`<${tag}>`);
    for (const attr of Array.from(element.attributes)) {
      const name = attr.name.toLowerCase();
      const value = attr.value.replace(/[\u0000-\u0020]/g, "").toLowerCase();
      if (name.startsWith("on")) problems.push(`${tag}[${name}]`);
      if (["href", "src", "xlink:href", "action", "formaction"].includes(name) && /^(javascript|vbscript|data:text|data:image\/svg)/.test(value)) {
        problems.push(`${tag}[${name}=${attr.value}]`);
      }
      if (name === "href" && !/^(https?|mailto):/.test(value)) problems.push(`${tag}[href=${attr.value}]`);
      if (name === "style" && !element.closest(".katex, .katex-display, .katex-error")) problems.push(`${tag}[style]`);
    }
    if (tag === "a" && (element.getAttribute("target") !== "_blank" || element.getAttribute("rel") !== "noopener noreferrer")) {
      problems.push("a without target or rel");
    }
  }
  return problems;
}
