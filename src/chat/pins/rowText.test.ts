/*
 * Exercises the three helpers behind a pinned or saved row: finding its text, shaping that text
 * for display and choosing attachment previews. The decryption cases run against fake ports whose
 * results spell out the arguments they received, so an expected string shows which path was taken
 * and with which key. Nothing is really decrypted. The display and attachment cases are plain
 * input and output.
 */
import { describe, expect, it, vi } from "vitest";
import type { DMChannel } from "../../core/model/dm";
import type { User } from "../../core/model/user";
import { makeMessage } from "../../test/messageFixtures";
import { attachmentPreviews, decryptRowText, shownRowText, type RowDecryptionPorts } from "./rowText";

/**
 * Only its first two letters appear in results, as "QQ", because the fake channel decryption
 * echoes just that much.
 */
const CIPHER = "Q".repeat(44);
const ME = "me";
const PEER = "peer";
/**
 * Without a key the property is left out altogether. The cast covers the User fields these cases
 * do not fill in.
 */
const user = (id: string, publicKey?: string): User => ({ id, username: id, ...(publicKey ? { publicKey } : {}) }) as User;

/**
 * Builds a full set of ports in which no channel key is available by default. Entries in `over`
 * are spread last and win; `dms` are the conversation records dmChannel can find, and any other id
 * gives undefined.
 */
function ports(over: Partial<RowDecryptionPorts> = {}, dms: DMChannel[] = []): RowDecryptionPorts {
  const byId = new Map(dms.map((d) => [d.id, d]));
  return {
    dmChannel: (id) => byId.get(id),
    currentUserId: ME,
    getChannelKey: () => null,
    fetchChannelKey: async () => null,
    decryptFromChannel: async (c, k) => `channel:${c.slice(0, 2)}:${k}`,
    // Puts the peer's id and key into the plaintext; a missing one would read "undefined".
    decryptDirect: async (_m, peerId, peerKey) => ({ plaintext: `direct:${String(peerId)}:${String(peerKey)}` }),
    ...over,
  };
}

describe("decryptRowText", () => {
  it("a plain message needs no work", async () => {
    // The spy proves that an unencrypted message returns before any port does work, not just that
    // its text comes out right.
    const decryptFromChannel = vi.fn();
    expect(await decryptRowText(makeMessage({ content: "hi" }), ports({ decryptFromChannel }))).toBe("hi");
    expect(decryptFromChannel).not.toHaveBeenCalled();
  });

  // The fetch is used only when the cached key is null. With k1 cached the result ends in k1; with
  // neither, the function returns null before reaching the decryption.
  it.each([
    { name: "a server message uses the cached channel key", cached: "k1", fetched: null, want: "channel:QQ:k1" },
    { name: "a server message fetches a key it does not hold", cached: null, fetched: "k2", want: "channel:QQ:k2" },
    { name: "without a key there is no text", cached: null, fetched: null, want: null },
  ])("$name", async ({ cached, fetched, want }) => {
    const message = makeMessage({ guildId: "g1", isEncrypted: true, content: CIPHER });
    const got = await decryptRowText(message, ports({ getChannelKey: () => cached, fetchChannelKey: async () => fetched }));
    expect(got).toBe(want);
  });

  it("reads encryptedContent before content, and an encrypted message without either gives its empty content", async () => {
    // The "ZZ" prefix marks encryptedContent, so the echoed letters tell which of the two fields
    // was used.
    const withBoth = makeMessage({ guildId: "g1", isEncrypted: true, content: "ignored", encryptedContent: "ZZ" + CIPHER });
    expect(await decryptRowText(withBoth, ports({ getChannelKey: () => "k" }))).toBe("channel:ZZ:k");
    // With no ciphertext in either field the function returns before looking for a key. The result
    // is "", which shows as an empty row, and not null, which would show as encrypted.
    expect(await decryptRowText(makeMessage({ guildId: "g1", isEncrypted: true, content: "" }), ports())).toBe("");
  });

  it("a group conversation is opened with its channel key when its record has an owner", async () => {
    // The ownerId is what selects the channel key; a record without one would go to the pairwise
    // decryption, although it has three recipients.
    const group: DMChannel = { id: "grp", ownerId: PEER, recipients: [user(ME), user(PEER, "pk"), user("third")] };
    const message = makeMessage({ channelId: "grp", isEncrypted: true, content: CIPHER, authorId: PEER });
    const getChannelKey = vi.fn(() => "group-key");
    expect(await decryptRowText(message, ports({ getChannelKey }, [group]))).toBe("channel:QQ:group-key");
    expect(getChannelKey).toHaveBeenCalledWith("grp");
  });

  // The peer is always the other person. For another's message the key on the message comes before
  // the one in the conversation record. For an own message the key on it, my-key, is the user's
  // own and is passed over for peer-key of the first recipient who is not the current user.
  it.each([
    {
      name: "another's message opens with the author's key from the message",
      message: { authorId: PEER, authorPublicKey: "msg-key" },
      want: "direct:peer:msg-key",
    },
    {
      name: "another's message without a key on it uses the recipient's",
      message: { authorId: PEER },
      want: "direct:peer:peer-key",
    },
    { name: "an own message opens with the other recipient's key", message: { authorId: ME, authorPublicKey: "my-key" }, want: "direct:peer:peer-key" },
  ])("$name", async ({ message, want }) => {
    const dm: DMChannel = { id: "dm", recipients: [user(ME, "my-key"), user(PEER, "peer-key")] };
    const m = makeMessage({ channelId: "dm", isEncrypted: true, content: CIPHER, ...message });
    expect(await decryptRowText(m, ports({}, [dm]))).toBe(want);
  });

  it("a placeholder from the pairwise decryption is shown as the text; a throw leaves no text", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // No conversation record is supplied here, so the peer id falls back to the message's author
    // and the pairwise path still runs.
    const m = makeMessage({ channelId: "dm", isEncrypted: true, content: CIPHER, authorId: PEER });
    const placeholder = ports({ decryptDirect: async () => ({ plaintext: "[Failed to decrypt message]" }) });
    expect(await decryptRowText(m, placeholder)).toBe("[Failed to decrypt message]");
    // The rejection is caught only because decryptRowText awaits the call inside its try;
    // returning the promise unawaited would let it escape to the row.
    const throwing = ports({ decryptDirect: () => Promise.reject(new Error("locked")) });
    expect(await decryptRowText(m, throwing)).toBeNull();
  });
});

describe("shownRowText", () => {
  // The cut applies above 200 characters, so 200 stay whole and 201 become 200 plus "...", 203 in
  // all. A null `decrypted` means "encrypted" only for an encrypted message; a plain one ignores
  // it.
  it.each([
    { name: "a plain text", message: { isEncrypted: false, content: "hello" }, decrypted: null, want: { kind: "text", text: "hello" } },
    { name: "a decrypted text", message: { isEncrypted: true, content: CIPHER }, decrypted: "secret", want: { kind: "text", text: "secret" } },
    { name: "an encrypted text without a result", message: { isEncrypted: true, content: CIPHER }, decrypted: null, want: { kind: "encrypted" } },
    { name: "an empty text", message: { isEncrypted: false, content: "" }, decrypted: null, want: { kind: "empty" } },
    {
      name: "a long text cut to 200 characters",
      message: { isEncrypted: false, content: "x".repeat(201) },
      decrypted: null,
      want: { kind: "text", text: `${"x".repeat(200)}...` },
    },
    { name: "exactly 200 characters kept whole", message: { isEncrypted: false, content: "y".repeat(200) }, decrypted: null, want: { kind: "text", text: "y".repeat(200) } },
  ])("$name", ({ message, decrypted, want }) => {
    expect(shownRowText(message, decrypted)).toEqual(want);
  });
});

describe("attachmentPreviews", () => {
  // Has neither contentType nor thumbnailUrl unless a case adds them, so a bare file counts as no
  // image.
  const file = (n: number, over: object = {}) => ({ id: `a${n}`, filename: `f${n}.bin`, url: `/files/${n}`, ...over });

  // Three of the five are taken and 5 - 3 = 2 are left over. The first image uses its thumbnail,
  // the second has none and falls back to its file address, and the PDF gets no imageUrl.
  it("shows three of five, images by their thumbnail, and counts two more", () => {
    const list = [
      file(1, { contentType: "image/png", thumbnailUrl: "/thumbs/1" }),
      file(2, { contentType: "image/jpeg" }),
      file(3, { contentType: "application/pdf" }),
      file(4),
      file(5),
    ];
    const { shown, more } = attachmentPreviews(list, (p) => `https://chat.example${p}`, () => true);
    expect(shown).toEqual([
      { id: "a1", filename: "f1.bin", imageUrl: "https://chat.example/thumbs/1" },
      { id: "a2", filename: "f2.bin", imageUrl: "https://chat.example/files/2" },
      { id: "a3", filename: "f3.bin" },
    ]);
    expect(more).toBe(2);
  });

  // The check is faked to refuse every address. The attachment keeps its place with id and
  // filename; only imageUrl is withheld.
  it("an image address that may not reach the page becomes a file chip", () => {
    const { shown } = attachmentPreviews([file(1, { contentType: "image/svg+xml", url: "javascript:alert(1)" })], (p) => p, () => false);
    expect(shown).toEqual([{ id: "a1", filename: "f1.bin" }]);
  });
});
