// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ForumPostStatus } from "../../core/model/enums";
import type { Attachment } from "../../core/model/message";
import { ForumStatusBadge } from "./ForumStatusBadge";
import { ForumAttachmentPrefetch } from "./ForumAttachmentPrefetch";
import { forumStatusLabelKeys } from "./forumStatus";
import { englishStrings as moderationStrings } from "../../strings/en";

/**
 * `vi.mock` calls are moved above the imports, so the object its factory refers to is created with
 * `vi.hoisted` to exist by then.
 */
const decryption = vi.hoisted(() => ({ calls: [] as unknown[][] }));

// Replaces real decryption with a recorder. It stores the arguments of each call and reports a
// decryption that never finishes, so the tests can check what was asked for without keys or files.
vi.mock("../../messages/attachments/decryption", () => ({
  useDecryptedAttachment: (...args: unknown[]) => {
    decryption.calls.push(args);
    return { blobUrl: null, thumbnailBlobUrl: null, isDecrypting: true, error: null };
  },
}));

// Unmounting keeps `getByText` from finding badges of earlier cases, and emptying the list makes
// `calls[0]` the first call of the current test.
afterEach(() => {
  cleanup();
  decryption.calls.length = 0;
});

/** happy-dom keeps colours as written; browsers normalise them to rgb(). */
const styleOf = (el: HTMLElement) => [el.style.color, el.style.backgroundColor, el.style.borderColor].map((c) => c.toLowerCase());

describe("ForumStatusBadge", () => {
  // Object keys come back as strings, integer-like ones in ascending order, hence `Number(status)`
  // and the sorted expectation. The comparison is exact, so a status added to the key table fails
  // here until its text is listed.
  it("every status has its English text", () => {
    expect(Object.entries(forumStatusLabelKeys).map(([status, key]) => [Number(status), moderationStrings[key!]])).toEqual([
      [0, "Open"],
      [1, "Confirmed"],
      [2, "Needs More Info"],
      [3, "In Progress"],
      [4, "Resolved"],
      [5, "Closed"],
      [10, "Under Review"],
      [11, "Planned"],
      [12, "Completed"],
      [13, "Denied"],
    ]);
  });

  // The last row covers a number outside the label table: 7 falls back to the text "Open" but gets
  // a grey of its own instead of Open's green.
  it.each([
    { status: ForumPostStatus.Open, text: "Open", color: "#43b581" },
    { status: ForumPostStatus.NeedsMoreInfo, text: "Needs More Info", color: "#faa61a" },
    { status: ForumPostStatus.InProgress, text: "In Progress", color: "#5865f2" },
    { status: ForumPostStatus.UnderReview, text: "Under Review", color: "#faa61a" },
    { status: ForumPostStatus.Denied, text: "Denied", color: "#ed4245" },
    { status: 7, text: "Open", color: "#747f8d" },
  ])("status $status reads $text in $color with translucent fill and border", ({ status, text, color }) => {
    render(<ForumStatusBadge status={status} />);
    const badge = screen.getByText(text);
    expect(badge.className).toBe("forum-status-badge");
    // The fill and border are the text colour with an alpha suffix: for Open, "#43b58120" and
    // "#43b58140".
    expect(styleOf(badge)).toEqual([color, `${color}20`, `${color}40`]);
  });
});

describe("ForumAttachmentPrefetch", () => {
  const attachment: Attachment = { id: "att-1", url: "/files/att-1", filename: "a.png", size: 10, isEncrypted: true, contentType: "image/png" };

  // The component renders no markup, so the test looks at what reached the decryption hook. The
  // third argument is a message-like record built from the attachment id, the author and the
  // channel, with the remaining fields blank or zero.
  it("decrypts with the channel key for the post's author and shows nothing", () => {
    const { container } = render(<ForumAttachmentPrefetch attachment={attachment} channelId="c-1" postAuthorId="u-1" />);
    expect(container.innerHTML).toBe("");
    expect(decryption.calls[0]).toEqual([
      attachment,
      "c-1",
      { id: "att-1", authorId: "u-1", channelId: "c-1", content: "", createdAt: "", type: 0 },
      false,
    ]);
  });

  // The first rerender passes a copy with equal fields, so the record must not depend on the
  // attachment object's identity. The second changes the author, which has to produce a new
  // record.
  it("keeps the same record while the attachment, author and channel stay", () => {
    const { rerender } = render(<ForumAttachmentPrefetch attachment={attachment} channelId="c-1" postAuthorId="u-1" />);
    rerender(<ForumAttachmentPrefetch attachment={{ ...attachment }} channelId="c-1" postAuthorId="u-1" />);
    rerender(<ForumAttachmentPrefetch attachment={attachment} channelId="c-1" postAuthorId="u-2" />);
    // Each render calls the hook once, so index 0 is the first render and 1 and 2 are the
    // rerenders.
    const records = decryption.calls.map((c) => c[2]);
    expect(records[1]).toBe(records[0]);
    expect(records[2]).not.toBe(records[0]);
    expect(records[2]).toMatchObject({ authorId: "u-2" });
  });
});
