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
      // An image or video element runs no script in an SVG; the alert count proves it in a browser.
      const svgAllowed = name === "src" && (tag === "img" || tag === "video");
      const scriptAddress = svgAllowed ? /^(javascript|vbscript|data:text)/ : /^(javascript|vbscript|data:text|data:image\/svg)/;
      if (["href", "src", "xlink:href", "action", "formaction"].includes(name) && scriptAddress.test(value)) {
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

// ---- link addresses that hold another pass's fragment ---------------------------------------

export const FORGED_ID = "f0f0f0f0-0000-0000-0000-0000000000f0";
/** Attributes the sanitiser keeps, written to close an href and forge a mention or channel link. */
const FORGED_ATTRIBUTES =
  `" class="mention channel" data-user-id="${FORGED_ID}" data-channel-id="${FORGED_ID}" data-role-id="${FORGED_ID}"` +
  ` title="forged" aria-label="forged" x="`;

/** What the address can carry from an earlier pass: code spans, math and fenced code. */
const CARRIERS: readonly (readonly [string, string])[] = [
  ["inline code", `\`${FORGED_ATTRIBUTES}\``],
  ["double-backtick code", `\`\`${FORGED_ATTRIBUTES}\`\``],
  ["inline math", `$${FORGED_ATTRIBUTES}$`],
  ["display math", `$$${FORGED_ATTRIBUTES}$$`],
  ["fenced code", `\`\`\`${FORGED_ATTRIBUTES}\`\`\``],
];

const LINK_FORMS: readonly (readonly [string, (carried: string) => string])[] = [
  ["Markdown link", (carried) => `[x](https://a.test/${carried})`],
  ["Markdown link with code in its label", (carried) => `[\`x\`](https://a.test/p${carried}q)`],
  ["Markdown mail link", (carried) => `[x](mailto:a@b.test${carried})`],
  ["angle-bracket link", (carried) => `<https://a.test/${carried}>`],
  ["bare link", (carried) => `https://a.test/${carried}`],
  ["bare link in emphasis", (carried) => `**https://a.test/${carried}**`],
];

export interface LinkTargetCase {
  form: string;
  carrier: string;
  input: string;
}

/** Every link form with every carrier inside its address. */
export const linkTargetInputs: readonly LinkTargetCase[] = LINK_FORMS.flatMap(([form, write]) =>
  CARRIERS.map(([carrier, carried]) => ({ form, carrier, input: write(carried) })),
);

const MENTION_DATA = ["data-user-id", "data-role-id", "data-channel-id"];

/**
 * Attributes that none of `linkTargetInputs` may produce: the inputs hold no mention, so no
 * element carries mention data or classes, no attribute but an address carries the forged
 * words, a link has nothing beyond its address, target and rel, and its address holds no markup.
 */
export function findForgedAttributes(root: ParentNode): string[] {
  const problems: string[] = [];
  for (const element of root.querySelectorAll("*")) {
    const tag = element.nodeName.toLowerCase();
    for (const attr of Array.from(element.attributes)) {
      const name = attr.name.toLowerCase();
      const value = attr.value;
      const forged =
        MENTION_DATA.includes(name) ||
        (name !== "href" && /forged|f0f0f0f0/i.test(value)) ||
        (name === "class" && /\b(?:mention|channel)\b/.test(value)) ||
        (tag === "a" && !["href", "target", "rel"].includes(name)) ||
        (tag === "a" && name === "href" && (/[<>\0]/.test(value) || !/^(?:https?|mailto):/i.test(value)));
      if (forged) problems.push(`${tag}[${name}=${value}]`);
    }
  }
  return problems;
}
