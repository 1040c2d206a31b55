// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { InterfaceEmoji } from "./InterfaceEmoji";
import { KnownInterfaceEmoji } from "./KnownInterfaceEmoji";

afterEach(cleanup);

const RECOVERY_SCREENS = ["ErrorBoundary.tsx", "CrashScreen.tsx"];

/** Every emoji and code the recovery screens write down. */
const written = RECOVERY_SCREENS.flatMap((file) => {
  // The path is resolved against the working directory, so the tests must run from the project
  // root.
  const source = readFileSync(`src/shell/recovery/${file}`, "utf8");
  // Finds only tags with literal attributes, `emoji` before `code`, in exactly this spacing. A tag
  // written otherwise is missed here and shows up as a wrong count in the first test.
  return [...source.matchAll(/<KnownInterfaceEmoji emoji="([^"]+)" code="([^"]+)" \/>/g)].map((m) => [file, m[1]!, m[2]!] as const);
});

describe("KnownInterfaceEmoji", () => {
  it("is what the recovery screens draw", () => {
    // Pins the number of matches per file, since `it.each` over an empty list would check nothing
    // and still pass.
    expect(written.map(([file]) => file).sort()).toEqual(["CrashScreen.tsx", "ErrorBoundary.tsx", "ErrorBoundary.tsx"]);
  });

  it.each(written)("%s: %s with the code written beside it draws what the emoji tables draw", (_file, emoji, code) => {
    const known = render(<KnownInterfaceEmoji emoji={emoji} code={code} />).container.innerHTML;
    // The first markup is already held as a string, so its tree can be unmounted before the second
    // render.
    cleanup();
    const looked = render(<InterfaceEmoji emoji={emoji} />).container.innerHTML;
    expect(known).toBe(looked);
    expect(known).toContain(`/emoji/svg/${code}.svg`);
  });
});
