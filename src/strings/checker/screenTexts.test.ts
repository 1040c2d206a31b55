// Translated screens take their texts from the table: no screen names a key the table lacks,
// and no screen writes an English text in place beyond the fixed ones listed below.
import { describe, expect, it } from "vitest";
import { englishStrings } from "../en";
import { keysNamed, literalTexts } from "./screenTexts";

// Test support (src/test/, testing/ folders) is no screen: the page's build leaves it out.
const sources = import.meta.glob<string>(["../../**/*.{ts,tsx}", "!../../**/*.test.{ts,tsx}", "!../../strings/**", "!../../test/**", "!../../**/testing/**"], {
  query: "?raw",
  import: "default",
  eager: true,
});

/**
 * Pages that keep English texts of their own: sign-on and account pages, the route guard's own
 * screens (the mode chooser, the first-admin claim), the invite page, the copyright page, the notification-privacy
 * card, the diagnostics card, the developer portal and docs, published content.
 */
const englishOnly = [
  /^\.\.\/\.\.\/shell\/auth\/signOn\//,
  /^\.\.\/\.\.\/settings\/sections\/VexloAccountLinkCard\.tsx$/,
  /^\.\.\/\.\.\/developer\//,
  /^\.\.\/\.\.\/shell\/pages\/cms\//,
  /^\.\.\/\.\.\/shell\/guard\//,
  /^\.\.\/\.\.\/admin\/AdminClaimCard\.tsx$/,
  /^\.\.\/\.\.\/shell\/pages\/InvitePage\.tsx$/,
  /^\.\.\/\.\.\/shell\/pages\/DmcaPage\.tsx$/,
  /^\.\.\/\.\.\/settings\/security\/DmDecrypt\.tsx$/,
  /^\.\.\/\.\.\/settings\/advanced\/RenderDiagnostics\.tsx$/,
];
/** Names, samples and badges that read the same in every language. */
const neutral = new Set(["GIF", "GIPHY", "Powered by GIPHY", "VexloChat", "VEXLOCHAT", "macOS", "https://...", "https://chat.example.org", "my_sticker_pack", "category-slug", "url-slug", "VapidPrivateKey", "https://example.com/terms", "https://example.com/privacy"]);
/** Fixed English texts that a screen's own rules give without a table key. */
const fixedEnglish: Readonly<Record<string, readonly string[]>> = {
  "chat/channelPage/ChannelPage.tsx": ["Select a Channel", "Choose a channel from the sidebar to start chatting", "Channel type not yet supported"],
  "chat/chatArea/ReplyPreview.tsx": ["Replying to", "Cancel reply"],
  "messages/item/MessageItem.tsx": ["SERVER", "BOT"],
  "overlays/profile/UserProfileModal.tsx": ["BOT"],
  "serverSettings/ServerSettingsPage.tsx": ["Breadcrumb", "Server Settings"],
  "serverSettings/sections/OverviewSection.tsx": ["Server banner"],
  "serverSettings/sections/StickerPacksSection.tsx": ["Delete"],
  "settings/SettingsPage.tsx": ["Breadcrumb", "Settings"],
  "settings/layout/MobileSettingsHome.tsx": ["App Mode", "Settings", "Edit", "Status", "Set your status", "Log Out", "Back", "Close"],
  "settings/layout/UserSettingsLayout.tsx": ["Developer Portal", "Admin Panel", "Log Out"],
  "admin/AdminRoute.tsx": ["Admin Panel"],
  "shell/ShellScreens.tsx": ["Encrypted storage unavailable", "Try again"],
  "shell/layouts/FancyMobileLayout.tsx": ["Members", "Quick Settings"],
  "shell/mobile/GroupDmQuickSettings.tsx": ["Rename Group", "Change Group Icon", "Leave Group"],
  "shell/multiServer/TitleBar.tsx": ["All servers visible"],
};
/** Texts of failure and safety notices that no key of the table says; they stay English until one does. */
const withoutKey: Readonly<Record<string, readonly string[]>> = {
  "chat/messageInput/MessageInput.tsx": ["Your voice message was not sent. It is kept here until you send it again or discard it."],
};

describe("the screens' texts", () => {
  it("name no key that the English table lacks", () => {
    expect(Object.keys(sources).length).toBeGreaterThan(500);
    const missing = Object.entries(sources).flatMap(([file, source]) =>
      keysNamed(source)
        .filter((key) => !Object.hasOwn(englishStrings, key))
        .map((key) => `${file}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it("write no English text in place outside the English-only pages", () => {
    const found = Object.entries(sources)
      .filter(([file]) => file.endsWith(".tsx") && !englishOnly.some((page) => page.test(file)))
      .flatMap(([file, source]) => {
        const name = file.replace(/^\.\.\/\.\.\//, "");
        return literalTexts(source)
          .filter((text) => !neutral.has(text) && ![...(fixedEnglish[name] ?? []), ...(withoutKey[name] ?? [])].includes(text))
          .map((text) => `${name}: ${text}`);
      });
    expect(found).toEqual([]);
  });

  it.each([
    ["text between tags", "<p>Select a Channel</p>", ["Select a Channel"]],
    ["an accessible label", '<button aria-label="Cancel reply">', ["Cancel reply"]],
    ["a type argument", "useState<Promise<void> | null>(null)", []],
    ["a looked-up text", '<p>{t("common.save")}</p>', []],
    ["no text inside a block comment", "<p>/* <b>Not this</b> */</p><p>This one</p>", ["This one"]],
    ["no text inside a line comment", "<p>\n    // <b>Old text</b>\n</p><p>Kept</p>", ["Kept"]],
    ["a promise the code makes", "const p = () => new Promise<void>((r) => r());", []],
    ["a text that merely ends in Promise", "<p>Keep your Promise</p>", ["Keep your Promise"]],
    ["a text that merely begins with Promise", "<p>Promises are kept</p>", ["Promises are kept"]],
  ])("finds %s", (_name, source, want) => {
    expect(literalTexts(source)).toEqual(want);
  });

  it("finds the keys of lookups and of screen tables, however they are spaced", () => {
    const source = [
      't("common.save")',
      'tf(\n  "ts.minutesAgoOne", { n })',
      "translate('settings.dmFilter.everyone')",
      'labelKey: "settings.nav.debug"',
      "descKey : 'ssec.roles'",
      "titleKey:`modal.daTitle`",
      't("notakey")',
    ].join("\n");
    expect(keysNamed(source)).toEqual(["common.save", "ts.minutesAgoOne", "settings.dmFilter.everyone", "settings.nav.debug", "ssec.roles", "modal.daTitle"]);
  });
});
