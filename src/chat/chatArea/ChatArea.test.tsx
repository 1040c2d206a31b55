// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelType } from "../../core/model/enums";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { ENCRYPTION_PLACEHOLDERS } from "../../crypto/useEncryption";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { fixtureUuid, makeMessage } from "../../test/messageFixtures";
import { channelsApi } from "../../core/api/channelsApi";
import { messagesApi } from "../../core/api/messagesApi";
import { ChatArea } from "./ChatArea";
import { CLEAR_UNREAD_EVENT } from "./readMarking";

// The list has its own tests; here it only shows which channel it was given.
vi.mock("../messageList/MessageList", async () => {
  const { createElement } = await import("react");
  return { MessageList: (p: { channelId: string }) => createElement("div", { "data-testid": "list" }, p.channelId) };
});

// Acknowledgements and receipts go nowhere in these tests.
vi.mock("../../core/api/channelsApi", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/api/channelsApi")>();
  const quiet = async () => undefined;
  return {
    ...real,
    channelsApi: { ...real.channelsApi, ackChannel: vi.fn(quiet), getDmReadReceipts: vi.fn(async () => []), getFollowers: vi.fn(async () => []) },
  };
});

const GUILD = fixtureUuid(700);
const GENERAL = fixtureUuid(701);
const RANDOM = fixtureUuid(702);
const SPICY = fixtureUuid(703);

beforeEach(() => {
  localStorage.clear();
  useGuildStore.getState().clearAll();
  useMessageStore.getState().clearAll();
  useUIStore.getState().clearReply();
  useMessageStore.getState().markChannelFetched("dm-1");
  for (const [id, name, isNsfw] of [
    [GENERAL, "general", false],
    [RANDOM, "random", false],
    [SPICY, "spicy", true],
  ] as const) {
    useGuildStore.getState().addChannel({ id, guildId: GUILD, type: ChannelType.Text, name, isNsfw });
    // Stored and fetched, so nothing is requested.
    useMessageStore.getState().setMessages(id, [makeMessage({ id: fixtureUuid(id === GENERAL ? 1 : 2), channelId: id })]);
    useMessageStore.getState().markChannelFetched(id);
  }
});
afterEach(cleanup);

describe("chat area", () => {
  it("a reply in progress stays when switching to another channel", async () => {
    const view = render(<ChatArea channelId={GENERAL} guildId={GUILD} />);
    const target = makeMessage({ channelId: GENERAL, guildId: GUILD, content: "the original" });
    act(() => useUIStore.getState().setReplyingTo(target));
    expect(screen.getByText("Replying to")).toBeTruthy();
    view.rerender(<ChatArea channelId={RANDOM} guildId={GUILD} />);
    expect(useUIStore.getState().replyingToMessage).toBe(target);
    expect(await screen.findByText("the original")).toBeTruthy();
  });

  it("the reply bar shows the replied-to text as it is", async () => {
    const ALLY = fixtureUuid(704);
    useMemberStore.getState().setMembers(GUILD, [{ userId: ALLY, nickname: "Ally", joinedAt: "2024-01-01T00:00:00Z" }]);
    const content = `ping <@${ALLY}> about <#${RANDOM}> 😀 ${"x".repeat(1200)}`;
    const { container } = render(<ChatArea channelId={GENERAL} guildId={GUILD} />);
    act(() => useUIStore.getState().setReplyingTo(makeMessage({ channelId: GENERAL, guildId: GUILD, content })));
    await waitFor(() => expect(container.querySelector(".chat-reply-preview-text")?.textContent).toBe(content));
  });

  it("the reply bar shows an encrypted target's stored content until its text is worked out", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const ciphertext = "Q".repeat(44);
    const { container } = render(<ChatArea channelId={GENERAL} guildId={GUILD} />);
    act(() => useUIStore.getState().setReplyingTo(makeMessage({ channelId: GENERAL, guildId: GUILD, content: ciphertext, isEncrypted: true })));
    const shown = () => container.querySelector(".chat-reply-preview-text")?.textContent;
    expect(shown()).toBe(ciphertext);
    await waitFor(() => expect(shown()).toBe("[Encrypted message]"));
  });

  it("the reply bar reads an encrypted target again once encryption is unlocked", async () => {
    const bob = { id: fixtureUuid(710), username: "bob" };
    useDMStore.getState().setDMChannels([{ id: "dm-1", recipients: [bob] }]);
    useCryptoStore.setState({ isUnlocked: false });
    const { container } = render(<ChatArea channelId="dm-1" isDM channelName="bob" channelType={ChannelType.DirectMessage} />);
    act(() => useUIStore.getState().setReplyingTo(makeMessage({ channelId: "dm-1", authorId: bob.id, content: "Q".repeat(44), isEncrypted: true })));
    const shown = () => container.querySelector(".chat-reply-preview-text")?.textContent;
    await waitFor(() => expect(shown()).toBe(ENCRYPTION_PLACEHOLDERS.locked));

    act(() => useCryptoStore.setState({ isUnlocked: true }));

    // Bob's key is not known here: the next step of reading it, no longer the lock.
    await waitFor(() => expect(shown()).toBe(ENCRYPTION_PLACEHOLDERS.keyUnavailable));
  });

  it("an NSFW channel shows its gate in place of the list, with the composer below it", () => {
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, showNsfwContent: false } }));
    const { container } = render(<ChatArea channelId={SPICY} guildId={GUILD} />);
    expect(screen.queryByTestId("list")).toBeNull();
    expect(screen.getByText("NSFW Channel")).toBeTruthy();
    // Without a membership the composer is its no-permission row.
    expect(container.querySelector(".message-input-container")?.textContent).toBe("You do not have permission to send messages in this channel.");
  });

  it.each([
    { name: "a one-to-one conversation", type: ChannelType.DirectMessage, want: "Message @Bob" },
    { name: "a group conversation", type: ChannelType.GroupDM, want: "Message Bob" },
  ])("$name has no header and its own placeholder", ({ type, want }) => {
    const { container } = render(<ChatArea channelId="dm-1" isDM channelName="Bob" channelType={type} />);
    expect(container.querySelector(".chat-header")).toBeNull();
    expect(screen.getByRole("textbox", { name: want })).toBeTruthy();
  });

  // The page event names no channel: once the view shows another, it would take that one's divider and bar.
  it.each([
    { name: "tells the list and the bar while the view still shows the channel", moveOn: false, cleared: 1 },
    { name: "tells nobody once the view has moved to another channel", moveOn: true, cleared: 0 },
  ])("a first page's read marking whose acknowledgement answers late $name", async ({ moveOn, cleared }) => {
    useMessageStore.getState().clearChannel(GENERAL);
    const newest = makeMessage({ id: fixtureUuid(1), channelId: GENERAL });
    vi.spyOn(messagesApi, "getMessagePage").mockResolvedValue({ messages: [newest], received: 1 });
    let answer: (() => void) | undefined;
    vi.mocked(channelsApi.ackChannel).mockImplementation((id) =>
      id === GENERAL ? new Promise((_done, fail) => (answer = () => fail(new Error("late")))) : Promise.resolve(),
    );
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const clears = vi.fn();
    window.addEventListener(CLEAR_UNREAD_EVENT, clears);
    try {
      const view = render(<ChatArea channelId={GENERAL} guildId={GUILD} />);
      await waitFor(() => expect(answer).toBeDefined());
      if (moveOn) view.rerender(<ChatArea channelId={RANDOM} guildId={GUILD} />);
      answer!();
      // The failure is logged just before the event would go out.
      await waitFor(() => expect(errors).toHaveBeenCalledWith("Failed to mark channel as read:", expect.any(Error)));
      expect(clears).toHaveBeenCalledTimes(cleared);
    } finally {
      window.removeEventListener(CLEAR_UNREAD_EVENT, clears);
    }
  });

  describe("ArrowUp edits the last message", () => {
    const edits = vi.fn();
    beforeEach(() => {
      edits.mockReset();
      window.addEventListener("edit-last-message", edits);
    });
    afterEach(() => window.removeEventListener("edit-last-message", edits));

    it("from anywhere outside a text field", () => {
      render(<ChatArea channelId={GENERAL} guildId={GUILD} />);
      fireEvent.keyDown(document.body, { key: "ArrowUp" });
      expect(edits).toHaveBeenCalledOnce();
      expect((edits.mock.calls[0]![0] as CustomEvent).detail).toMatchObject({ channelId: GENERAL });
    });

    it("not from inside an input, nor while a modal is open", () => {
      render(
        <>
          <input aria-label="elsewhere" />
          <ChatArea channelId={GENERAL} guildId={GUILD} />
        </>,
      );
      fireEvent.keyDown(screen.getByLabelText("elsewhere"), { key: "ArrowUp" });
      const modal = document.createElement("div");
      modal.className = "modal-overlay";
      document.body.append(modal);
      fireEvent.keyDown(document.body, { key: "ArrowUp" });
      modal.remove();
      expect(edits).not.toHaveBeenCalled();
    });
  });
});
