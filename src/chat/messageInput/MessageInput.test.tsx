// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelType } from "../../core/model/enums";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { languageLoaders, translate } from "../../core/i18n/i18n";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { audioRecorder } from "../../messages/voice/audioRecorder";
import { fixtureUuid } from "../../test/messageFixtures";
import { MessageInput } from "./MessageInput";
import type { MessageInputProps } from "./MessageInput";

const ME = fixtureUuid(900);
const PEER = fixtureUuid(901);
const DM = fixtureUuid(902);
const GUILD = fixtureUuid(903);
const NEWS = fixtureUuid(904);

const base: MessageInputProps = { channelId: DM, placeholder: "Message @Peer", mentionOnReply: true, onMessageSent: () => undefined, isDM: true };

/**
 * The content is 10 bytes whatever the name, which is why an upload limit of 4 is enough to make
 * such a file oversized.
 */
const file = (name: string, type = "text/plain") => new File(["some bytes"], name, { type });

function choose(files: File[]): void {
  const input = screen.getByLabelText<HTMLInputElement>("File upload");
  // Script cannot simply fill a file input, so an own property covers the inherited one. It must
  // be configurable: a test that chooses files twice on the same input defines it again, and that
  // would throw otherwise.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  fireEvent.change(input);
}

/**
 * The button toggles, so this must be called while the menu is closed; with an open menu the click
 * would close it and the lookup of its items would throw. The labels come back in document order,
 * which lets a test check the order too.
 */
function openMenu(): string[] {
  fireEvent.click(screen.getByRole("button", { name: "Create" }));
  return screen.getAllByRole("menuitem").map((item) => item.textContent ?? "");
}

beforeEach(() => {
  localStorage.clear();
  useToastStore.setState({ toasts: [] });
  useAuthStore.setState({ user: { id: ME, username: "me", email: "", createdAt: "2024-01-01T00:00:00Z" } });
  useCryptoStore.setState({ isUnlocked: true, publicKey: "MY-KEY" });
  // Removes the channels that a form test added, so the next test does not find them in the guild
  // store.
  useGuildStore.getState().clearAll();
  // The recipient has another id than the signed-in user and the channel has no owner, so the
  // composer takes this peer as the other side of the conversation.
  useDMStore.getState().setDMChannels([
    { id: DM, recipients: [{ id: PEER, username: "peer", publicKey: "PEER-KEY" }] },
  ]);
});
afterEach(() => {
  cleanup();
  // The recording test switches to fake timers; left in place, they would stall later tests that
  // wait on real time.
  vi.useRealTimers();
  // Only the language goes back to English. Later tests look up buttons and menu items by their
  // English labels, so a leftover language could make those lookups fail.
  useSettingsStore.setState((s) => ({ settings: { ...s.settings, language: "en" } }));
});

describe("the composer's form", () => {
  it.each([
    { following: false, text: "Follow this channel to receive updates in one of your servers.", button: "Follow" },
    { following: true, text: "This channel is being followed in one of your servers.", button: "Manage" },
  ])("an announcement channel the user cannot write to offers $button", ({ following, text, button }) => {
    // Two things lead to the follow row here: the announcement type of this channel and the click
    // handler passed below. The same channel id with a text type and no handler gives the plain
    // permission text in the next test.
    useGuildStore.getState().addChannel({ id: NEWS, guildId: GUILD, type: ChannelType.Announcement, name: "news" });
    const onFollowClick = vi.fn();
    render(<MessageInput {...base} channelId={NEWS} isDM={false} onFollowClick={onFollowClick} isAlreadyFollowing={following} />);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(onFollowClick).toHaveBeenCalledOnce();
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("a channel the user cannot write to shows only the permission text", () => {
    useGuildStore.getState().addChannel({ id: NEWS, guildId: GUILD, type: ChannelType.Text, name: "rules" });
    const { container } = render(<MessageInput {...base} channelId={NEWS} isDM={false} />);
    // Comparing the whole text, not searching in it, also proves that no button label or other
    // wording is rendered beside the message.
    expect(container.textContent).toBe("You do not have permission to send messages in this channel.");
  });
});

describe("the editor", () => {
  it("shows its placeholder again when the browser empties it down to a bare line break", () => {
    render(<MessageInput {...base} />);
    const editor = screen.getByRole("textbox", { name: "Message @Peer" });
    // Writing the DOM and then firing an input event imitates typing: the editor has to read its
    // text back from its own element.
    editor.textContent = "abc";
    fireEvent.input(editor);
    expect(editor.classList.contains("is-empty")).toBe(false);
    // What a browser leaves behind when the user deletes everything in an editable.
    editor.replaceChildren(document.createElement("br"));
    fireEvent.input(editor);
    expect(editor.classList.contains("is-empty")).toBe(true);
    // The leftover line break must be removed from the element, not merely ignored when the
    // placeholder class is decided.
    expect(editor.childNodes).toHaveLength(0);
    // Typing again starts from the empty text, not from a line break.
    editor.textContent = "h";
    fireEvent.input(editor);
    // Undo shows what the editor stored as the state before "h". It must be the empty text; a
    // stored line break would come back here.
    fireEvent.keyDown(editor, { key: "z", ctrlKey: true });
    expect(editor.textContent).toBe("");
    expect(editor.classList.contains("is-empty")).toBe(true);
  });
});

describe("attachments", () => {
  it("keeps the first ten, names the files not taken, and shows the send button only with something to send", () => {
    render(<MessageInput {...base} />);
    expect(screen.queryByRole("button", { name: "Send message" })).toBeNull();
    choose(Array.from({ length: 8 }, (_, i) => file(`a${i}.txt`)));
    // Eight files are held, so of these five only b0 and b1 fit under the limit of ten. b2, b3 and
    // b4 are refused and named in a single warning.
    choose(Array.from({ length: 5 }, (_, i) => file(`b${i}.txt`)));
    expect(screen.getAllByRole("button", { name: "Remove file" })).toHaveLength(10);
    expect(useToastStore.getState().toasts.map((t) => [t.type, t.title, t.message])).toEqual([
      ["warning", "Maximum 10 files allowed", '"b2.txt", "b3.txt", "b4.txt" were not attached.'],
    ]);
    expect(screen.getByRole("button", { name: "Send message" })).toBeTruthy();
  });

  it("names the files not taken, and titles an oversized file in the language chosen after the composer opened", async () => {
    languageLoaders.set("de", async () => ({ "upl.tooLargeTitle": "Zu groß zum Hochladen" }));
    render(<MessageInput {...base} />);
    // The language changes after the first render on purpose: a text fixed when the composer
    // mounted would still be English when the toast is made.
    act(() => useSettingsStore.setState((s) => ({ settings: { ...s.settings, language: "de" } })));
    // The loader is asynchronous, so the test polls until the German text can be looked up. The
    // empty act after it lets React apply the updates that are still pending.
    await vi.waitFor(() => expect(translate("upl.tooLargeTitle", "de")).toBe("Zu groß zum Hochladen"));
    await act(async () => undefined);

    choose(Array.from({ length: 12 }, (_, i) => file(`c${i}.txt`)));
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(['"c10.txt", "c11.txt" were not attached.']);

    const branding = useBrandingStore.getState().branding;
    // The 10 byte file is over this limit. The old branding can be put back right after the choice
    // because the size check runs inside the change event.
    useBrandingStore.setState({ branding: { maxFileUploadSize: 4 } as never });
    choose([file("big.txt")]);
    useBrandingStore.setState({ branding });
    // The warning about c10 and c11 is still in the store, so the oversized file's toast is the
    // last one, not the only one.
    expect(useToastStore.getState().toasts.at(-1)?.title).toBe("Zu groß zum Hochladen");
  });

  it("keeps a spoiler mark on its file when an earlier file is removed", () => {
    const { container } = render(<MessageInput {...base} />);
    choose([file("one.txt"), file("two.txt"), file("three.txt")]);
    fireEvent.click(screen.getAllByRole("button", { name: "Mark as spoiler" })[2]!);
    // The mark was set at position 2. With the first file gone, "three.txt" sits at position 1 and
    // the mark has to move along, or it would be lost.
    fireEvent.click(screen.getAllByRole("button", { name: "Remove file" })[0]!);
    const tiles = [...container.querySelectorAll(".message-input-file")];
    expect(tiles.map((t) => [t.querySelector(".message-input-file-name")?.textContent, t.classList.contains("spoiler")])).toEqual([
      ["two.txt", false],
      ["three.txt", true],
    ]);
    expect(screen.getByText("SPOILER")).toBeTruthy();
  });

  it("shows sizes in bytes, KB and MB", () => {
    render(<MessageInput {...base} />);
    // The sizes sit on both sides of the unit steps: 900 is below 1024, 1536 / 1024 is 1.5, and
    // 1,572,864 / 1,048,576 is 1.5.
    choose([new File([new Uint8Array(900)], "s.bin"), new File([new Uint8Array(1536)], "m.bin"), new File([new Uint8Array(1_572_864)], "l.bin")]);
    expect(screen.getByText("900 B")).toBeTruthy();
    expect(screen.getByText("1.5 KB")).toBeTruthy();
    expect(screen.getByText("1.5 MB")).toBeTruthy();
  });
});

describe("the plus menu and its modes", () => {
  it("lists its items in order, offers scheduling only with content, and turns silent mode on and off", () => {
    render(<MessageInput {...base} />);
    expect(openMenu()).toEqual(["Upload Files", "Insert Timestamp", "Voice Message", "Scheduled Messages", "Send silently"]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Send silently" }));
    expect(screen.getByText("Silent Message")).toBeTruthy();
    choose([file("a.txt")]);
    // The accessible name stays "Send message" in silent mode and only the tooltip changes, so the
    // button is still found by its usual name.
    expect(screen.getByRole("button", { name: "Send message" }).getAttribute("title")).toBe("Send silently");
    expect(openMenu()).toEqual(["Upload Files", "Insert Timestamp", "Voice Message", "Scheduled Messages", "Schedule Message", "Silent Mode On ✓"]);
    fireEvent.mouseDown(document.body);
    fireEvent.click(screen.getByRole("button", { name: "Disable silent mode" }));
    expect(screen.queryByText("Silent Message")).toBeNull();
  });

  it.each([
    { how: "a press outside the menu's group", close: () => fireEvent.mouseDown(document.body) },
    { how: "Escape", close: () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }) },
  ])("closes the plus menu on $how", ({ close }) => {
    render(<MessageInput {...base} />);
    openMenu();
    // Another key must leave the menu open; without this step, a menu that closed on every key
    // would pass the Escape case.
    fireEvent.keyDown(document.body, { key: "Enter" });
    expect(screen.getAllByRole("menuitem").length).toBeGreaterThan(0);
    close();
    expect(screen.queryAllByRole("menuitem")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Create" }).getAttribute("aria-expanded")).toBe("false");
  });

  it("counts a recording in minutes and seconds, and cancelling it returns to the editor", async () => {
    // Fake timers have to be in place before recording starts, because the interval that counts
    // the seconds is created at that moment.
    vi.useFakeTimers();
    const start = vi.spyOn(audioRecorder, "startRecording").mockResolvedValue(undefined);
    const cancel = vi.spyOn(audioRecorder, "cancelRecording").mockImplementation(() => undefined);
    render(<MessageInput {...base} />);
    openMenu();
    // The view enters recording only after the awaited start has resolved; the async act lets that
    // promise settle before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole("menuitem", { name: "Voice Message" }));
    });
    expect(start).toHaveBeenCalledOnce();
    // Sixty-five ticks of one second give 65, shown as one minute and a two-digit 05.
    act(() => vi.advanceTimersByTime(65_000));
    expect(screen.getByText("1:05")).toBeTruthy();
    expect(screen.queryByRole("textbox")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Cancel recording" }));
    expect(cancel).toHaveBeenCalledOnce();
    expect(screen.getByRole("textbox", { name: "Message @Peer" })).toBeTruthy();
  });

  it("does not enter recording when the microphone is refused", async () => {
    vi.spyOn(audioRecorder, "startRecording").mockRejectedValue(new Error("denied"));
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<MessageInput {...base} />);
    openMenu();
    await act(async () => {
      fireEvent.click(screen.getByRole("menuitem", { name: "Voice Message" }));
    });
    expect(logged).toHaveBeenCalledWith("[MessageInput] Failed to start recording:", expect.any(Error));
    expect(screen.queryByRole("button", { name: "Cancel recording" })).toBeNull();
  });
});
