/*
 * Runs the filtered rule in a real ESLint pass over short TSX snippets and compares the ids of the
 * problems found. The cases cover both sides: misused React hooks must still be reported, while
 * the exempted names pass in places where a hook may not be called.
 */
import { Linter } from "eslint";
import { describe, expect, it } from "vitest";
import { rulesOfHooksExcept, tseslint } from "./index";

function hookProblems(code: string): string[] {
  const linter = new Linter({ configType: "flat" });
  // The name view.tsx has to match the `files` glob, or the rule would not be applied to the
  // snippet.
  const messages = linter.verify(
    code,
    [
      {
        files: ["**/*.tsx"],
        languageOptions: { parser: tseslint.parser as Linter.Parser },
        plugins: { vexlo: { rules: { "rules-of-hooks": rulesOfHooksExcept(["useIsCapacitorApp", "useBrowserAndServer"]) } } },
        rules: { "vexlo/rules-of-hooks": "error" },
      },
    ],
    "view.tsx",
  );
  // A syntax error has a null ruleId; its message then stands in, so a snippet that does not parse
  // fails even the cases that want an empty list.
  return messages.map((m) => m.ruleId ?? m.message);
}

describe("the rules of hooks, less the plain functions named use…", () => {
  it.each([
    {
      name: "a hook called conditionally in a component is still a fault",
      code: "import { useState } from 'react';\nexport function Row(p: { on: boolean }) { if (p.on) { useState(1); } return <div />; }",
      want: ["vexlo/rules-of-hooks"],
    },
    {
      name: "a hook at a module's top level is still a fault",
      code: "import { useState } from 'react';\nexport const state = useState<number>(0);",
      want: ["vexlo/rules-of-hooks"],
    },
    {
      name: "a run-mode predicate may be called anywhere",
      code: "class Service { ready(): boolean { return useIsCapacitorApp() && (this as unknown) !== null; } }\nif (useIsCapacitorApp()) new Service();",
      want: [],
    },
    {
      name: "a test set-up helper may be called at a file's top level",
      code: "const setup = useBrowserAndServer();\nexport { setup };",
      want: [],
    },
  ])("$name", ({ code, want }) => {
    expect(hookProblems(code)).toEqual(want);
  });
});
