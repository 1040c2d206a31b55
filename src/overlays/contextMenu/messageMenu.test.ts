import { beforeEach, describe, expect, it, vi } from "vitest";
import { messagesApi } from "../../core/api/messagesApi";
import { translate, translateWith } from "../../core/i18n/i18n";
import { ChannelType } from "../../core/model/enums";
import type { Attachment, Message } from "../../core/model/message";
import { buildCapabilities, emptyCapabilities } from "../../core/permissions/computePermissions";
import type { PermissionCapabilities } from "../../core/permissions/computePermissions";
import { Permissions } from "../../core/permissions/permissions";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMessageSelectionStore } from "../../core/stores/useMessageSelectionStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { downloadFile } from "../../messages/attachments/downloads";
import { clearDecryptionCache, rememberPlaintext } from "../../messages/decryption/decryptionCache";
import { fixtureUuid, makeMessage } from "../../test/messageFixtures";
import { useApiCaptureServer } from "../../test/captureServer";
import type { Responder } from "../../test/captureServer";
import { canWriteImagesToClipboard, copyImageToClipboard } from "../clipboard/imageCopy";
import type { ContextMenuItem, MenuBuilderContext } from "./contextMenuTypes";
import { buildMessageMenu } from "./messageMenu";

vi.mock("../../messages/attachments/downloads", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../messages/attachments/downloads")>()),
  downloadFile: vi.fn(async () => undefined),
}));
vi.mock("../clipboard/imageCopy", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../clipboard/imageCopy")>()),
  canWriteImagesToClipboard: vi.fn(() => true),
  copyImageToClipboard: vi.fn(async () => undefined),
}));

const server = useApiCaptureServer();
const ME = "me-0000";
const OTHER = "other-1111";
const MSG = fixtureUuid(7);
const GUILD = "guild-1";

const channel = (id: string, type: ChannelType) => ({ id, guildId: GUILD, type, name: id });
const manage = () => buildCapabilities(Permissions.ManageMessages, false);
const threadMaker = () => buildCapabilities(Permissions.CreatePublicThreads, false);

function context(over: Partial<MenuBuilderContext> = {}): MenuBuilderContext {
  return {
    type: "message",
    t: (key) => translate(key),
    tf: (key, values) => translateWith(key, "en", values),
    x: 5,
    y: 5,
    contextGuildId: null,
    permissions: emptyCapabilities(),
    isOwner: false,
    currentUserId: ME,
    closeContextMenu: vi.fn(),
    showDialog: vi.fn(async () => "confirmed"),
    navigate: vi.fn(),
    markChannelsRead: vi.fn(async () => undefined),
    ...over,
  };
}

function inGuild(permissions: PermissionCapabilities = emptyCapabilities(), over: Partial<MenuBuilderContext> = {}) {
  return context({ contextGuildId: GUILD, permissions, ...over });
}

const guildMessage = (over: Partial<Message> = {}) =>
  makeMessage({ id: MSG, channelId: "text-1", guildId: GUILD, authorId: OTHER, ...over });
const dmMessage = (over: Partial<Message> = {}) => makeMessage({ id: MSG, channelId: "dm-1", authorId: OTHER, ...over });

const attachment = (contentType: string, url = "/api/attachments/a1", filename = "file"): Attachment => ({
  id: `att-${filename}`,
  url,
  filename,
  contentType,
  size: 10,
});

const ids = (items: ContextMenuItem[]) => items.map((item) => item.id);
const entry = (items: ContextMenuItem[], id: string) => {
  const found = items.find((item) => item.id === id);
  if (!found) throw new Error(`no entry "${id}" in ${ids(items).join(", ")}`);
  return found;
};
const toasts = () => useToastStore.getState().toasts.map((toast) => `${toast.type}:${toast.message}`);

let pageEvents: { type: string; detail: unknown }[] = [];
let clipboard: string[] = [];
let opened: unknown[][] = [];

beforeEach(() => {
  pageEvents = [];
  clipboard = [];
  opened = [];
  const page = new EventTarget();
  for (const type of ["edit-message", "message-translated", "open-forward-messages", "open-create-thread", "quorlachat:message-deleted"]) {
    page.addEventListener(type, (event) => pageEvents.push({ type, detail: (event as CustomEvent).detail }));
  }
  vi.stubGlobal("window", Object.assign(page, { open: (...args: unknown[]) => opened.push(args), location: { origin: "https://chat.example" } }));
  vi.stubGlobal("navigator", { clipboard: { writeText: async (text: string) => void clipboard.push(text) } });
  vi.mocked(downloadFile).mockClear();
  vi.mocked(copyImageToClipboard).mockReset().mockResolvedValue(undefined);
  vi.mocked(canWriteImagesToClipboard).mockReturnValue(true);
  useToastStore.setState({ toasts: [] });
  useGuildStore.setState({
    channels: new Map([
      ["text-1", channel("text-1", ChannelType.Text)],
      ["news-1", channel("news-1", ChannelType.Announcement)],
      ["thread-1", channel("thread-1", ChannelType.PublicThread)],
    ]),
  } as never);
  useDMStore.setState({ dmChannels: new Map([["group-1", { id: "group-1", ownerId: ME }], ["dm-1", { id: "dm-1" }]]) } as never);
  useBrandingStore.setState({ branding: null });
  useUIStore.getState().setBookmarkedMessageIds([]);
  useSettingsStore.getState().setSettings({ language: "" });
  clearDecryptionCache();
});

describe("which entries a message menu shows", () => {
  it.each([
    {
      name: "own message in a guild, plain member",
      message: guildMessage({ authorId: ME }),
      ctx: () => inGuild(),
      has: ["reply", "forward", "select-messages", "edit", "copy-text", "copy-id", "copy-link", "mark-unread", "bookmark", "translate", "delete"],
      lacks: ["pin", "separator-1", "report-message", "create-thread", "crosspost-message", "save-media"],
    },
    {
      name: "another user's direct message: pin but no delete",
      message: dmMessage(),
      ctx: () => context(),
      has: ["separator-1", "pin", "report-sep", "report-message"],
      lacks: ["delete", "edit", "create-thread"],
    },
    {
      name: "another user's guild message for a member: neither pin nor delete",
      message: guildMessage(),
      ctx: () => inGuild(),
      has: ["report-message"],
      lacks: ["pin", "delete", "edit"],
    },
    {
      name: "a guild message that lacks its own guild id offers Pin, yet no delete",
      message: guildMessage({ guildId: undefined }),
      ctx: () => inGuild(),
      has: ["separator-1", "pin"],
      lacks: ["delete"],
    },
    {
      name: "a moderator may pin and delete",
      message: guildMessage(),
      ctx: () => inGuild(manage()),
      has: ["pin", "separator-2", "delete", "report-message"],
      lacks: ["edit"],
    },
    {
      name: "the owner may pin, delete and start threads without any role",
      message: guildMessage(),
      ctx: () => inGuild(emptyCapabilities(), { isOwner: true }),
      has: ["pin", "delete", "create-thread"],
      lacks: [],
    },
    {
      name: "thread creators get Create Thread in a text channel",
      message: guildMessage(),
      ctx: () => inGuild(threadMaker()),
      has: ["create-thread"],
      lacks: [],
    },
    {
      name: "never Create Thread inside a thread",
      message: guildMessage({ channelId: "thread-1" }),
      ctx: () => inGuild(threadMaker(), { isOwner: true }),
      has: [],
      lacks: ["create-thread"],
    },
    {
      name: "never Create Thread without a guild",
      message: dmMessage(),
      ctx: () => context({ permissions: threadMaker() }),
      has: [],
      lacks: ["create-thread"],
    },
    {
      name: "own message in an announcement channel can be published",
      message: guildMessage({ channelId: "news-1", authorId: ME }),
      ctx: () => inGuild(),
      has: ["crosspost-message"],
      lacks: [],
    },
    {
      name: "another's announcement needs Manage Messages to publish",
      message: guildMessage({ channelId: "news-1" }),
      ctx: () => inGuild(),
      has: [],
      lacks: ["crosspost-message"],
    },
    {
      name: "a moderator publishes another's announcement",
      message: guildMessage({ channelId: "news-1" }),
      ctx: () => inGuild(manage()),
      has: ["crosspost-message"],
      lacks: [],
    },
    {
      name: "a message without text cannot be translated",
      message: guildMessage({ content: "" }),
      ctx: () => inGuild(),
      has: [],
      lacks: ["translate"],
    },
  ])("$name", ({ message, ctx, has, lacks }) => {
    const shown = ids(buildMessageMenu(message, ctx()));
    for (const id of has) expect(shown).toContain(id);
    for (const id of lacks) expect(shown).not.toContain(id);
  });

  it("keeps the fixed order of the entries", () => {
    useUIStore.getState().setBookmarkedMessageIds([]);
    const shown = ids(buildMessageMenu(guildMessage({ channelId: "news-1", authorId: OTHER }), inGuild(manage(), { isOwner: true })));
    expect(shown).toEqual([
      "reply", "forward", "select-messages", "copy-text", "copy-id", "copy-link", "mark-unread",
      "create-thread", "crosspost-message", "separator-1", "pin", "bookmark", "translate",
      "separator-2", "delete", "report-sep", "report-message",
    ]);
  });

  it("labels pin and bookmark by their current state", () => {
    useUIStore.getState().setBookmarkedMessageIds([MSG]);
    const items = buildMessageMenu(dmMessage({ isPinned: true }), context());
    expect(entry(items, "pin").label).toBe("Unpin Message");
    expect(entry(items, "bookmark").label).toBe("Remove Bookmark");
  });

  it("an encrypted message not yet decrypted offers no translation and copies its stored content", async () => {
    const items = buildMessageMenu(guildMessage({ isEncrypted: true, content: "CIPHERTEXT" }), inGuild());
    expect(ids(items)).not.toContain("translate");
    entry(items, "copy-text").onClick?.();
    expect(clipboard).toEqual(["CIPHERTEXT"]);
    await vi.waitFor(() => expect(toasts()).toEqual(["success:Text copied to clipboard"]));
  });

  it("a decrypted message copies and translates its plain text", () => {
    rememberPlaintext(MSG, "hola amigos", "CIPHERTEXT");
    const items = buildMessageMenu(guildMessage({ isEncrypted: true, content: "CIPHERTEXT" }), inGuild());
    expect(ids(items)).toContain("translate");
    entry(items, "copy-text").onClick?.();
    expect(clipboard).toEqual(["hola amigos"]);
  });

  it("data that is not a message gives an empty menu", () => {
    expect(buildMessageMenu({ name: "nope" }, context())).toEqual([]);
    expect(buildMessageMenu("text", context())).toEqual([]);
  });
});

describe("media entries", () => {
  const video = attachment("video/mp4", "/api/attachments/v1", "clip.mp4");
  const image = attachment("image/png", "/api/attachments/i1", "pic.png");
  const pdf = attachment("application/pdf", "/api/attachments/p1", "doc.pdf");

  it.each([
    { name: "a PDF clicked on a message without other media", message: { ...guildMessage({ attachments: [pdf] }), _ctxAttachment: pdf }, label: null },
    { name: "a video clicked", message: { ...guildMessage({ attachments: [video, image] }), _ctxAttachment: video }, label: "Save Video" },
    { name: "an image clicked", message: { ...guildMessage({ attachments: [image] }), _ctxAttachment: image }, label: "Save Image" },
    { name: "the message itself with an image", message: guildMessage({ attachments: [image] }), label: "Save Media" },
    { name: "a GIF link in the text", message: guildMessage({ content: "lol https://media1.tenor.com/m/abc/cat.gif" }), label: "Save Media" },
    { name: "an embed image", message: guildMessage({ embeds: [{ image: { url: "https://cdn.example/a.jpg" } }] }), label: "Save Media" },
    { name: "a plain text message", message: guildMessage({ content: "no media https://example.org/page" }), label: null },
  ])("save entry for $name", ({ message, label }) => {
    const items = buildMessageMenu(message, inGuild());
    if (label === null) expect(ids(items)).not.toContain("save-media");
    else expect(entry(items, "save-media").label).toBe(label);
  });

  it("saving from a clicked video saves only that video, from its local copy", () => {
    const ctx = inGuild();
    const items = buildMessageMenu({ ...guildMessage({ attachments: [video, image] }), _ctxAttachment: video, _ctxBlobUrl: "blob:local-1" }, ctx);
    entry(items, "save-media").onClick?.();
    expect(vi.mocked(downloadFile).mock.calls).toEqual([["/api/attachments/v1", "clip.mp4", "blob:local-1"]]);
    expect(toasts()).toEqual(["info:Downloading media..."]);
    expect(ctx.closeContextMenu).toHaveBeenCalledOnce();
  });

  it("saving the whole message takes attachments, then GIF links, then embeds through the proxy", () => {
    const message = guildMessage({
      content: "see https://media.giphy.com/media/xyz/giphy.gif and https://example.org/x.png",
      attachments: [image, pdf, { ...video, filename: "" }],
      embeds: [{ video: { url: "https://vids.example/movie.mp4?sig=1" }, images: [{ url: "https://img.example/p/photo" }] }],
    });
    entry(buildMessageMenu(message, inGuild()), "save-media").onClick?.();
    expect(vi.mocked(downloadFile).mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ["/api/attachments/i1", "pic.png"],
      ["/api/attachments/v1", "media"],
      ["https://media.giphy.com/media/xyz/giphy.gif", "gif.gif"],
      [`/api/proxy/media?url=${encodeURIComponent("https://vids.example/movie.mp4?sig=1")}`, "movie.mp4"],
      [`/api/proxy/media?url=${encodeURIComponent("https://img.example/p/photo")}`, "photo.png"],
    ]);
  });

  it("Copy Image is offered on a clicked image only where the clipboard takes images", () => {
    const onImage = { ...guildMessage({ attachments: [image] }), _ctxAttachment: image };
    expect(ids(buildMessageMenu(onImage, inGuild()))).toContain("copy-image");
    expect(ids(buildMessageMenu({ ...onImage, _ctxAttachment: video }, inGuild()))).not.toContain("copy-image");
    vi.mocked(canWriteImagesToClipboard).mockReturnValue(false);
    expect(ids(buildMessageMenu(onImage, inGuild()))).not.toContain("copy-image");
  });

  it.each([
    { name: "success", outcome: () => Promise.resolve(), want: "success:Image copied" },
    { name: "failure", outcome: () => Promise.reject(new Error("the image decoded to zero size")), want: "error:Could not copy image" },
  ])("Copy Image reports its $name", async ({ outcome, want }) => {
    vi.mocked(copyImageToClipboard).mockImplementation(outcome);
    const ctx = inGuild();
    entry(buildMessageMenu({ ...guildMessage({ attachments: [image] }), _ctxAttachment: image, _ctxBlobUrl: "blob:x" }, ctx), "copy-image").onClick?.();
    expect(ctx.closeContextMenu).toHaveBeenCalledOnce();
    expect(vi.mocked(copyImageToClipboard)).toHaveBeenCalledWith("/api/attachments/i1", "blob:x");
    await vi.waitFor(() => expect(toasts()).toEqual([want]));
  });

  it.each([
    { name: "a guild attachment with sharing allowed", allow: true, message: guildMessage(), att: image, shown: true },
    { name: "sharing not allowed by the server", allow: false, message: guildMessage(), att: image, shown: false },
    { name: "a one-to-one direct message", allow: true, message: dmMessage(), att: image, shown: false },
    { name: "a group direct message", allow: true, message: dmMessage({ channelId: "group-1" }), att: image, shown: true },
    { name: "an outside address", allow: true, message: guildMessage(), att: attachment("image/png", "https://cdn.example/i.png"), shown: false },
  ])("shareable links: $name", ({ allow, message, att, shown }) => {
    useBrandingStore.setState({ branding: { allowShareableMediaLinks: allow } as never });
    const items = buildMessageMenu({ ...message, attachments: [att], _ctxAttachment: att }, inGuild());
    expect(ids(items).includes("copy-media-link")).toBe(shown);
    expect(ids(items).includes("open-media-link")).toBe(shown);
  });

  it("copies and opens the shareable link without handing the page over", async () => {
    useBrandingStore.setState({ branding: { allowShareableMediaLinks: true } as never });
    const items = buildMessageMenu({ ...guildMessage({ attachments: [image] }), _ctxAttachment: image }, inGuild());
    entry(items, "copy-media-link").onClick?.();
    entry(items, "open-media-link").onClick?.();
    expect(clipboard).toEqual(["https://chat.example/api/attachments/i1/shared"]);
    expect(opened).toEqual([["https://chat.example/api/attachments/i1/shared", "_blank", "noopener,noreferrer"]]);
    await vi.waitFor(() => expect(toasts()).toEqual(["success:Media link copied"]));
  });
});

describe("simple actions", () => {
  it("copies the id and a message link, @me for direct messages, and closes at once", async () => {
    const ctx = context();
    const items = buildMessageMenu(dmMessage(), ctx);
    entry(items, "copy-id").onClick?.();
    entry(items, "copy-link").onClick?.();
    expect(ctx.closeContextMenu).toHaveBeenCalledTimes(2);
    expect(clipboard).toEqual([MSG, `https://chat.example/channels/@me/dm-1/${MSG}`]);
    await vi.waitFor(() => expect(toasts()).toEqual(["success:Message ID copied", "success:Message link copied"]));
  });

  it("the message link of a guild message names its guild", () => {
    entry(buildMessageMenu(guildMessage(), inGuild()), "copy-link").onClick?.();
    expect(clipboard).toEqual([`https://chat.example/channels/${GUILD}/text-1/${MSG}`]);
  });

  it.each(["copy-text", "copy-id", "copy-link"])("%s says so when the clipboard refuses instead of claiming success", async (id) => {
    vi.stubGlobal("navigator", { clipboard: { writeText: () => Promise.reject(new Error("not allowed")) } });
    entry(buildMessageMenu(dmMessage(), context()), id).onClick?.();
    await vi.waitFor(() => expect(toasts()).toEqual(["error:Could not copy to the clipboard"]));
  });

  it("reply, forward, select, edit and report reach their stores and events", () => {
    const ctx = inGuild();
    const own = buildMessageMenu(guildMessage({ authorId: ME }), ctx);
    entry(own, "reply").onClick?.();
    entry(own, "forward").onClick?.();
    entry(own, "select-messages").onClick?.();
    entry(own, "edit").onClick?.();
    entry(buildMessageMenu(guildMessage(), ctx), "report-message").onClick?.();
    expect(useUIStore.getState().replyingToMessage?.id).toBe(MSG);
    expect(useMessageSelectionStore.getState()).toMatchObject({ isSelecting: true, sourceChannelId: "text-1", selectedIds: [MSG] });
    expect(pageEvents).toEqual([
      { type: "open-forward-messages", detail: { messageIds: [MSG], sourceChannelId: "text-1" } },
      { type: "edit-message", detail: MSG },
    ]);
    expect(useUIStore.getState().reportModal).toMatchObject({ show: true, targetType: "message", targetId: MSG });
    expect(ctx.closeContextMenu).toHaveBeenCalledTimes(5);
  });

  it("Create Thread asks the thread dialog with the message and channel", () => {
    entry(buildMessageMenu(guildMessage(), inGuild(threadMaker())), "create-thread").onClick?.();
    expect(pageEvents).toEqual([{ type: "open-create-thread", detail: { messageId: MSG, channelId: "text-1" } }]);
  });
});

describe("actions that wait for the server", () => {
  async function run(id: string, message: Message, ctx: MenuBuilderContext, responder?: Responder) {
    if (responder) server.respond(responder);
    entry(buildMessageMenu(message, ctx), id).onClick?.();
    await vi.waitFor(() => expect(ctx.closeContextMenu).toHaveBeenCalled());
  }
  const announcement = () => guildMessage({ channelId: "news-1", authorId: ME });

  it.each([
    { name: "published somewhere", body: { successCount: 2, failureCount: 1 }, status: 200, want: "success:Published to 2 channel(s)" },
    { name: "only failures", body: { successCount: 0, failureCount: 3 }, status: 200, want: "error:Failed to publish message" },
    { name: "no following channels", body: { successCount: 0, failureCount: 0 }, status: 200, want: "success:No following channels to publish to" },
    { name: "a refused request", body: {}, status: 500, want: "error:Failed to publish message" },
  ])("publishing: $name", async ({ body, status, want }) => {
    await run("crosspost-message", announcement(), inGuild(), () => ({ status, body }));
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST /api/channels/news-1/messages/${MSG}/crosspost`]);
    expect(toasts()).toEqual([want]);
  });

  it("bookmarking adds the message with its channel and guild, then removing it drops it", async () => {
    await run("bookmark", guildMessage(), inGuild());
    expect(useUIStore.getState().isMessageBookmarked(MSG)).toBe(true);
    await run("bookmark", guildMessage(), inGuild());
    expect(useUIStore.getState().isMessageBookmarked(MSG)).toBe(false);
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.bodyText}`)).toEqual([
      `PUT /api/users/@me/bookmarks/${MSG} {"channelId":"text-1","guildId":"guild-1"}`,
      `DELETE /api/users/@me/bookmarks/${MSG} `,
    ]);
    expect(toasts()).toEqual(["success:Message bookmarked", "success:Bookmark removed"]);
  });

  it("a failed bookmark says so and leaves the saved set as it was", async () => {
    await run("bookmark", dmMessage(), context(), () => ({ status: 500, body: {} }));
    expect(useUIStore.getState().isMessageBookmarked(MSG)).toBe(false);
    expect(toasts()).toEqual(["error:Failed to bookmark message"]);
  });

  it.each([
    {
      name: "a translation is handed to the message",
      status: 200,
      body: { translatedText: "hello friends", sourceLanguage: "es", targetLanguage: "en", confidence: 92, sameLanguage: false },
      toast: [] as string[],
      events: [{ type: "message-translated", detail: { messageId: MSG, translatedText: "hello friends", sourceLanguage: "es", targetLanguage: "en", confidence: 92 } }],
    },
    {
      name: "a message already in the user's language",
      status: 200,
      body: { translatedText: "hola amigos", sourceLanguage: "en", targetLanguage: "en", confidence: 99, sameLanguage: true },
      toast: ["success:Message is already in your language"],
      events: [],
    },
    { name: "an answer with neither a translation nor the same language does nothing", status: 200, body: { sourceLanguage: "es" }, toast: [], events: [] },
    { name: "the service is down (503)", status: 503, body: {}, toast: ["error:Translation service is not available"], events: [] },
    { name: "any other failure", status: 500, body: {}, toast: ["error:Failed to translate message"], events: [] },
  ])("translation: $name", async ({ status, body, toast, events }) => {
    await run("translate", guildMessage({ content: "hola amigos" }), inGuild(), () => ({ status, body }));
    expect(server.requests[0]?.json).toEqual({ targetLanguage: "en", content: "hola amigos" });
    expect(toasts()).toEqual(toast);
    expect(pageEvents).toEqual(events);
  });

  it("translates into the chosen language", async () => {
    useSettingsStore.getState().setSettings({ language: "de" });
    await run("translate", guildMessage({ content: "hola" }), inGuild(), () => ({ body: { translatedText: "hallo" } }));
    expect(server.requests[0]?.json).toEqual({ targetLanguage: "de", content: "hola" });
  });

  it("a failed pin says so", async () => {
    await run("pin", dmMessage(), context(), () => ({ status: 500, body: {} }));
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`PUT /api/channels/dm-1/pins/${MSG}`]);
    expect(toasts()).toEqual(["error:Failed to pin/unpin message"]);
  });

  it("delete asks first, then deletes, removes the message and gives the composer its focus back", async () => {
    const message = guildMessage({ authorId: ME });
    useMessageStore.getState().setMessages("text-1", [message]);
    const ctx = inGuild();
    entry(buildMessageMenu(message, ctx), "delete").onClick?.();
    expect(ctx.closeContextMenu).toHaveBeenCalledOnce();
    expect(ctx.showDialog).toHaveBeenCalledWith({
      mode: "confirm",
      title: "Delete Message",
      message: "Are you sure you want to delete this message?",
      confirmLabel: "Delete",
      danger: true,
      returnFocus: expect.any(Function),
    });
    // The menu item is gone once the question is answered: a cancel hands focus to the message's row.
    const row = { id: `message-${MSG}` };
    const page = globalThis as { document?: unknown };
    page.document = { getElementById: (id: string) => (id === row.id ? row : null) };
    try {
      expect(vi.mocked(ctx.showDialog).mock.calls[0]![0].returnFocus?.()).toBe(row);
    } finally {
      delete page.document;
    }
    await vi.waitFor(() => expect(useMessageStore.getState().getMessages("text-1")).toEqual([]));
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`DELETE /api/channels/text-1/messages/${MSG}`]);
    expect(pageEvents).toEqual([{ type: "quorlachat:message-deleted", detail: undefined }]);
  });

  it.each([
    { name: "cancelled", answer: null, status: 200, requests: 0, toast: [] as string[] },
    { name: "refused by the server", answer: "confirmed", status: 500, requests: 1, toast: ["error:Failed to delete message"] },
  ])("a deletion $name keeps the message", async ({ answer, status, requests, toast }) => {
    const message = guildMessage({ authorId: ME });
    useMessageStore.getState().setMessages("text-1", [message]);
    server.respond(() => ({ status, body: {} }));
    const ctx = inGuild(emptyCapabilities(), { showDialog: vi.fn(async () => answer) });
    const remove = vi.spyOn(messagesApi, "deleteMessage");
    entry(buildMessageMenu(message, ctx), "delete").onClick?.();
    // The menu has taken the answer: a deletion would have been asked for by now.
    await vi.mocked(ctx.showDialog).mock.results[0]!.value;
    expect(remove).toHaveBeenCalledTimes(requests);
    if (toast.length > 0) await vi.waitFor(() => expect(toasts()).toEqual(toast));
    expect(server.requests).toHaveLength(requests);
    expect(useMessageStore.getState().getMessages("text-1").map((m) => m.id)).toEqual([MSG]);
    expect(toasts()).toEqual(toast);
  });
});
