// @vitest-environment happy-dom
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Message } from "../../core/model/message";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { clearDecryptedMessageCache } from "../../crypto/decryptedMessageCache";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { createEncryptionAccessor, type AccessorState } from "../../crypto/useEncryption";
import { makeMessage } from "../../test/messageFixtures";
import { clearDecryptionCache, getDecryptedContent, rememberPlaintext } from "./decryptionCache";
import type { DecryptionServices } from "./messageDecryption";
import { useMessageDecryption, type MessageDecryptionOptions } from "./useMessageDecryption";

/**
 * Drives the message decryption hook through renders and rerenders and checks the text, error,
 * reply preview and edit history it hands back. The stores are real, while the crypto work is done
 * by fakes that look a payload up in a table. `beforeEach` rebuilds the shared key, accessor state
 * and services. The fakes read the key and accessor state when called, so a test can change either
 * between two renders. The second group counts renders instead, since rows mount while the list
 * scrolls.
 */
const CHANNEL = "c1c1c1c1-0000-4000-8000-000000000001";
const DM = "d1d1d1d1-0000-4000-8000-000000000001";
const ME = "aaaaaaaa-0000-4000-8000-000000000001";
const BOB = "bbbbbbbb-0000-4000-8000-000000000002";
// Fake ciphertexts: base64-looking texts that the fake services "decrypt" by table.
const V1 = "A".repeat(40);
/**
 * Forty characters clear the 38-character minimum for a ciphertext; a much shorter text would be
 * shown as it stands instead of being decrypted.
 */
const V2 = "B".repeat(40);
const PLAIN: Record<string, string> = { [V1]: "first version", [V2]: "second version" };

let channelKey: string | null;
let accessorState: AccessorState;
let services: DecryptionServices;

beforeEach(() => {
  // Many tests reuse the id "m-1", so a text remembered by one test would otherwise answer for the
  // next without any decryption.
  clearDecryptionCache();
  clearDecryptedMessageCache();
  channelKey = "KEY";
  accessorState = { isUnlocked: true, publicKey: "MINE" };
  useCryptoStore.setState({ isUnlocked: true });
  useAuthStore.setState({ user: { id: ME, username: "me", email: "me@example.org", createdAt: "2025-01-01T00:00:00Z" } });
  useDMStore.setState({ dmChannels: new Map([[DM, { id: DM, recipients: [{ id: ME, username: "me" }, { id: BOB, username: "bob", publicKey: "BOBKEY" }] }]]) });
  // A payload outside the table resolves to a failure text instead of rejecting, as the key module
  // does with a wrong key.
  const open = async (payload: string): Promise<string> => PLAIN[payload] ?? "[Decryption failed]";
  services = {
    getChannelKey: () => null,
    // Reads the variable at call time, so setting `channelKey` to null inside a test is enough to
    // make the key unavailable.
    fetchChannelKey: async () => channelKey,
    crypto: { decryptFromChannel: open, decryptMessage: open },
    encryption: createEncryptionAccessor(() => accessorState, {
      whenScopeReady: async () => ({ state: "ready" }),
      encryptMessage: async (text) => text,
      decryptMessage: open,
    }),
  };
});

/**
 * The guild id sends these messages down the channel-key path; the direct-message test builds its
 * own message.
 */
const guildMessage = (over: Partial<Message> = {}): Message =>
  makeMessage({ id: "m-1", channelId: CHANNEL, guildId: "g-1", authorId: BOB, isEncrypted: true, content: V1, ...over });

/**
 * Each rerender replaces the props as a whole, so a test has to repeat the ones it wants to keep.
 * The services stay the same object between renders and therefore do not restart the effects.
 */
function renderDecryption(initial: Omit<MessageDecryptionOptions, "services">) {
  return renderHook((props: Omit<MessageDecryptionOptions, "services">) => useMessageDecryption({ ...props, services }), { initialProps: initial });
}

describe("an item's decryption", () => {
  it("starts from the cached text, before any decryption has run", () => {
    rememberPlaintext("m-1", "from the cache");
    // A fetch that never settles rules out a decrypted text, so what the hook shows must have come
    // from its first render.
    services.fetchChannelKey = () => new Promise(() => undefined);
    const { result } = renderDecryption({ message: guildMessage(), isOwn: false, channelId: CHANNEL });
    expect(result.current.displayText).toBe("from the cache");
  });

  it("shows the typed text of the server's copy that replaces a pending one in its first drawing", () => {
    services.fetchChannelKey = () => new Promise(() => undefined);
    const pending = guildMessage({ id: "1736154600000-pending1", nonce: "1736154600000-pending1", authorId: ME, content: "typed here" });
    const { result, rerender } = renderDecryption({ message: pending, isOwn: true, channelId: CHANNEL });
    expect(result.current.displayText).toBe("typed here");
    // Only the id changes; nonce and content stay. The stored body still belongs to the old id, so
    // the hook has to work the text out during this very render rather than wait for its effect.
    rerender({ message: { ...pending, id: "m-9" }, isOwn: true, channelId: CHANNEL });
    expect(result.current.displayText).toBe("typed here");
  });

  it("decrypts an edited text afresh and caches the new one", async () => {
    const { result, rerender } = renderDecryption({ message: guildMessage(), isOwn: false, channelId: CHANNEL });
    await waitFor(() => expect(result.current.displayText).toBe("first version"));
    // The id stays the same while the content changes. Unless the hook forgets the cached text
    // first, the body step would find "first version" under "m-1" and never decrypt the new
    // payload.
    rerender({ message: guildMessage({ content: V2 }), isOwn: false, channelId: CHANNEL });
    await waitFor(() => expect(result.current.displayText).toBe("second version"));
    expect(getDecryptedContent("m-1")).toBe("second version");
  });

  it("clears a stale key error when the message no longer carries ciphertext", async () => {
    channelKey = null;
    const { result, rerender } = renderDecryption({ message: guildMessage(), isOwn: false, channelId: CHANNEL });
    await waitFor(() => expect(result.current.decryptionError).toBe("Channel key unavailable"));
    expect(result.current.displayText).toBe("[Encrypted message - key unavailable]");
    // Empty content leaves nothing to decrypt, so the body step returns an empty text with a null
    // error, and that result replaces the placeholder and its error.
    rerender({ message: guildMessage({ content: "" }), isOwn: false, channelId: CHANNEL });
    await waitFor(() => expect(result.current.decryptionError).toBeNull());
    expect(result.current.displayText).toBe("");
  });

  it("reads a direct message as soon as the user unlocks encryption", async () => {
    // The accessor reads this object when it decrypts, while the store's flag is what makes the
    // hook run its effects again. The test needs both to say locked.
    accessorState = { isUnlocked: false, publicKey: null };
    act(() => useCryptoStore.setState({ isUnlocked: false }));
    const message = makeMessage({ id: "dm-1", channelId: DM, authorId: BOB, isEncrypted: true, content: V1, authorPublicKey: "BOBKEY" });
    const { result } = renderDecryption({ message, isOwn: false, isDM: true, channelId: DM });
    await waitFor(() => expect(result.current.displayText).toBe("[Encrypted message - unlock encryption to view]"));
    expect(result.current.decryptionError).toBe("Encryption not unlocked");
    // This has to come before the store update: the update starts the new run, which would
    // otherwise still find the accessor locked. The earlier placeholder came with an error and so
    // was not cached by the body step.
    accessorState = { isUnlocked: true, publicKey: "MINE" };
    act(() => useCryptoStore.setState({ isUnlocked: true }));
    await waitFor(() => expect(result.current.displayText).toBe("first version"));
    expect(result.current.decryptionError).toBeNull();
  });

  it("decrypts the reply preview and, while the panel is open, the edit history", async () => {
    // The body holds the second payload and the history the first, so "first version" in the reply
    // or history cannot be the body's text.
    const message = guildMessage({ editHistory: [{ content: V1, editedAt: "2025-01-01T00:00:00Z" }], content: V2 });
    const replyReference = { id: "r", channelId: CHANNEL, authorId: BOB, content: V1, isEncrypted: true, attachmentCount: 0, hasEmbeds: false };
    const { result, rerender } = renderDecryption({ message, isOwn: false, channelId: CHANNEL, replyReference });
    await waitFor(() => expect(result.current.replyPreviewText).toBe("first version"));
    // With the panel closed the history effect returns early, and the hook gives its shared empty
    // map.
    expect(result.current.editHistoryTexts.size).toBe(0);
    rerender({ message, isOwn: false, channelId: CHANNEL, replyReference, historyOpen: true });
    await waitFor(() => expect([...result.current.editHistoryTexts]).toEqual([[0, "first version"]]));
  });
});

describe("an item mounting while the list scrolls", () => {
  /** Lets the mount's decryption runs finish and hand their results to the hook. */
  const settle = () =>
    act(async () => {
      // The runs in these cases wait on promises alone, without timers, so a few microtask turns
      // inside `act` let them finish before renders are counted.
      for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
    });

  it.each([
    { name: "a plain message", message: () => guildMessage({ isEncrypted: false, content: "hello" }), text: "hello" },
    {
      name: "an encrypted one whose text is cached",
      // The message is built by a function so that the cache is filled inside the test. Filled
      // while the table is being built, it would be emptied again by `beforeEach`.
      message: () => {
        rememberPlaintext("m-1", "from the cache");
        return guildMessage();
      },
      text: "from the cache",
    },
    {
      name: "a send's pending copy, its typed text as content",
      message: () => guildMessage({ id: "1736154600000-pending1", nonce: "1736154600000-pending1", authorId: ME, content: "typed here" }),
      text: "typed here",
    },
  ])("renders $name once: a result that reads the same changes no state", async ({ message, text }) => {
    let renders = 0;
    // Built once, outside the hook's callback, so that a second render would not come from a new
    // message object.
    const options = { message: message(), isOwn: false, channelId: CHANNEL };
    const { result } = renderHook(() => {
      renders += 1;
      return useMessageDecryption({ ...options, services });
    });
    await settle();
    expect(result.current.displayText).toBe(text);
    expect(result.current.replyPreviewText).toBeNull();
    // For the plain message the state starts as a null text with a null error, and the body step
    // returns the same pair. The updater then hands back the old state object, and React has
    // nothing to render.
    expect(renders).toBe(1);
  });

  it("still renders the text once it has been decrypted", async () => {
    let renders = 0;
    const options = { message: guildMessage(), isOwn: false, channelId: CHANNEL };
    const { result } = renderHook(() => {
      renders += 1;
      return useMessageDecryption({ ...options, services });
    });
    await waitFor(() => expect(result.current.displayText).toBe("first version"));
    // One render draws the row without text and the second brings the decrypted body. The reply
    // step's null result adds none, because no reply was shown before.
    expect(renders).toBe(2);
  });
});
