// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { MentionAutocomplete } from "./MentionAutocomplete";
import { useMentionAutocomplete } from "./useMentionAutocomplete";

const GUILD = "g-1";
const role = (id: string, name: string, color: string, isMentionable: boolean, position: number): Role =>
  ({ id, name, color, position, permissions: 0n, isHoisted: false, isMentionable, isSelfAssignable: false, isTransparent: false }) as unknown as Role;
/**
 * The nickname key exists only when one is given, so "bob" is shown by his username alone.
 */
const member = (id: string, username: string, nickname?: string): GuildMember => ({
  userId: id,
  user: { id, username } as GuildMember["user"],
  ...(nickname ? { nickname } : {}),
  joinedAt: "",
});

/**
 * Joins the hook and the list as a composer does: the component holds the text, the hook gets the
 * ref of the field, and the list draws the hook's state.
 */
function Field() {
  const [text, setText] = useState("");
  const field = useRef<HTMLTextAreaElement>(null);
  const m = useMentionAutocomplete(GUILD, text, setText, field);
  return (
    <>
      <textarea
        aria-label="text"
        ref={field}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          m.detect();
        }}
        onKeyDown={(e) => void m.handleKeyDown(e)}
        onClick={m.detect}
      />
      <MentionAutocomplete state={m} />
    </>
  );
}

/**
 * A caret inside the text is set after the change, and the click then runs detect again with the
 * caret in its final place.
 */
const type = (value: string, caret = value.length) => {
  const box = screen.getByLabelText<HTMLTextAreaElement>("text");
  fireEvent.change(box, { target: { value, selectionStart: caret, selectionEnd: caret } });
  box.setSelectionRange(caret, caret);
  fireEvent.click(box);
  return box;
};
const options = () =>
  screen.queryAllByRole("option").map((o) => [...o.querySelectorAll(".forum-mentions__name, .forum-mentions__kind")].map((e) => e.textContent).join(" "));

beforeEach(() => {
  useGuildStore.setState({
    guilds: new Map([
      [GUILD, { id: GUILD, name: "G", ownerId: "x", channels: [], roles: [role(GUILD, "@everyone", "", false, 0), role("r-mod", "Moderator", "#000000", true, 2), role("r-hidden", "Secret", "#ff0000", false, 3)] } as never],
    ]),
  });
  useMemberStore.getState().setMembers(GUILD, [member("u-1", "alice", "Al"), member("u-2", "bob")]);
  render(<Field />);
});
afterEach(cleanup);

describe("forum mention suggestions", () => {
  it("an @ at the start offers mentionable roles and the guild's own role, then members", () => {
    type("@");
    expect(options()).toEqual(["Moderator Role", "@everyone Role", "Al @alice", "bob"]);
    const moderator = screen.getAllByRole("option")[0]!.querySelector(".forum-mentions__name") as HTMLElement;
    // Moderator has the colour #000000, which roleColor treats as no colour, so no inline style is
    // set.
    expect(moderator.style.color).toBe("");
  });

  it("an @ after a letter opens nothing; Escape closes and leaves the text", () => {
    type("me@al");
    expect(options()).toEqual([]);
    const box = type("hi @b");
    expect(options()).toEqual(["bob"]);
    fireEvent.keyDown(box, { key: "Escape" });
    expect(options()).toEqual([]);
    expect(box.value).toBe("hi @b");
  });

  it("Enter inserts the selected entry with one space instead of a new line", () => {
    const box = type("hi @bo there", 6);
    // Only bob matches, so the arrow key has no other entry to move to.
    fireEvent.keyDown(box, { key: "ArrowDown" });
    fireEvent.keyDown(box, { key: "Enter" });
    // The two spaces are the one added after the mention and the one that already stood before
    // "there".
    expect(box.value).toBe("hi <@u-2>  there");
    expect(options()).toEqual([]);
  });
});
