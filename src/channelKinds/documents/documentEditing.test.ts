/*
 * Checks the plain functions behind the document view: count labels, create and save bodies, the
 * editor's starting text and the lock. The crypto service is replaced by a fake whose output
 * spells out key and plaintext, so an expected body shows which fields were sealed and which went
 * as typed. The body tests share a few encryption settings and one baseline document, and vary
 * only what a row names. Whole results are compared, so a field sent without need fails a row just
 * as a missing one does.
 */
import { describe, expect, it, vi } from "vitest";
import {
  buildCreateBody,
  buildSaveBody,
  canOfferEdit,
  documentCountKey,
  editorStartText,
  lockBadge,
  type Encryption,
} from "./documentEditing";

// Vitest hoists this call above the imports, so the encryption helper used by documentEditing
// already meets the fake. Sealing "Plan" with the key "K" gives "sealed(K:Plan)".
vi.mock("../../crypto/cryptoService", () => ({
  cryptoService: { encryptForChannel: async (text: string, key: string) => `sealed(${key}:${text})` },
}));

const plain: Encryption = { encrypt: false, channelId: "c1", fetchChannelKey: async () => "K" };
const sealing: Encryption = { encrypt: true, channelId: "c1", fetchChannelKey: async () => "K" };
/**
 * Encryption is wanted but the key fetch yields null; the body builders must then reject instead
 * of falling back to plain text.
 */
const keyless: Encryption = { encrypt: true, channelId: "c1", fetchChannelKey: async () => null };
/**
 * The text the editor started from in the save tests. Rows spread it and override one field, so
 * the override is exactly what counts as changed.
 */
const base = { title: "Plan", content: "Body" };

describe("the document count", () => {
  // Only exactly 1 takes the singular key; 0 goes with the plural.
  it.each([
    { count: 0, want: "doc.documentCountMany" },
    { count: 1, want: "doc.documentCountOne" },
    { count: 2, want: "doc.documentCountMany" },
  ])("$count documents use $want", ({ count, want }) => {
    expect(documentCountKey(count)).toBe(want);
  });
});

describe("creating", () => {
  // Trimming comes before sealing: "  Plan " becomes "Plan" and then "sealed(K:Plan)", while the
  // blanks of " x " stay inside its seal.
  it.each([
    { name: "a plain document sends the trimmed title and the content as typed", enc: plain, want: { title: "Plan", content: " x ", isEncrypted: false } },
    { name: "an encrypted one seals both fields", enc: sealing, want: { title: "sealed(K:Plan)", content: "sealed(K: x )", isEncrypted: true } },
  ])("$name", async ({ enc, want }) => {
    expect(await buildCreateBody("  Plan ", " x ", enc)).toEqual(want);
  });

  // The flag stays true although the content is "", because it describes the document as a whole
  // and an empty field is never a payload.
  it("an empty content stays empty when sealed", async () => {
    expect(await buildCreateBody("Plan", "", sealing)).toEqual({ title: "sealed(K:Plan)", content: "", isEncrypted: true });
  });

  it("without a channel key nothing is built", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(buildCreateBody("Plan", "x", keyless)).rejects.toThrow(/channel key/);
  });
});

describe("saving", () => {
  // isEnc is the state of the stored document, enc the decision of this moment; either one turns
  // sealing on, but only if a changed field holds text. So an emptied content alone goes as ""
  // without the flag. When a plain document becomes encrypted, the unchanged "Body" is sent sealed
  // too, since one flag covers both fields.
  it.each([
    { name: "only a change note sends neither title nor content", edited: base, note: "typo", enc: plain, isEnc: false, want: { changeNote: "typo" } },
    { name: "a changed content goes alone", edited: { ...base, content: "New" }, note: "", enc: plain, isEnc: false, want: { content: "New" } },
    { name: "an emptied field is sent as an empty text", edited: { ...base, content: "" }, note: "", enc: plain, isEnc: false, want: { content: "" } },
    {
      name: "a changed title of an encrypted document is sealed and the content left out",
      edited: { ...base, title: "Renamed" },
      note: "",
      enc: sealing,
      isEnc: true,
      want: { title: "sealed(K:Renamed)", isEncrypted: true },
    },
    { name: "the change note travels in the clear", edited: { ...base, title: "R" }, note: "why", enc: sealing, isEnc: true, want: { title: "sealed(K:R)", changeNote: "why", isEncrypted: true } },
    { name: "an emptied field alone is not sealed", edited: { ...base, content: "" }, note: "", enc: sealing, isEnc: true, want: { content: "" } },
    { name: "a note of blanks is sent as typed", edited: base, note: "   ", enc: plain, isEnc: false, want: { changeNote: "   " } },
    { name: "no note typed sends nothing", edited: base, note: "", enc: plain, isEnc: false, want: {} },
    {
      name: "a plain document that becomes encrypted sends both fields sealed",
      edited: { ...base, title: "Renamed" },
      note: "",
      enc: sealing,
      isEnc: false,
      want: { title: "sealed(K:Renamed)", content: "sealed(K:Body)", isEncrypted: true },
    },
    {
      name: "an encrypted document stays sealed while this moment's decision says plain",
      edited: { ...base, content: "New" },
      note: "",
      enc: plain,
      isEnc: true,
      want: { content: "sealed(K:New)", isEncrypted: true },
    },
  ])("$name", async ({ edited, note, enc, isEnc, want }) => {
    expect(await buildSaveBody(edited, note, base, enc, isEnc)).toEqual(want);
  });

  // The title has to differ from the baseline here: with nothing changed, buildSaveBody returns
  // before it asks for a key, and the missing key would go unnoticed.
  it("a failed encryption fails the save, so nothing is sent", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(buildSaveBody({ ...base, title: "R" }, "", base, keyless, true)).rejects.toThrow();
  });
});

describe("the editor's starting text", () => {
  // On an encrypted document, a decrypted text equal to the stored one counts as not decrypted and
  // gives "". Otherwise the editor would open on the payload, and a save could seal it again as if
  // it were text.
  it.each([
    { name: "the decrypted text", decrypted: "Hello", stored: "cGF5bG9hZA==", isEnc: true, want: "Hello" },
    { name: "nothing for an encrypted field that did not decrypt", decrypted: "", stored: "cGF5bG9hZA==", isEnc: true, want: "" },
    { name: "never the payload itself", decrypted: "cGF5bG9hZA==", stored: "cGF5bG9hZA==", isEnc: true, want: "" },
    { name: "the stored text of a plain document", decrypted: "", stored: "As typed", isEnc: false, want: "As typed" },
  ])("$name", ({ decrypted, stored, isEnc, want }) => {
    expect(editorStartText(decrypted, stored, isEnc)).toBe(want);
  });
});

describe("the lock", () => {
  // Badge and Edit are checked on the same row because canOfferEdit builds on lockBadge. The last
  // row shows where they part: the user's own lock still reads "mine", but Edit is not offered
  // while the editor is open.
  it.each([
    { name: "no holder", doc: {}, editorOpen: false, badge: { kind: "none" }, edit: true },
    { name: "the user holds it", doc: { lockedByUserId: "me", lockedByUsername: "me" }, editorOpen: false, badge: { kind: "mine" }, edit: true },
    { name: "another user holds it", doc: { lockedByUserId: "u2", lockedByUsername: "carol" }, editorOpen: false, badge: { kind: "other", name: "carol" }, edit: false },
    { name: "a holder without a name", doc: { lockedByUserId: "u2" }, editorOpen: false, badge: { kind: "other", name: "" }, edit: false },
    { name: "the editor is open", doc: { lockedByUserId: "me" }, editorOpen: true, badge: { kind: "mine" }, edit: false },
  ])("$name", ({ doc, editorOpen, badge, edit }) => {
    expect(lockBadge(doc, "me")).toEqual(badge);
    expect(canOfferEdit(doc, "me", editorOpen)).toBe(edit);
  });
});
