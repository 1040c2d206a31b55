// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MentionList } from "./AutocompleteLists";
import type { MentionEntry } from "./entries";

afterEach(cleanup);

/**
 * Renders a list with a single role and returns the inline styles of its badge and name, with ""
 * where there is no style attribute. `color` is unknown so that a case can also pass undefined,
 * which the role type may not allow.
 */
function roleRow(color: unknown) {
  const entry = { kind: "role", role: { id: "r1", name: "Mods", color, position: 1, isMentionable: true } } as MentionEntry;
  const { container } = render(<MentionList entries={[entry]} selected={0} onHover={() => {}} onPick={() => {}} serverId="g1" />);
  const badge = container.querySelector<HTMLElement>(".mention-role-badge");
  const name = container.querySelector<HTMLElement>(".mention-name");
  return { badge: badge?.getAttribute("style") ?? "", name: name?.getAttribute("style") ?? "" };
}

describe("role colours in the mention list", () => {
  // Both sides are lowered before comparing, so the case in which the DOM keeps `#A1B2C3` does not
  // matter.
  it.each(["#abc", "#A1B2C3", "#a1b2c3cc", "red", "rgb(10, 20, 30)"])("the role colour %s paints the badge and the name", (color) => {
    const { badge, name } = roleRow(color);
    expect(badge.toLowerCase()).toContain(color.toLowerCase());
    expect(name.toLowerCase()).toContain(color.toLowerCase());
  });

  // These three values all fail `isRoleColour`, so the badge takes the muted variable and the name
  // gets no inline style at all.
  it.each([
    { name: "black", color: "#000000" },
    { name: "no colour", color: "" },
    { name: "a missing colour", color: undefined },
  ])("$name falls back to the muted text colour with a plain name", ({ color }) => {
    const { badge, name } = roleRow(color);
    expect(badge).toContain("var(--text-muted)");
    expect(name).toBe("");
  });
});
