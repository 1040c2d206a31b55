// Translated screens take their texts from the table: no screen names a key the table lacks,
// and no screen writes an English text in place beyond the known ones below.
import { describe, expect, it } from "vitest";
import { englishStrings } from "../en";
import { keysNamed, literalTexts } from "./screenTexts";

const sources = import.meta.glob<string>(["../../**/*.{ts,tsx}", "!../../**/*.test.{ts,tsx}", "!../../strings/**"], {
  query: "?raw",
  import: "default",
  eager: true,
});

/** Pages that keep English texts of their own: sign-on and account pages, the developer portal and docs, published content. */
const englishOnly = [
  /^\.\.\/\.\.\/shell\/auth\/signOn\//,
  /^\.\.\/\.\.\/settings\/sections\/VexloAccountLinkCard\.tsx$/,
  /^\.\.\/\.\.\/developer\//,
  /^\.\.\/\.\.\/shell\/pages\/cms\//,
];
/** Names, samples and badges that read the same in every language. */
const neutral = new Set(["GIF", "GIPHY", "Powered by GIPHY", "VexloChat", "VEXLOCHAT", "macOS", "https://...", "https://chat.example.org", "my_sticker_pack", "category-slug", "url-slug", "VapidPrivateKey", "https://example.com/terms", "https://example.com/privacy"]);
/** Texts still written in place because no key of the table fits them yet. */
const pending: Readonly<Record<string, readonly string[]>> = {
  "admin/AdminClaimCard.tsx": ["Admin Setup", "No admin has been configured yet. Claim admin access for your account to get started."],
  "chat/channelPage/ChannelPage.tsx": ["Select a Channel", "Choose a channel from the sidebar to start chatting", "Channel type not yet supported"],
  "chat/chatArea/ReplyPreview.tsx": ["Replying to", "Cancel reply"],
  "messages/item/MessageItem.tsx": ["SERVER", "BOT"],
  "serverSettings/ServerSettingsLayout.tsx": ["Server settings sections"],
  "serverSettings/ServerSettingsPage.tsx": ["Breadcrumb"],
  "settings/advanced/RenderDiagnostics.tsx": ["Diagnostics", "Refresh"],
  "settings/security/DmDecrypt.tsx": ["Notification Privacy"],
  "shell/multiServer/TitleBar.tsx": ["All servers visible"],
  "shell/pages/InvitePage.tsx": ["Loading invite...", "Invalid Invite", "Go Home", "invited you to join", "You need to log in to accept this invite", "Log In", "Create Account"],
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
          .filter((text) => !neutral.has(text) && !(pending[name] ?? []).includes(text))
          .map((text) => `${name}: ${text}`);
      });
    expect(found).toEqual([]);
  });

  it.each([
    ["text between tags", "<p>Select a Channel</p>", ["Select a Channel"]],
    ["an accessible label", '<button aria-label="Cancel reply">', ["Cancel reply"]],
    ["a type argument", "useState<Promise<void> | null>(null)", []],
    ["a looked-up text", '<p>{t("common.save")}</p>', []],
  ])("finds %s", (_name, source, want) => {
    expect(literalTexts(source)).toEqual(want);
  });
});
