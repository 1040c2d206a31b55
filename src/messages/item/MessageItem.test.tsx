// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageType, SendState } from "../../core/model/enums";
import type { Message } from "../../core/model/message";
import { MessageFlags } from "../../core/model/message";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { makeMessage } from "../../test/messageFixtures";
import { clearDecryptionCache, rememberPlaintext } from "../decryption/decryptionCache";
import MessageItemDefault, { MessageItem, RETRY_MESSAGE_EVENT } from "./MessageItem";
import type { MessageItemProps } from "./MessageItem";
import { fixHappyDomForSanitizer } from "../markdown/testing/happyDomSanitizerFix";
import { registerMessageItemSlots, resetMessageItemSlots } from "./messageItemSlots";
import { EMBED_CARDS_MAX, layoutMessage } from "../embedPlacement/embedPlacement";
import { boundMarkdown, MARKDOWN_CHARS_MAX } from "../markdown/markdownBound";

// Called at module level so that it is in place before the first test renders Markdown.
fixHappyDomForSanitizer();

/**
 * ME is the signed-in user set before each test and BOB the default author, so a message counts as
 * another person's unless a test says otherwise. Ownership is not worked out from these ids here;
 * tests pass isOwn themselves.
 */
const ME = "aaaaaaaa-0000-4000-8000-000000000001";
const BOB = "bbbbbbbb-0000-4000-8000-000000000002";
const GUILD = "99999999-0000-4000-8000-000000000009";
const CHANNEL = "c1c1c1c1-0000-4000-8000-000000000001";
const DM = "d1d1d1d1-0000-4000-8000-000000000001";

/**
 * The overrides are spread last and so win over the defaults. A test that moves the message to
 * another channel has to pass the matching channelId here as well, as the direct message tests do.
 */
function item(message: Message, over: Partial<MessageItemProps> = {}) {
  return render(<MessageItem message={message} isGrouped={false} isOwn={false} channelId={CHANNEL} isHighlighted={false} {...over} />);
}

const msg = (over: Partial<Message> = {}) =>
  makeMessage({ id: "m1", channelId: CHANNEL, guildId: GUILD, authorId: BOB, authorUsername: "bob", createdAt: "2024-05-01T10:00:00Z", ...over });

// Passing true replaces the whole store state instead of merging, so keys added by an earlier test
// vanish too. The plaintext cache and the registered slots live outside the stores and need their
// own resets; a slot left behind would change what later tests draw.
beforeEach(() => {
  clearDecryptionCache();
  resetMessageItemSlots();
  useMessageStore.setState(useMessageStore.getInitialState(), true);
  useUIStore.setState(useUIStore.getInitialState(), true);
  useGuildStore.setState(useGuildStore.getInitialState(), true);
  useMemberStore.setState(useMemberStore.getInitialState(), true);
  useUnreadStore.setState(useUnreadStore.getInitialState(), true);
  useDMStore.setState(useDMStore.getInitialState(), true);
  useAuthStore.setState({ user: { id: ME, username: "me", email: "me@example.org", createdAt: "2024-01-01T00:00:00Z" } });
});
afterEach(cleanup);

describe("layout", () => {
  it("the default export is the memoised item", () => {
    expect(MessageItemDefault).toBe(MessageItem);
  });

  it("an ungrouped message shows its author, time and text, labelled for screen readers", () => {
    item(msg({ content: "hello there" }));
    const article = screen.getByRole("article");
    expect(article.id).toBe("message-m1");
    // The label is a reference by id, so it only works while an element with that id exists; the
    // next check follows it to the name.
    expect(article.getAttribute("aria-labelledby")).toBe("message-author-m1");
    expect(document.getElementById("message-author-m1")?.textContent).toBe("bob");
    expect(document.getElementById("message-content-m1")?.textContent).toContain("hello there");
    expect(article.querySelector("time.message-timestamp")?.getAttribute("datetime")).toBe("2024-05-01T10:00:00Z");
  });

  it("a grouped message shows no header; the time is in the gutter and the name only for screen readers", () => {
    item(msg({ editedAt: "2024-05-01T10:05:00Z" }), { isGrouped: true });
    const article = screen.getByRole("article");
    expect(article.className).toContain("grouped");
    expect(article.querySelector(".message-header")).toBeNull();
    expect(article.querySelector(".message-avatar-placeholder .grouped-timestamp")?.textContent).not.toBe("");
    expect(article.querySelector(".message-edited.message-edited-gutter")).not.toBeNull();
    // The name element stays in the page although the header is gone, because the article's
    // aria-labelledby still points at its id. Without it a grouped message would have no label.
    const name = document.getElementById("message-author-m1")!;
    expect(name.className).toBe("sr-only");
    expect(name.textContent).toBe("bob");
  });

  it("the author's name takes their role colour in a server", () => {
    // The colour takes two stores: the member record says which role ids BOB has, and the guild
    // record says what colour each role carries. The nickname "Bobby" replaces the account name on
    // the way.
    useGuildStore.setState({
      guilds: new Map([[GUILD, { id: GUILD, name: "G", ownerId: ME, roles: [{ id: "r", name: "r", color: "#ff0000", position: 1, permissions: "0", isHoisted: false, isMentionable: false, isSelfAssignable: false, isTransparent: false }] }]]),
    });
    useMemberStore.getState().setMembers(GUILD, [{ userId: BOB, roleIds: ["r"], nickname: "Bobby", joinedAt: "", user: { id: BOB, username: "bob" } }]);
    item(msg());
    const author = document.getElementById("message-author-m1")!;
    expect(author.textContent).toBe("Bobby");
    expect(author.style.color).toBe("#ff0000");
  });

  it("renders Markdown and colours a mention from its data attribute after rendering", () => {
    useGuildStore.setState({
      guilds: new Map([[GUILD, { id: GUILD, name: "G", ownerId: ME, roles: [{ id: "r", name: "r", color: "#00ff00", position: 1, permissions: "0", isHoisted: false, isMentionable: false, isSelfAssignable: false, isTransparent: false }] }]]),
    });
    // The role belongs to ME this time, not to the author, because a mention takes the colour of
    // the person mentioned.
    useMemberStore.getState().setMembers(GUILD, [{ userId: ME, roleIds: ["r"], joinedAt: "", user: { id: ME, username: "me" } }]);
    item(msg({ content: `**bold** <@${ME}>` }));
    expect(document.querySelector(".message-text strong")?.textContent).toBe("bold");
    const mention = document.querySelector(".message-text .mention") as HTMLElement;
    // The colour travels in two steps: the rendered markup carries it as a data attribute, and
    // only after rendering is it applied as a style. Checking both shows that the second step has
    // run.
    expect(mention.dataset.mentionColor).toBe("#00ff00");
    expect(mention.style.color).toBe("#00ff00");
  });

  it("a bot's message carries the BOT tag", () => {
    item(msg({ author: { id: BOB, username: "helper", isBot: true } }));
    expect(screen.getByText("BOT").getAttribute("aria-label")).toBe("Bot account");
  });

  it("a text that is only a sticker token marks the item", () => {
    // The spaces around the token are part of the case: they must not stop the text from counting
    // as a sticker alone.
    item(msg({ content: " <sticker:wave:ab12> " }));
    expect(screen.getByRole("article").className).toContain("message-sticker-only");
  });

  it.each([
    { name: "pending", sendState: SendState.Pending, cls: "pending", busy: "true" },
    { name: "failed", sendState: SendState.Failed, cls: "failed", busy: null },
  ])("a $name copy is marked", ({ sendState, cls, busy }) => {
    item(msg({ sendState }), { isOwn: true });
    const article = screen.getByRole("article");
    // classList compares whole class names, so a longer class that merely contains the word does
    // not satisfy it. For the failed copy the expected null means that aria-busy is absent, not
    // that it is "false".
    expect(article.classList.contains(cls)).toBe(true);
    expect(article.getAttribute("aria-busy")).toBe(busy);
  });
});

describe("reply bar", () => {
  it("shows the replied-to author and preview and jumps to it", () => {
    item(
      msg({
        type: MessageType.Reply,
        referencedMessageId: "r1",
        slimReferencedMessage: { id: "r1", channelId: CHANNEL, authorId: ME, authorUsername: "me", contentPreview: "the original" },
      }),
    );
    const bar = screen.getByRole("button", { name: "Jump to replied message" });
    expect(within(bar).getByText("me")).toBeTruthy();
    expect(within(bar).getByText("the original")).toBeTruthy();
    // The bar does not scroll by itself; it leaves the id of the replied-to message in the UI
    // store as a pending jump.
    fireEvent.click(bar);
    expect(useUIStore.getState().pendingJumpToMessage).toBe("r1");
  });

  it("a reply to a message with two attachments and no text reads [2 attachments]", () => {
    // There is no preview text, so the count of 2 supplies the wording. The message type is not
    // set to Reply either: the slim reference alone is enough to bring up the bar.
    item(msg({ slimReferencedMessage: { id: "r1", channelId: CHANNEL, authorId: ME, attachmentCount: 2 } }));
    expect(screen.getByText("[2 attachments]")).toBeTruthy();
  });
});

describe("send state", () => {
  it("a failed message offers retry, which asks the composer to send its content again", () => {
    const retried = vi.fn();
    // Retry leaves the item as a window event, so the test listens where the composer would. The
    // reference "r9" has to come out as replyToId, or the second attempt would lose its place as a
    // reply.
    window.addEventListener(RETRY_MESSAGE_EVENT, retried);
    item(msg({ sendState: SendState.Failed, sendError: "Network down", content: "again", referencedMessageId: "r9" }), { isOwn: true });
    expect(screen.getByText("Failed to send").closest(".message-state")?.getAttribute("title")).toBe("Network down");
    // The reason is the row's tooltip; the toast of the send path said it already.
    expect(screen.getByText("Failed to send").closest(".message-state")?.textContent).not.toContain("Network down");
    fireEvent.click(screen.getByRole("button", { name: "Retry sending this message" }));
    // The listener is removed before the assertion, so a failing check cannot leave it on the
    // shared window for later tests.
    window.removeEventListener(RETRY_MESSAGE_EVENT, retried);
    expect((retried.mock.calls[0]![0] as CustomEvent).detail).toEqual({ channelId: CHANNEL, messageId: "m1", content: "again", replyToId: "r9" });
  });

  it("a failed message without content shows no retry button", () => {
    // With empty content there is nothing to send again, but the user must still be able to get
    // rid of the row, so dismissing stays on offer.
    item(msg({ sendState: SendState.Failed, content: "" }), { isOwn: true });
    expect(screen.queryByRole("button", { name: "Retry sending this message" })).toBeNull();
    expect(screen.getByRole("button", { name: "Dismiss this failed message" })).toBeTruthy();
  });

  it("dismiss removes the failed copy from the store", () => {
    const failed = msg({ sendState: SendState.Failed });
    // The item is given its message as a prop, while dismissing works on the store, so the copy
    // has to be put there first. The fallback to an empty list below covers a channel that no
    // longer has an entry.
    useMessageStore.getState().setMessages(CHANNEL, [failed]);
    item(failed, { isOwn: true });
    fireEvent.click(screen.getByRole("button", { name: "Dismiss this failed message" }));
    expect(useMessageStore.getState().getMessages?.(CHANNEL) ?? []).toHaveLength(0);
  });
});

describe("content", () => {
  it("a message forwarded with the flag alone still shows the indicator", () => {
    // Neither a source id nor an author name is given, so the flag by itself has to trigger the
    // indicator, and the wording falls back to the bare word.
    item(msg({ flags: MessageFlags.Forwarded }));
    const indicator = screen.getByLabelText("Forwarded message");
    expect(indicator.textContent).toBe("Forwarded");
  });

  it("names the forwarded author when known", () => {
    // The reverse case: no flag is set, and the forwarding fields alone bring up the indicator.
    item(msg({ forwardedFromMessageId: "x", forwardedFromAuthorName: "carol" }));
    expect(screen.getByLabelText("Forwarded message").textContent).toBe("Forwarded from carol");
  });

  it.each([
    { name: "an unencrypted message without attachments shows the warning lock", over: {}, want: true },
    {
      name: "with attachments it does not",
      over: { attachments: [{ id: "a", url: "/api/a", filename: "f.txt", size: 1 }] },
      want: false,
    },
  ])("$name", ({ over, want }) => {
    item(msg({ content: "plain", ...over }));
    expect(document.querySelector(".encryption-indicator.warning") !== null).toBe(want);
  });

  it("an encrypted message shows its cached plaintext, never the ciphertext", () => {
    // The cache is keyed by message id and filled before rendering, so the item finds the
    // plaintext on its first draw. The ciphertext is one repeated letter, which lets the search
    // for four of them catch even a shortened piece.
    rememberPlaintext("m1", "secret words");
    item(msg({ isEncrypted: true, content: "Q".repeat(60) }));
    expect(screen.getByText("secret words")).toBeTruthy();
    expect(document.body.textContent).not.toContain("QQQQ");
    expect(document.querySelector(".encryption-indicator")).toBeNull();
  });

  it("bot link buttons open only web addresses, in a new context without opener", () => {
    item(
      msg({
        components: [
          {
            components: [
              { type: 2, url: "https://docs.example.org", label: "Docs", style: 5 },
              { type: 2, url: "javascript:alert(1)", label: "Evil" },
              { type: 1, label: "Not a link" },
            ],
          },
        ],
      }),
    );
    const docs = screen.getByRole("link", { name: "Docs" });
    // The trailing slash is added when the address is parsed and written out again, so this also
    // shows that the link uses the checked address and not the bot's raw string.
    expect(docs.getAttribute("href")).toBe("https://docs.example.org/");
    expect(docs.getAttribute("target")).toBe("_blank");
    expect(docs.getAttribute("rel")).toBe("noopener noreferrer");
    // The exact comparison holds because empty class entries are filtered out before joining; an
    // enabled button with style 5 leaves no gap where "disabled" would stand.
    expect(docs.className).toBe("message-component-button style-5");
    // An address that is not http or https yields no href, so the button becomes a plain span: its
    // label can be read, but neither it nor an ancestor is a link. The type 1 component is
    // filtered out earlier and leaves no trace.
    expect(screen.queryByRole("link", { name: "Evil" })).toBeNull();
    expect(screen.getByText("Evil").closest("[href]")).toBeNull();
    expect(screen.queryByText("Not a link")).toBeNull();
  });

  it("the edited marker opens and closes the edit history", () => {
    item(
      msg({
        content: "third",
        editedAt: "2024-05-01T10:09:00Z",
        editHistory: [
          { content: "first", editedAt: "2024-05-01T10:01:00Z" },
          { content: "second", editedAt: "2024-05-01T10:05:00Z" },
        ],
      }),
    );
    fireEvent.click(screen.getByTitle("View edit history"));
    const panel = document.querySelector(".edit-history-panel") as HTMLElement;
    // Two history entries give v1 and v2, and the present content is added as v3, the one marked
    // as current. The pattern is anchored at both ends so that only the version labels match, not
    // message text.
    expect(within(panel).getAllByText(/^v\d$/).map((n) => n.textContent)).toEqual(["v1", "v2", "v3"]);
    expect(within(panel).getByText("first")).toBeTruthy();
    expect(within(panel).getByText("(current)")).toBeTruthy();
    fireEvent.click(within(panel).getByRole("button", { name: "Close" }));
    expect(document.querySelector(".edit-history-panel")).toBeNull();
  });

  it("an edit without history does not open a panel", () => {
    // An edit time alone is enough to draw the marker, but with no earlier version to list, a
    // click on it must change nothing.
    item(msg({ editedAt: "2024-05-01T10:09:00Z" }));
    fireEvent.click(screen.getByText("(edited)"));
    expect(document.querySelector(".edit-history-panel")).toBeNull();
  });

  it("takes only its own translation and drops it on dismiss", () => {
    item(msg());
    // The events come from outside React, so act is needed to have the resulting state drawn
    // before the checks. Both go to the same window listener, and only the message id tells the
    // item which is its own.
    act(() => {
      window.dispatchEvent(new CustomEvent("message-translated", { detail: { messageId: "other", translatedText: "nope" } }));
      window.dispatchEvent(
        new CustomEvent("message-translated", {
          detail: { messageId: "m1", translatedText: "hola", sourceLanguage: "es", targetLanguage: "en", confidence: 87.6 },
        }),
      );
    });
    expect(screen.queryByText("nope")).toBeNull();
    expect(screen.getByText("hola")).toBeTruthy();
    // The language code "es" is shown as a name, and the confidence of 87.6 is rounded to 88.
    expect(document.querySelector(".translation-source")?.textContent).toBe("Translated from Spanish (88%)");
    fireEvent.click(screen.getByRole("button", { name: "Dismiss translation" }));
    expect(screen.queryByText("hola")).toBeNull();
  });
});

describe("a long message", () => {
  // A long text comes in slice by slice; on a busy machine that may take a while.
  const DRAWN = { timeout: 10_000 };

  it("is drawn whole as Markdown up to the longest a server takes: formatting, links, mentions and spoilers at its end", async () => {
    useMemberStore.getState().setMembers(GUILD, [{ userId: BOB, roleIds: [], nickname: "Bobby", joinedAt: "", user: { id: BOB, username: "bob" } }]);
    const tail = `**bold end** https://a.test/end <@${BOB}> ||the secret||`;
    let content = "";
    // A filler line has 36 characters and the loop keeps 40 in reserve beside the tail, so the
    // finished text comes close to the bound but stays below it, and all of it counts as Markdown.
    while (content.length + tail.length + 40 < MARKDOWN_CHARS_MAX) content += "a line of **words** with _emphasis_\n";
    content += tail;
    item(msg({ content }));
    const text = document.querySelector(".message-text")!;
    // Each filler line has a bold word of its own, so the last one reads "bold end" only once the
    // final slice has been drawn. Checking for just some bold text would pass too early.
    await waitFor(() => expect([...text.querySelectorAll("strong")].at(-1)?.textContent).toBe("bold end"), DRAWN);
    expect(text.querySelector('a[href="https://a.test/end"]')).not.toBeNull();
    expect(text.querySelector(`.mention[data-user-id="${BOB}"]`)?.textContent).toContain("Bobby");
    const spoilers = [...text.querySelectorAll(".spoiler")];
    expect(spoilers.map((node) => node.textContent)).toEqual(["the secret"]);
    expect(text.textContent).not.toContain("||");
  });

  it("past that, draws its start as Markdown and the rest as plain text with its line breaks, its spoilers still hidden", async () => {
    let start = "**bold** start\n";
    // "filler line" and its break make 12 characters, so the loop ends less than a line's length
    // from the bound. The first line of the rest is far longer and cannot fit, which forces the
    // cut exactly between start and rest.
    while (start.length + 12 < MARKDOWN_CHARS_MAX) start += "filler line\n";
    const rest = "**not bold** <b>x</b> https://a.test/x ||hidden|| and ||also\nnot|| one\n\nlast line";
    const content = start + rest;
    // Checks the split on its own first, so that a failure further down points at the drawing and
    // not at where the text was cut.
    expect(boundMarkdown(content)).toEqual({ markdown: start, plain: rest });
    item(msg({ content }));
    const text = document.querySelector(".message-text")!;
    await waitFor(() => expect(text.textContent!.endsWith("last line")).toBe(true), DRAWN);
    expect([...text.querySelectorAll("strong")].map((node) => node.textContent)).toEqual(["bold"]);
    expect(text.querySelector("b")).toBeNull();
    expect(text.querySelector('a[href="https://a.test/x"]')).toBeNull();
    // In the plain part a spoiler has to close on the line it began on. The pair around "also" and
    // "not" spans a line break, so its bars stay as ordinary characters.
    expect([...text.querySelectorAll(".spoiler")].map((node) => node.textContent)).toEqual(["hidden"]);
    const plainNodes = [...text.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
    // The hidden spoiler is an element of its own, so it is taken out of the expected text. What
    // remains must match character for character, with the asterisks, the tag and the empty line
    // intact.
    expect(plainNodes.map((node) => node.textContent).join("")).toBe(rest.replace("||hidden||", ""));
  });

  it("draws a text that begins with a code block longer than the bound as plain text", async () => {
    // Each code line has 11 characters, so repeating it for a fifth of the bound gives about 2.2
    // times the bound. A cut inside the block would leave its fence open, so no Markdown part
    // remains, and the fences themselves show as text.
    const content = "```js\n" + "let a = 1;\n".repeat(MARKDOWN_CHARS_MAX / 5) + "```\nafter";
    item(msg({ content }));
    const text = document.querySelector(".message-text")!;
    await waitFor(() => expect(text.textContent).toBe(content), DRAWN);
    expect(text.querySelector("pre")).toBeNull();
  });

  it("places link previews only in its Markdown part, and mounts at most the bound of them", () => {
    // Both pieces are needed: layoutMessage decides where the previews go and RichEmbed draws
    // them. The resets before each test removed any registered earlier, and the stub prints only
    // the address so that order and number can be read off.
    registerMessageItemSlots({ layoutMessage, RichEmbed: ({ embed }) => <div className="card">{embed.url}</div> });
    const urls = Array.from({ length: EMBED_CARDS_MAX + 2 }, (_, i) => `https://news.test/${i}`);
    // Two addresses more than the bound, each on a line of its own with an embed to match. A card
    // takes the place of its address in the text, so the links left over are exactly the last two.
    item(msg({ content: urls.map((url, i) => `story ${i} ${url}`).join("\n"), embeds: urls.map((url) => ({ url, title: url })) }));
    expect([...document.querySelectorAll(".message-embed-inline .card")].map((card) => card.textContent)).toEqual(urls.slice(0, EMBED_CARDS_MAX));
    // The addresses of the previews not drawn stay in the text, as links.
    expect([...document.querySelectorAll(".message-text a")].map((link) => link.getAttribute("href"))).toEqual(urls.slice(EMBED_CARDS_MAX));
  });
});

describe("direct messages", () => {
  // Runs after the outer setup, which has just emptied these stores. ME has a receipt on the same
  // message as BOB, so leaving out the user's own receipt is really put to the test.
  beforeEach(() => {
    useDMStore.setState({ dmChannels: new Map([[DM, { id: DM, recipients: [{ id: ME, username: "me" }, { id: BOB, username: "bob", displayName: "Bob B" }] }]]) });
    useUnreadStore.setState({
      dmReadReceipts: {
        [DM]: {
          [BOB]: { channelId: DM, userId: BOB, username: "bob", lastReadMessageId: "m1", updatedAt: "" },
          [ME]: { channelId: DM, userId: ME, username: "me", lastReadMessageId: "m1", updatedAt: "" },
        },
      },
    });
  });

  // The shared builder puts messages in a server, so guildId has to be overridden with undefined
  // explicitly to make this one a direct message.
  const dm = (over: Partial<Message> = {}) => msg({ guildId: undefined, channelId: DM, ...over });

  it("the user's own message shows who has seen it, never the user", () => {
    item(dm({ authorId: ME }), { isOwn: true, isDM: true, channelId: DM });
    // The receipt counts because its last read id is this very message. The name comes from the
    // receipt's username and not from the recipient's display name "Bob B".
    expect(document.querySelector(".read-receipt-indicator")?.textContent).toBe("✓ Seen by bob");
  });

  it("another's message shows no receipts and takes the recipient's name", () => {
    // With no author name on the message, the name is looked up among the channel's recipients,
    // where the display name is preferred to "bob".
    item(dm({ authorUsername: undefined }), { isDM: true, channelId: DM });
    expect(document.querySelector(".read-receipt-indicator")).toBeNull();
    expect(document.getElementById("message-author-m1")?.textContent).toBe("Bob B");
    expect(document.querySelector(".encryption-indicator.warning")?.getAttribute("title")).toBe("Not end-to-end encrypted");
  });
});

describe("clicks in the text", () => {
  it("a user mention opens the profile card; a role mention does nothing", () => {
    item(msg({ content: "hi" }));
    const text = document.querySelector(".message-text")!;
    // These nodes are added after rendering and have no handlers of their own, so the clicks can
    // only be handled by an ancestor inside the item. The role mention carries no user id and
    // therefore has no profile to open.
    text.insertAdjacentHTML("beforeend", `<span class="mention" data-user-id="${ME}">@me</span><span class="mention role" data-role-id="r">@r</span>`);
    // The role mention is clicked first, while the popup is still closed; in the other order an
    // open popup would hide whether this click did anything.
    fireEvent.click(text.querySelector(".mention.role")!);
    expect(useUIStore.getState().profilePopup.show).toBe(false);
    fireEvent.click(text.querySelector(`[data-user-id="${ME}"]`)!);
    expect(useUIStore.getState().profilePopup).toMatchObject({ show: true, userId: ME, guildId: GUILD });
  });

  it("a click on a spoiler card below the text reveals it and goes no further", () => {
    registerMessageItemSlots({ layoutMessage, RichEmbed: ({ embed }) => <div className={embed.isSpoiler ? "embed-card spoiler" : "embed-card"}>{embed.title}</div> });
    const outer = vi.fn();
    item(msg({ content: "look", embeds: [{ url: "https://x.org/a", title: "secret", isSpoiler: true }] }));
    // The body lies outside the element React renders into, so a native listener there shows
    // whether the click was really stopped and not just ignored. The card sits below the message
    // text, so a reveal that covered the text alone would miss it.
    document.body.addEventListener("click", outer);
    const card = document.querySelector(".message-embeds .embed-card")!;
    fireEvent.click(card);
    expect(card.classList.contains("revealed")).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    document.body.removeEventListener("click", outer);
  });

  it("Ctrl-clicking a spoiler reveals every spoiler of that message and of no other", () => {
    render(
      <>
        <MessageItem message={msg({ id: "m1", content: "a" })} isGrouped={false} isOwn={false} channelId={CHANNEL} isHighlighted={false} />
        <MessageItem message={msg({ id: "m2", content: "b" })} isGrouped={false} isOwn={false} channelId={CHANNEL} isHighlighted={false} />
      </>,
    );
    const [first, second] = Array.from(document.querySelectorAll(".message-text"));
    first!.insertAdjacentHTML("beforeend", '<span class="spoiler">x</span><span class="spoiler">y</span>');
    second!.insertAdjacentHTML("beforeend", '<span class="spoiler">z</span>');
    // The first text has two spoilers and only one is clicked, so a count of 2 shows that the
    // modifier widened the effect. The spoiler in the second message marks its limit.
    fireEvent.click(first!.querySelector(".spoiler")!, { ctrlKey: true });
    expect(first!.querySelectorAll(".spoiler.revealed")).toHaveLength(2);
    expect(second!.querySelectorAll(".spoiler.revealed")).toHaveLength(0);
  });

  it("a message link on this app's host navigates in the app and jumps to the message", () => {
    const navigated = vi.fn();
    window.addEventListener("navigate-to-path", navigated);
    item(msg({ content: "see" }));
    const text = document.querySelector(".message-text")!;
    // The address is built from the current origin because only links to the same host are
    // followed inside the app. Its last part, m77, is split off: navigation receives the channel
    // path alone, and the message id becomes the pending jump.
    text.insertAdjacentHTML("beforeend", `<a href="${window.location.origin}/channels/g1/c1/m77">link</a>`);
    fireEvent.click(screen.getByText("link"));
    window.removeEventListener("navigate-to-path", navigated);
    expect((navigated.mock.calls[0]![0] as CustomEvent).detail).toEqual({ path: "/channels/g1/c1" });
    expect(useUIStore.getState().pendingJumpToMessage).toBe("m77");
  });
});

describe("system messages", () => {
  it.each([
    { type: MessageType.GuildMemberJoin, want: "bob joined the server!" },
    { type: MessageType.PinnedMessage, want: "bob pinned a message" },
    { type: MessageType.ChannelNameChange, want: "renamed <b>the channel</b>" },
  ])("type $type reads '$want' with no header or reply bar", ({ type, want }) => {
    // All three types get the same content and reply reference. Only the name change prints the
    // content, and it does so as text, so the tags stay visible and no b element appears. The
    // reference is there to show that system lines draw no reply bar.
    const { container } = item(msg({ type, content: "renamed <b>the channel</b>", slimReferencedMessage: { id: "r", channelId: CHANNEL, authorId: ME } }));
    const line = container.querySelector(".message-item.system-message .system-message-content")!;
    // The line may be put together from several pieces, so runs of white space are reduced to one
    // space before comparing.
    expect(line.textContent?.replace(/\s+/g, " ").trim()).toBe(want);
    expect(container.querySelector("b")).toBeNull();
    expect(container.querySelector(".message-header, .message-reply-reference")).toBeNull();
  });

  it("offers deletion only when the actions piece allows it", () => {
    // The button only asks for the confirmation to open. Whether it is shown at all depends on
    // canDelete, which the registered actions piece supplies.
    const openDeleteConfirm = vi.fn();
    registerMessageItemSlots({
      useActions: () => ({ isEditing: false, canDelete: true, deleteConfirmOpen: false, openDeleteConfirm }),
    });
    item(msg({ type: MessageType.GuildMemberJoin }));
    fireEvent.click(screen.getByRole("button", { name: "Delete system message" }));
    expect(openDeleteConfirm).toHaveBeenCalled();
  });
});

describe("slots", () => {
  it("puts image and video attachments in one grid whatever the case of their type, and files in cards", () => {
    // The stubs print what they were given as plain text, so one comparison of the container's
    // text covers grouping, order and index together.
    const grid = vi.fn((p: { images: readonly { filename: string }[] }) => <div>{`grid:${p.images.map((a) => a.filename).join(",")}`}</div>);
    const card = vi.fn((p: { attachment: { filename: string }; index: number }) => <div>{`card:${p.attachment.filename}:${p.index}`}</div>);
    registerMessageItemSlots({ ImageGrid: grid, FileAttachment: card });
    const attachment = (filename: string, contentType: string) => ({ id: filename, url: `/api/attachments/${filename}`, filename, contentType, size: 10 });
    const { container } = item(
      msg({
        attachments: [attachment("a.png", "IMAGE/PNG"), attachment("notes.txt", "text/plain"), attachment("b.mp4", "Video/MP4"), attachment("c.zip", "application/zip")],
      }),
    );
    // The card index counts files only: notes.txt and c.zip stand at positions 1 and 3 of the
    // message but receive 0 and 1. The grid comes first even though a file lies between its two
    // media.
    expect(container.querySelector(".message-attachments")?.textContent).toBe("grid:a.png,b.mp4card:notes.txt:0card:c.zip:1");
  });

  it("the actions piece draws its toolbar, reaction pills and takes the article's clicks with the pointer type", () => {
    const onArticleClick = vi.fn();
    registerMessageItemSlots({
      // The toolbar depends on what the item tells the hook: entering with the mouse makes
      // actionsVisible true, leaving makes it false again. The item owns that state and the hook
      // merely answers it.
      useActions: (ctx) => ({
        isEditing: false,
        canDelete: false,
        deleteConfirmOpen: false,
        openDeleteConfirm: () => undefined,
        toolbar: ctx.actionsVisible ? <div className="message-actions">toolbar</div> : null,
        reactionPills: <button type="button">👍 1</button>,
        onArticleClick,
      }),
    });
    item(msg({ reactions: [{ emoji: { name: "👍", isAnimated: false }, count: 1, hasReacted: false, userIds: [] }] }));
    const article = screen.getByRole("article");
    fireEvent.pointerEnter(article, { pointerType: "mouse" });
    expect(screen.getByText("toolbar")).toBeTruthy();
    expect(article.className).toContain("show-actions");
    fireEvent.pointerLeave(article, { pointerType: "mouse" });
    expect(screen.queryByText("toolbar")).toBeNull();
    expect(screen.getByRole("group", { name: "Reactions" }).textContent).toBe("👍 1");
    // The pointer type is taken from the press that comes before the click and handed on as the
    // second argument, so the press has to be fired first, as a real tap would do.
    fireEvent.pointerDown(article, { pointerType: "touch" });
    fireEvent.click(article);
    expect(onArticleClick.mock.calls[0]![1]).toBe("touch");
  });

  it("in selection mode a click toggles the selection and reaches nothing inside", () => {
    const toggle = vi.fn();
    registerMessageItemSlots({ useSelection: () => ({ selecting: true, selected: true, toggle }) });
    item(msg({ slimReferencedMessage: { id: "r1", channelId: CHANNEL, authorId: ME } }));
    // The click is aimed at a button that would normally set a pending jump. That value staying
    // null shows that the item takes the click before the button can act on it.
    fireEvent.click(screen.getByRole("button", { name: "Jump to replied message" }));
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(useUIStore.getState().pendingJumpToMessage).toBeNull();
    expect(screen.getByRole("article").className).toContain("selected");
    expect(document.querySelector(".message-select-checkbox.checked")).not.toBeNull();
  });
});

describe("module record", () => {
  it("holds exactly the item and the cache operations, and cannot be changed", async () => {
    const { messageItemModule } = await import("./messageItemModule");
    // The names are sorted so that only the set matters, not the order of definition. Adding an
    // export to the record makes this fail on purpose, since it is meant to hold these four and
    // nothing more.
    expect(Object.keys(messageItemModule).sort()).toEqual(["clearDecryptionCache", "default", "getDecryptedContent", "verifyCiphertext"]);
    expect(messageItemModule.default).toBe(MessageItem);
    expect(Object.isFrozen(messageItemModule)).toBe(true);
    // The text is stored through the cache module directly and cleared through the record, which
    // shows that both work on the same cache and not on a copy.
    rememberPlaintext("m5", "kept");
    messageItemModule.clearDecryptionCache();
    expect(messageItemModule.getDecryptedContent("m5")).toBeUndefined();
  });
});

describe("crossposts", () => {
  it("show the source server's icon and name; a hash that is not usable is never put in an address", () => {
    const { container, rerender } = item(
      msg({ crosspostSourceChannelId: "sc", crosspostSourceChannelName: "news", crosspostSourceGuildId: "sg", crosspostSourceGuildName: "Harbour", crosspostSourceGuildIconHash: "ic/../x" }),
    );
    // The slashes in the hash are percent-encoded, so "ic/../x" remains one path segment and
    // cannot move the address to another folder.
    expect(container.querySelector("img.crosspost-guild-icon")?.getAttribute("src")).toBe("/api/icons/sg/ic%2F..%2Fx.webp");
    expect(container.querySelector(".message-author.crosspost-author")?.textContent).toBe("Harbour #news");
    expect(screen.getByLabelText("Announcement from a followed server").textContent).toBe("SERVER");
    rerender(
      <MessageItem
        message={msg({ crosspostSourceChannelId: "sc", crosspostSourceGuildId: "sg", crosspostSourceGuildIconHash: "x".repeat(101) })}
        isGrouped={false}
        isOwn={false}
        channelId={CHANNEL}
        isHighlighted={false}
      />,
    );
    expect(container.querySelector("img.crosspost-guild-icon")).toBeNull();
    expect(container.querySelector(".crosspost-guild-fallback")?.textContent).toBe("?");
    expect(container.querySelector(".crosspost-author")?.textContent).toBe("Server #channel");
  });
});
