// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChannelType } from "../../core/model/enums";
import apiClient from "../../core/api/apiClient";
import type { Message } from "../../core/model/message";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { makeMessage } from "../../test/messageFixtures";
import { useApiCaptureServer } from "../../test/captureServer";
import { clearDecryptionCache } from "../decryption/decryptionCache";
import { layoutMessage } from "../embedPlacement/embedPlacement";
import { MessageItem } from "../item/MessageItem";
import { registerMessageItemSlots, resetMessageItemSlots } from "../item/messageItemSlots";
import { fixHappyDomForSanitizer } from "../markdown/testing/happyDomSanitizerFix";
import { MESSAGE_DELETED_EVENT, OPEN_FORWARD_EVENT, useMessageActions } from "./useMessageActions";

// Runs while the module loads, before any test renders a message.
fixHappyDomForSanitizer();
const server = useApiCaptureServer();

const ME = "aaaaaaaa-0000-4000-8000-000000000001";
const BOB = "bbbbbbbb-0000-4000-8000-000000000002";
const GUILD = "99999999-0000-4000-8000-000000000009";
const CHANNEL = "c1c1c1c1-0000-4000-8000-000000000001";

/**
 * By default a guild message written by the signed-in user. Passing `guildId: undefined` turns it
 * into a direct message.
 */
const msg = (over: Partial<Message> = {}) =>
  makeMessage({ id: "m1", channelId: CHANNEL, guildId: GUILD, authorId: ME, authorUsername: "me", content: "hello", createdAt: "2024-05-01T10:00:00Z", ...over });

/**
 * Subscribes to the store as the message list would, so an edit redraws the row and a deletion
 * shows `gone`. `isOwn` is a separate prop and is not derived from the author, so tests for
 * another user's message must set both.
 */
function Live({ isOwn }: { isOwn: boolean }) {
  const message = useMessageStore((s) => s.getMessage(CHANNEL, "m1"));
  return message ? <MessageItem message={message} isGrouped={false} isOwn={isOwn} channelId={CHANNEL} isHighlighted={false} /> : <p>gone</p>;
}

/**
 * Seeds the store, draws the row and hovers it, so the toolbar is already open when this returns.
 */
function show(over: Partial<Message> = {}, isOwn = true) {
  useMessageStore.getState().setMessages(CHANNEL, [msg(over)]);
  render(<Live isOwn={isOwn} />);
  const article = screen.getByRole("article");
  // A mouse coming over the row: the enter, then the move that caused it.
  fireEvent.pointerEnter(article, { pointerType: "mouse" });
  fireEvent.pointerMove(article, { pointerType: "mouse" });
  return article;
}

/**
 * Dispatched on `window`, where the key state is listened for, and wrapped in `act` so the redraw
 * is finished before the next assertion. The `void` drops the boolean that `dispatchEvent`
 * returns, leaving `act` a callback without a result.
 */
const shift = (down: boolean) => act(() => void window.dispatchEvent(new KeyboardEvent(down ? "keydown" : "keyup", { key: "Shift", shiftKey: down })));

beforeEach(() => {
  apiClient.defaults.adapter = "http";
  localStorage.clear();
  clearDecryptionCache();
  // The slots are module state, so they are cleared and then filled by hand with the same pair
  // that the app registers when the message list loads.
  resetMessageItemSlots();
  registerMessageItemSlots({ useActions: useMessageActions, layoutMessage });
  useMessageStore.setState(useMessageStore.getInitialState(), true);
  useUIStore.setState(useUIStore.getInitialState(), true);
  useGuildStore.setState(useGuildStore.getInitialState(), true);
  useMemberStore.setState(useMemberStore.getInitialState(), true);
  useToastStore.setState(useToastStore.getInitialState(), true);
  // The stores above are reset completely, while this call merges a signed-in user into the auth
  // store. Its id matches the default author in `msg`.
  useAuthStore.setState({ user: { id: ME, username: "me", email: "me@example.org", createdAt: "2024-01-01T00:00:00Z" } });
  // Releases Shift in case the previous test ended with it held; otherwise the next toolbar could
  // open in its moderator form.
  shift(false);
});
afterEach(cleanup);

describe("toolbar", () => {
  it("hover shows the normal toolbar, and Shift turns it into the moderator toolbar", () => {
    show();
    expect(screen.getByRole("toolbar", { name: "Message actions" })).toBeTruthy();
    shift(true);
    expect(screen.getByRole("toolbar", { name: "Moderator actions" })).toBeTruthy();
    // The two toolbars replace each other, so the normal one has to be gone and not just covered.
    expect(screen.queryByRole("toolbar", { name: "Message actions" })).toBeNull();
  });

  it("after a touch, a mouse enter without a move is the finger's spot, not a hover; a mouse's move is", () => {
    useMessageStore.getState().setMessages(CHANNEL, [msg()]);
    render(<Live isOwn />);
    const article = screen.getByRole("article");
    // The touch lands on the body and not on the row, so the row has to know about the page's last
    // pointer, not just its own.
    fireEvent.pointerDown(document.body, { pointerType: "touch" });
    // After a touch, browsers send emulated mouse events at the finger's position. This enter
    // stands for such an event and must not open the toolbar.
    fireEvent.pointerEnter(article, { pointerType: "mouse" });
    expect(screen.queryByRole("toolbar")).toBeNull();
    fireEvent.pointerLeave(article, { pointerType: "mouse" });
    // No new enter comes first: the move alone has to be enough to prove a real mouse and open the
    // toolbar.
    fireEvent.pointerMove(article, { pointerType: "mouse" });
    expect(screen.getByRole("toolbar", { name: "Message actions" })).toBeTruthy();
    fireEvent.pointerLeave(article, { pointerType: "mouse" });
    expect(screen.queryByRole("toolbar")).toBeNull();
  });

  it("a toolbar opened by a tap stays normal with Shift, and a second tap hides it", () => {
    useMessageStore.getState().setMessages(CHANNEL, [msg()]);
    render(<Live isOwn />);
    const article = screen.getByRole("article");
    // A tap is a touch `pointerdown` followed by a click. The first event marks the click as
    // coming from a finger, so both are needed.
    fireEvent.pointerDown(article, { pointerType: "touch" });
    fireEvent.click(article);
    // Shift changes a toolbar opened by hovering, but one opened by a tap must keep its normal
    // actions.
    shift(true);
    expect(screen.getByRole("toolbar", { name: "Message actions" })).toBeTruthy();
    fireEvent.pointerDown(article, { pointerType: "touch" });
    fireEvent.click(article);
    expect(screen.queryByRole("toolbar")).toBeNull();
  });

  it("edit is offered on own messages only; forward sends the event and hides the toolbar", () => {
    // Both the author and `isOwn` say that the message belongs to someone else.
    show({ authorId: BOB }, false);
    expect(screen.queryByRole("button", { name: "Edit message" })).toBeNull();
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener(OPEN_FORWARD_EVENT, listener);
    fireEvent.click(screen.getByRole("button", { name: "Forward" }));
    window.removeEventListener(OPEN_FORWARD_EVENT, listener);
    // The event carries ids in a list and the source channel, not the message itself, so its
    // receiver has to look the message up.
    expect(seen).toEqual([{ messageIds: ["m1"], sourceChannelId: CHANNEL }]);
    expect(screen.queryByRole("toolbar")).toBeNull();
  });

  it("reply sets the reply target; the emoji button opens the picker for this message", () => {
    show();
    fireEvent.click(screen.getByRole("button", { name: "Add reaction" }));
    // The picker state holds just the target's id, whereas the reply state checked below holds the
    // message object.
    expect(useUIStore.getState().emojiPicker).toMatchObject({ show: true, targetMessageId: "m1" });
    fireEvent.click(screen.getByRole("button", { name: "Reply to message" }));
    expect(useUIStore.getState().replyingToMessage?.id).toBe("m1");
  });

  it("a pin button shows in a direct message even for others' messages, while delete does not", () => {
    // Without a guild there are no guild permissions to consult, so pinning is offered in any
    // direct message while deleting still depends on authorship.
    show({ guildId: undefined, authorId: BOB }, false);
    shift(true);
    expect(screen.getByRole("button", { name: "Pin Message" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Delete now" })).toBeNull();
  });
});

describe("drawing", () => {
  it("a new message in the guild draws no held row again, while a new owner still changes who may delete", () => {
    // The role list is empty and the member has no roles, so the right to delete another user's
    // message can come only from owning the guild. That lets the owner change below take it away
    // again.
    useGuildStore.getState().addGuild({ id: GUILD, name: "Lounge", ownerId: ME, roles: [], channels: [{ id: CHANNEL, guildId: GUILD, type: ChannelType.Text, name: "general" }] });
    useMemberStore.getState().setMembers(GUILD, [{ userId: ME, roleIds: [], joinedAt: "2024-01-01T00:00:00Z" }]);
    useMessageStore.getState().setMessages(CHANNEL, [msg({ authorId: BOB })]);
    let commits = 0;
    render(
      <Profiler id="row" onRender={() => commits++}>
        <Live isOwn={false} />
      </Profiler>,
    );
    fireEvent.pointerEnter(screen.getByRole("article"), { pointerType: "mouse" });
    shift(true);
    expect(screen.getByRole("button", { name: "Delete now" })).toBeTruthy();
    // Taken after the toolbar is open, because the hover and the Shift press cause commits of
    // their own.
    const before = commits;
    // A send's copy arriving replaces the guild's record through its channel list.
    act(() => useGuildStore.getState().setChannelLastMessage(CHANNEL, "m2"));
    // Proves that the guild record really changed. Without it, an unchanged commit count could
    // simply mean that nothing had happened.
    expect(useGuildStore.getState().guilds.get(GUILD)?.channels?.[0]?.lastMessageId).toBe("m2");
    expect(commits).toBe(before);
    // The same store now changes in a way that matters: ownership passes to BOB, so the row must
    // redraw and lose the button. A row that ignored guild updates altogether would pass the count
    // check but fail here.
    act(() => useGuildStore.getState().updateGuild({ id: GUILD, ownerId: BOB }));
    expect(screen.queryByRole("button", { name: "Delete now" })).toBeNull();
  });
});

describe("delete", () => {
  it("asks first; Cancel closes the bar; Delete removes the message and tells the composer", async () => {
    show();
    shift(true);
    // Shift was pressed to bring up the moderator toolbar, but this click event has no `shiftKey`
    // of its own, so the confirmation opens and nothing is deleted yet.
    fireEvent.click(screen.getByRole("button", { name: "Delete now" }));
    expect(screen.getByText("Delete this message?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByText("Delete this message?")).toBeNull();
    expect(server.requests).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "Delete now" }));
    let deleted = 0;
    // Registered after the cancelled attempt, so it counts the confirmed deletion, and `once`
    // removes it after the first event.
    window.addEventListener(MESSAGE_DELETED_EVENT, () => deleted++, { once: true });
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    // Waits for the store to lose the message, which happens after the server's answer, so the
    // request and the event can be checked right after it.
    await screen.findByText("gone");
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`DELETE /api/channels/${CHANNEL}/messages/m1`]);
    expect(deleted).toBe(1);
  });

  it("with Shift held it deletes at once; a refusal keeps the message and shows the toast", async () => {
    server.respond(() => ({ status: 403, body: {} }));
    show();
    shift(true);
    // Here the click itself carries `shiftKey`, which skips the confirmation.
    fireEvent.click(screen.getByRole("button", { name: "Delete now" }), { shiftKey: true });
    // The toast appears after the refusal arrives, so it has to be waited for. Once it is there,
    // the row and the missing confirmation can be checked directly.
    await waitFor(() => expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(["Failed to delete message"]));
    expect(screen.queryByText("Delete this message?")).toBeNull();
    expect(screen.getByRole("article")).toBeTruthy();
  });
});

describe("editing", () => {
  it("opens with the display text; Escape cancels; Enter on the same text closes without a request", async () => {
    show();
    fireEvent.click(screen.getByRole("button", { name: "Edit message" }));
    const area = screen.getByRole("textbox", { name: "Edit message content" }) as HTMLTextAreaElement;
    expect(area.value).toBe("hello");
    // The text area must take focus by itself, so that typing, Escape and Enter work without
    // another click.
    expect(document.activeElement).toBe(area);
    fireEvent.keyDown(area, { key: "Escape" });
    expect(screen.queryByRole("form")).toBeNull();

    // The form can also be opened from elsewhere through a window event whose detail is the
    // message id.
    act(() => void window.dispatchEvent(new CustomEvent("edit-message", { detail: "m1" })));
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Edit message content" }), { key: "Enter" });
    // Saving is asynchronous even when the text is unchanged, so the form closes a moment after
    // the key press.
    await waitFor(() => expect(screen.queryByRole("form")).toBeNull());
    expect(server.requests).toHaveLength(0);
  });

  it("an emptied edit turns into the delete confirmation", async () => {
    show();
    fireEvent.click(screen.getByRole("button", { name: "Edit message" }));
    // The spaces are trimmed to an empty text, which `saveMessageEdit` answers with
    // `confirmDelete` and not with a save.
    fireEvent.change(screen.getByRole("textbox", { name: "Edit message content" }), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByText("Delete this message?");
    expect(screen.queryByRole("form")).toBeNull();
  });

  it("saves a changed plain message and shows the server's record", async () => {
    // Answers with a complete message, because the store takes over the server's record after an
    // edit.
    server.respond((req) => (req.method === "PATCH" ? { body: { ...msg(), content: "changed", editedAt: "2024-05-01T11:00:00Z" } } : undefined));
    show();
    fireEvent.click(screen.getByRole("button", { name: "Edit message" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Edit message content" }), { target: { value: "changed" } });
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Edit message content" }), { key: "Enter" });
    // `editedAt` is not part of the draft, so finding it in the store shows that the server's
    // record arrived there.
    await waitFor(() => expect(useMessageStore.getState().getMessage(CHANNEL, "m1")?.editedAt).toBe("2024-05-01T11:00:00Z"));
    // The empty `urls` list means that link previews are on and the text contains no link; with
    // previews off the field would be missing.
    expect(server.requests[0]!.json).toEqual({ content: "changed", urls: [] });
    await waitFor(() => expect(screen.queryByRole("form")).toBeNull());
  });

  it("an edit-message event for someone else's message does nothing", () => {
    show({ authorId: BOB }, false);
    // The id matches the row, so ownership is the one thing that keeps the form closed.
    act(() => void window.dispatchEvent(new CustomEvent("edit-message", { detail: "m1" })));
    expect(screen.queryByRole("form")).toBeNull();
  });
});

describe("reaction pills", () => {
  it("label the count and the user's own reaction, and name users in the tooltip", () => {
    // The user plus seven others makes eight ids, in agreement with the count of 8 given below.
    const userIds = [ME, ...Array.from({ length: 7 }, (_, i) => `u${i}`)];
    show({ reactions: [{ emoji: { name: "👍", isAnimated: false }, count: 8, hasReacted: true, userIds }] });
    const pill = screen.getByRole("button", { name: "👍 reaction, 8 people, you reacted" });
    expect(pill.getAttribute("aria-pressed")).toBe("true");
    // The hover is handled on the element around the pill, so the event is sent to the parent and
    // not to the button.
    fireEvent.mouseEnter(pill.parentElement!);
    const tooltip = screen.getByRole("tooltip");
    // Eight users with `and 3 more` means that five are named and the rest are summed up.
    expect(tooltip.textContent).toContain("and 3 more");
    expect(tooltip.textContent).toContain("reacted with 👍");
  });
});
