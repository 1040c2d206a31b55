// Sending from the built client's composer over the scripted server: what the server receives for
// an encrypted guild message, the pending row that the answer and the hub echo turn into one row,
// a refusal with Retry that sends the files again, and slow mode holding the send button.
import { randomBytes } from "node:crypto";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS } from "./server/seed";
import { channelKeyOf, navigateInApp, signInWithNewKeys, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";
import { peerDecryptFromChannel, peerOpen } from "../src/test/keyModuleNodePeer";

const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;
const EDITOR = "#message-input";

/**
 * `openChannel` adds one closer for each context it makes. `splice(0)` empties the list as it
 * hands the closers over, so no context is closed twice and the next test starts with none.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

declare global {
  // This gives the property a type for the test code. The value itself is set in the page by
  // `noteHubFrames`.
  interface Window {
    hubFramesHandled: string[];
  }
}

/** Notes every hub frame in the task after the one that delivered it, so after the page's own handler. */
function noteHubFrames(): void {
  // The function runs inside the page as an init script, so it may use nothing from this module;
  // the window property is its way to hand over the result.
  const handled: string[] = [];
  window.hubFramesHandled = handled;
  const Native = window.WebSocket;
  // The page's scripts find this subclass in place of the native socket. Its listener is added in
  // the constructor, before the page can add one, so it is the timeout of 0 ms that puts the note
  // after the page's handling.
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener("message", (event) => {
        // Binary frames are noted as empty strings, which keeps the later search with `includes`
        // from failing on them.
        const text = typeof event.data === "string" ? event.data : "";
        setTimeout(() => handled.push(text), 0);
      });
    }
  };
}

/**
 * Signs a new user in and returns with the channel open and its editor clicked. A server passed in
 * is used as it is; otherwise a fresh one is started.
 */
async function openChannel(channelId: string, server?: ChatServer): Promise<{ page: Page; server: ChatServer; errors: string[] }> {
  const chat = server ?? (await setup.start({ staticDir: APP_DIR }));
  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
  // Registered straight after the context exists, so it is closed even when signing in or
  // navigating fails.
  closers.push(() => context.close());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // Must come before the navigation: a socket opened by the page's first scripts would otherwise
  // escape the noting.
  await page.addInitScript(noteHubFrames);
  await page.goto(`${chat.url}/login`);
  await signInWithNewKeys(page);
  await navigateInApp(page, `/channels/${guilds.lounge}/${channelId}`);
  await page.locator(EDITOR).waitFor();
  await page.click(EDITOR);
  return { page, server: chat, errors };
}

/**
 * Matches by contained text whatever the row's state, pending, failed or stored. A count above 1
 * therefore reveals a message shown twice.
 */
const rowsWith = (page: Page, text: string) => page.locator(".message-item", { hasText: text });

describe("sending from the composer", () => {
  it("posts an encrypted guild message with its fields in order, and the pending row becomes the server's, once", async () => {
    const { page, server, errors } = await openChannel(channels.general);
    const path = `/api/channels/${channels.general}/messages`;
    // The answer is held for 1.5 s so that the pending row stands long enough to be seen.
    server.setDelay({ method: "POST", path }, 1500);
    // Two parameters show that the cleaning is selective: `utm_source=chat` goes and `day=2`
    // stays, which leaves `plan?day=2`.
    await page.keyboard.type("Meet at https://example.com/plan?utm_source=chat&day=2 today");
    await page.keyboard.press("Enter");

    // Shown at once, pending, with the text as typed minus the tracking parameter.
    const row = rowsWith(page, "Meet at");
    // `and` asks for both conditions on the same element, so some other pending row cannot satisfy
    // the wait.
    await row.and(page.locator(".pending")).waitFor();
    expect(await page.locator(EDITOR).textContent()).toBe("");

    // The request is read after the pending mark has gone, when it has certainly arrived.
    await page.locator(".message-item.pending").waitFor({ state: "detached" });
    const [request] = server.requestsTo(path, "POST");
    const body = request?.body as Record<string, unknown>;
    // Object keys keep the order in which they were parsed, so comparing the arrays checks the
    // order of the fields as well as their names.
    expect(Object.keys(body)).toEqual(["content", "nonce", "isEncrypted", "urls"]);
    expect(body.isEncrypted).toBe(true);
    expect(body.urls).toEqual(["https://example.com/plan?day=2"]);
    // A word from the typed text must not appear in the content, which is meant to be ciphertext.
    // The link is checked apart, in its own field.
    expect(String(body.content)).not.toContain("Meet");
    expect(body.nonce).toMatch(/^\d+-[0-9a-z]+$/);

    const stored = server.storedMessages(channels.general).at(-1)!;
    expect(stored.nonce).toBe(body.nonce);
    // Opening the stored content with the channel's key shows that the cleaned link is also what
    // was encrypted, not merely what the row displays.
    expect(peerDecryptFromChannel(stored.content, await channelKeyOf(server, channels.general))).toBe(
      "Meet at https://example.com/plan?day=2 today",
    );
    // The answer and the hub's echo of the same nonce leave one row with the plain text.
    await expect.poll(() => rowsWith(page, "Meet at https://example.com/plan?day=2 today").count()).toBe(1);
    // Once the page has handled the echo, still one row, and one with the server's id.
    await page.waitForFunction((nonce) => window.hubFramesHandled.some((frame) => frame.includes(nonce)), String(body.nonce));
    // A plain count without polling is right here: the echo has been handled, and a duplicate that
    // vanished later would be a failure too.
    expect(await rowsWith(page, "Meet at").count()).toBe(1);
    expect(await page.locator(`[id="message-${stored.id}"]`).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("shows a server refusal as Message Blocked, and Retry sends the text and the files again with a new nonce", async () => {
    const { page, server, errors } = await openChannel(channels.general);
    // The channel may hold messages from the start, so the later check counts from this number and
    // not from zero.
    const held = server.storedMessages(channels.general).length;
    const upload = `/api/channels/${channels.general}/messages/upload`;
    // Set before Enter, and good for one matching request: the first upload gets the 400 and the
    // retry goes through.
    server.failNext({ method: "POST", path: upload }, { status: 400, body: { message: "Message blocked by automod" } });

    await page.locator('input[type="file"]').setInputFiles([
      { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("first draft of the notes") },
    ]);
    // Enter before the file has reached the tray would send the text alone, through a different
    // path from the upload.
    await page.locator(".message-input-files", { hasText: "notes.txt" }).waitFor();
    await snapshot(page, "composer-attachment-tray.png");
    await page.click(EDITOR);
    await page.keyboard.type("with the notes");
    await page.keyboard.press("Enter");

    await page.locator(".toast-warning .toast-title").getByText("Message Blocked", { exact: true }).waitFor();
    const failed = page.locator(".message-item.failed", { hasText: "with the notes" });
    await failed.waitFor();
    // The tray is already empty when Retry is pressed, so the files of the second request must
    // come from the failed message itself.
    expect(await page.locator(".message-input-files").count()).toBe(0);

    await failed.getByRole("button", { name: /Retry/ }).click();
    await expect.poll(() => server.requestsTo(upload, "POST").length).toBe(2);
    // The two requests come in order of arrival: the refused one, then the retry.
    const [first, second] = server.requestsTo(upload, "POST");
    const nonceOf = (r: typeof first) => (r?.body as Record<string, string>).nonce;
    expect(nonceOf(second)).not.toBe(nonceOf(first));
    // The upload carries other parts besides the files, so these are picked out by name. One entry
    // means that the file was neither lost nor doubled.
    expect(second?.parts?.filter((p) => p.name === "files").map((p) => p.filename)).toEqual(["notes.txt"]);
    await page.locator(".message-item.failed").waitFor({ state: "detached" });
    await expect.poll(() => rowsWith(page, "with the notes").count()).toBe(1);

    // The refused upload stored nothing; the retry's message is stored once its handler has run.
    await expect.poll(() => server.storedMessages(channels.general).length).toBe(held + 1);
    const stored = server.storedMessages(channels.general).at(-1)!;
    expect(stored.attachments).toHaveLength(1);
    expect(stored.attachments[0]!.isEncrypted).toBe(true);
    // The stored bytes are searched for the opening words of the file, which would be there if it
    // had been uploaded as it was.
    expect(stored.attachments[0]!.data.toString("utf8")).not.toContain("first draft");
    expect(errors).toEqual([]);
  });

  it("sends the request before the pending row is drawn, and draws the row by the first frame after Enter", async () => {
    const { page, server } = await openChannel(channels.general);
    const path = `/api/channels/${channels.general}/messages`;
    // The first send fetches the channel key; the second finds it held.
    await page.keyboard.type("warm up");
    await page.keyboard.press("Enter");
    // The row must have left its pending state before the second message is typed. The warm-up
    // then accounts for exactly one request, and its row cannot be taken for the one under test.
    await rowsWith(page, "warm up").and(page.locator(":not(.pending)")).waitFor();

    await page.keyboard.type("second line");
    await page.evaluate((sendPath) => {
      // One list takes the entries of all three watchers below, so the order of its entries is the
      // order of the events. It hangs on the window so that a later `evaluate` can read it.
      const seen: string[] = [];
      (window as unknown as { sendOrder: string[] }).sendOrder = seen;
      // Only the message's own request counts: read marks and typing notices go out meanwhile.
      const sends = new WeakSet<XMLHttpRequest>();
      // The native method is kept so that the replacement can pass each call on. The address is
      // known in `open` but not in `send`, so matching requests are remembered here and recognised
      // there.
      const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        if (String(args[0]).toUpperCase() === "POST" && String(args[1]).endsWith(sendPath)) sends.add(this);
        open.apply(this, args);
      } as typeof XMLHttpRequest.prototype.open;
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
        // Noted before the native call, at the moment when the client hands the request over.
        if (sends.has(this)) seen.push("request");
        return send.call(this, body);
      };
      new MutationObserver((_, observer) => {
        // Unrelated changes to the page also run this callback. It ignores them until a pending
        // row with this text exists, then notes it once and disconnects.
        if (![...document.querySelectorAll(".message-item.pending")].some((row) => row.textContent?.includes("second line"))) return;
        seen.push("row");
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
      // Registered before the composer's own: the first frame after Enter, and a look after its paint.
      addEventListener(
        "keydown",
        () =>
          requestAnimationFrame(() => {
            // A message posted from a frame callback arrives as a task of its own, after the other
            // callbacks of that frame. The row may therefore be added in the same frame, whatever
            // the order of the callbacks.
            const after = new MessageChannel();
            // The label is chosen at this moment: if no row has been noted yet, the entry reads
            // "frame before the row" and the comparison below fails.
            after.port1.onmessage = () => seen.push(seen.includes("row") ? "frame after the row" : "frame before the row");
            after.port2.postMessage(null);
          }),
        { capture: true, once: true },
      );
    }, path);
    await page.keyboard.press("Enter");
    // Two in total: the warm-up message and this one.
    await expect.poll(() => server.requestsTo(path, "POST").length).toBe(2);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sendOrder: string[] }).sendOrder))
      .toEqual(["request", "row", "frame after the row"]);
    await rowsWith(page, "second line").and(page.locator(":not(.pending)")).waitFor();
  });

  it("uploads a file of several megabytes as its raw encrypted payload, under its own name and type", async () => {
    const { page, server, errors } = await openChannel(channels.general);
    const upload = `/api/channels/${channels.general}/messages/upload`;
    // Long enough for its payload to be decoded in several parts, and not a whole number of them.
    const original = randomBytes(7 * 1024 * 1024 + 5);
    await page.locator('input[type="file"]').setInputFiles([{ name: "field recording.wav", mimeType: "audio/wav", buffer: original }]);
    await page.locator(".message-input-files", { hasText: "field recording.wav" }).waitFor();
    await page.click(EDITOR);
    await page.keyboard.type("the recording");
    await page.keyboard.press("Enter");

    // Encrypting and uploading seven megabytes can outlast the default polling time, hence the
    // longer limit.
    await expect.poll(() => server.requestsTo(upload, "POST").length, { timeout: 30_000 }).toBe(1);
    const [request] = server.requestsTo(upload, "POST");
    // The payload is 28 bytes longer than the file: 7,340,037 bytes become 7,340,065. A base64
    // body would be about a third larger, so the size also shows that raw bytes were sent.
    expect(request?.parts?.filter((p) => p.name === "files")).toEqual([
      { name: "files", filename: "field recording.wav", contentType: "audio/wav", size: original.length + 28 },
    ]);
    // The request is recorded before its message is stored, so the newest message may still be an
    // older one here. The poll goes on until one with a single attachment is last.
    await expect.poll(() => server.storedMessages(channels.general).at(-1)?.attachments.length).toBe(1);
    const sent = server.storedMessages(channels.general).at(-1)!.attachments[0]!.data;
    // The key comes as base64 text, while opening the attachment takes its raw bytes.
    const key = Buffer.from(await channelKeyOf(server, channels.general), "base64");
    // The whole content is compared, so a part lost, repeated or out of order during decoding
    // would show.
    expect(peerOpen(key, sent).equals(original)).toBe(true);
    expect(errors).toEqual([]);
  });

  it("holds the send button during slow mode and ignores Enter until the wait is over", async () => {
    const { page, server } = await openChannel(channels.slowChat);
    const path = `/api/channels/${channels.slowChat}/messages`;
    await page.keyboard.type("first");
    await page.keyboard.press("Enter");
    // The first message must have gone out before the second is typed, because its sending is what
    // starts the wait.
    await expect.poll(() => server.requestsTo(path, "POST").length).toBe(1);

    await page.keyboard.type("second");
    const button = page.locator(".message-input-send");
    // The title counts down, for example "Wait 9s", so the pattern fixes its form and not the
    // number.
    await expect.poll(() => button.getAttribute("title")).toMatch(/^Wait \d+s$/);
    expect(await button.isDisabled()).toBe(true);
    await page.locator(".message-input-slowmode").waitFor();
    // A disabled button does not stop the keyboard, so Enter has to be tried separately.
    await page.keyboard.press("Enter");
    // A taken Enter empties the editor in its own key handler, before anything is sent.
    expect(await page.locator(EDITOR).textContent()).toBe("second");
    expect(server.requestsTo(path, "POST")).toHaveLength(1);
  });

  it("takes files from a drop and from a paste, inserts a timestamp, and keeps or takes back the focus", async () => {
    const { page, errors } = await openChannel(channels.general);
    // A drop on the chat area lands in the tray and gives the editor the focus.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.evaluate(() => {
      const area = document.querySelector(".chat-area")!;
      const data = new DataTransfer();
      // The file is made in the page, because a `DataTransfer` cannot be handed over from the test
      // process.
      data.items.add(new File(["dropped bytes"], "dropped.txt", { type: "text/plain" }));
      // The three events follow the order of a real drag and share one data object. They are
      // cancelable so that the page can accept the drop by preventing the default.
      for (const type of ["dragenter", "dragover", "drop"]) area.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    await page.locator(".message-input-file", { hasText: "dropped.txt" }).waitFor();
    // The editor was blurred before the drop, so the focus found here was given by handling it.
    await page.waitForFunction(() => document.activeElement?.id === "message-input");

    // A pasted picture is attached, not inserted into the text.
    await page.evaluate(async () => {
      // A small canvas yields a real PNG without a fixture file. `toBlob` reports through a
      // callback, so it is wrapped in a promise.
      const canvas = document.createElement("canvas");
      canvas.width = 8;
      canvas.height = 8;
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), "image/png"));
      const data = new DataTransfer();
      data.items.add(new File([blob], "pasted.png", { type: "image/png" }));
      document.getElementById("message-input")!.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await page.locator(".message-input-file", { hasText: "pasted.png" }).waitFor();
    // Checked after the tray shows the picture, so the paste has been handled by then.
    expect(await page.locator(`${EDITOR} img`).count()).toBe(0);

    // A timestamp goes after the text with one space.
    await page.click(EDITOR);
    await page.keyboard.type("see you");
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByRole("menuitem", { name: "Insert Timestamp" }).click();
    await page.locator(".timestamp-picker-insert").click();
    // The pattern is anchored at both ends: "see you", one space and one token such as
    // `<t:1700000000:R>`, with nothing after it.
    await expect.poll(() => page.locator(EDITOR).textContent()).toMatch(/^see you <t:\d+:[a-zA-Z]>$/);

    // After Enter sent, the editor still has the focus; after a deletion elsewhere it takes it back.
    await page.click(EDITOR);
    await page.keyboard.press("Enter");
    // The tray disappears once both files, the dropped one and the pasted one, have left with the
    // message.
    await page.locator(".message-input-files").waitFor({ state: "detached" });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("message-input");
    // The blur comes first; otherwise the editor would still hold the focus from sending, and the
    // wait below would prove nothing.
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      window.dispatchEvent(new Event("quorlachat:message-deleted"));
    });
    await page.waitForFunction(() => document.activeElement?.id === "message-input");
    expect(errors).toEqual([]);
  });

  it("schedules a message, lists it and cancels it", async () => {
    const { page, server, errors } = await openChannel(channels.general);
    const path = `/api/scheduled-messages/${channels.general}`;
    await page.keyboard.type("Remember the meeting");
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByRole("menuitem", { name: "Schedule Message" }).click();
    await page.locator(".schedule-picker").waitFor();
    // The preset reads the clock when it is pressed: the hour is measured from the moments around that press.
    const pressedAfter = Date.now();
    await page.getByRole("button", { name: "In 1 hour" }).click();
    const pressedBefore = Date.now();
    await page.locator(".schedule-picker-submit").click();
    await page.locator(".schedule-picker").waitFor({ state: "detached" });
    // Scheduling takes the text out of the editor, just as sending does.
    await expect.poll(() => page.locator(EDITOR).textContent()).toBe("");

    const [created] = server.requestsTo(path, "POST");
    const body = created?.body as Record<string, unknown>;
    // As with a sent message, the comparison covers the order of the fields too.
    expect(Object.keys(body)).toEqual(["content", "scheduledFor"]);
    expect(body.content).toBe("Remember the meeting");
    const scheduledFor = Date.parse(String(body.scheduledFor));
    // The picker's fields hold whole minutes.
    expect(scheduledFor).toBeGreaterThanOrEqual(pressedAfter + 59 * 60_000);
    // Seconds are cut off, so the time can fall short of a full hour by up to a minute. A press at
    // 10:00:40 aims at 11:00:40, is held as 11:00 and lies 59 min 20 s ahead, hence the bounds of
    // 59 and 60 minutes.
    expect(scheduledFor).toBeLessThanOrEqual(pressedBefore + 60 * 60_000);

    await page.getByRole("button", { name: "Create" }).click();
    await page.getByRole("menuitem", { name: "Scheduled Messages" }).click();
    const item = page.locator(".scheduled-message-item", { hasText: "Remember the meeting" });
    await item.waitFor();
    // The button is looked up inside the item, so the entry cancelled is the one just scheduled.
    await item.getByRole("button", { name: "Cancel scheduled message" }).click();
    await item.waitFor({ state: "detached" });
    await page.getByText("No scheduled messages for this channel").waitFor();
    // The test does not know the id of the scheduled message, so the pattern accepts any single
    // path segment. The length of 1 shows that cancelling sent one request.
    expect(server.requestsTo(/^\/api\/scheduled-messages\/[^/]+$/, "DELETE")).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("sends a sticker from a pack subscribed in the picker as a message of its own", async () => {
    const { page, server, errors } = await openChannel(channels.general);
    const held = server.storedMessages(channels.general).length;
    // This text is left unsent on purpose: the sticker must go out without it and without clearing
    // it.
    await page.keyboard.type("half a thought");
    await page.getByRole("button", { name: "Open GIF picker" }).click();
    await page.getByRole("tab", { name: "Stickers" }).click();
    await page.getByRole("tab", { name: "Browse All" }).click();
    await page.getByRole("button", { name: "Subscribe" }).click();
    // The button changes its name once the subscription has been taken. Moving on earlier could
    // show a list of own packs that is still empty.
    await page.getByRole("button", { name: "Unsubscribe" }).waitFor();
    await page.getByRole("tab", { name: "My Packs" }).click();
    await page.locator(".sticker-picker-item").first().click();
    await page.locator(".gif-picker").waitFor({ state: "detached" });

    const path = `/api/channels/${channels.general}/messages`;
    await expect.poll(() => server.requestsTo(path, "POST").length).toBe(1);
    // The server records a request as it arrives and stores the message once its handler has run.
    await expect.poll(() => server.storedMessages(channels.general).length).toBe(held + 1);
    const stored = server.storedMessages(channels.general).at(-1)!;
    // The message consists of the sticker's token and nothing else; the anchors would reject a
    // trace of the half-written text.
    expect(peerDecryptFromChannel(stored.content, await channelKeyOf(server, channels.general))).toMatch(/^<sticker:wave:[0-9a-f-]+>$/);
    expect(await page.locator(EDITOR).textContent()).toBe("half a thought");
    expect(errors).toEqual([]);
  });

  it("opens the autocomplete, the GIF picker and the emoji picker, and takes what is picked", async () => {
    const { page } = await openChannel(channels.general);
    await page.keyboard.type("@");
    await page.locator(".mention-autocomplete .mention-item").first().waitFor();
    // The picture is taken after the first entry has appeared, so it does not show an empty list.
    await snapshot(page, "composer-autocomplete.png");
    await page.keyboard.press("Escape");
    const gifButton = page.getByRole("button", { name: "Open GIF picker" });
    await gifButton.click();
    await page.locator(".gif-picker .gif-tile-image").first().waitFor();
    await snapshot(page, "composer-gif-picker.png");
    // The button toggles: a second press closes the picker and does not open it again.
    await gifButton.click();
    await page.locator(".gif-picker").waitFor({ state: "detached" });

    // The picker was closed by the second press, so this third one opens it again for the choice.
    await gifButton.click();
    await page.locator(".gif-picker .gif-tile-image").first().click();
    await page.locator(".gif-picker").waitFor({ state: "detached" });
    // Unlike a sticker, a picked GIF is not sent at once: it appears as a preview inside the
    // editor.
    await page.locator(`${EDITOR} .inline-gif-preview`).waitFor();

    // The emoji button opens the app's picker; a picked emoji joins the text and the picker closes.
    await page.getByRole("button", { name: "Open emoji picker" }).click();
    // The search narrows the grid, so the first cell is a match for the word and not whatever the
    // picker shows at the start.
    await page.locator(".emoji-picker-search").fill("grinning");
    await page.locator(".emoji-picker-cell").first().click();
    await page.locator(".emoji-picker-grid").waitFor({ state: "detached" });
    // The picked emoji becomes an image in the editor, so it is looked for by its class and not in
    // the text.
    await page.locator(`${EDITOR} .inline-twemoji`).waitFor();
  });
});
