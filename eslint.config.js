// Lint for the app, the browser tests, the scripted chat server and the tools.
import { globals, js, reactHooks, rulesOfHooksExcept, tseslint } from "vexlochat-lint";

// Named `use…` but not hooks: the run-mode predicates, and test set-up helpers that register
// their own before/after steps at a test file's top level.
const notHooks = [
  "useIsElectronApp",
  "useIsCapacitorApp",
  "useIsNativeApp",
  "useIsDesktopApp",
  "useApiCaptureServer",
  "useBrowserAndServer",
  "useFreshServer",
  "usePeople",
];

export default tseslint.config(
  { ignores: ["dist/", "dist-desktop/", ".test-results/", ".e2e-artifacts/", "**/node_modules/", ".stryker-tmp/", "reports/mutation/"] },
  { linterOptions: { reportUnusedDisableDirectives: "error" } },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    rules: {
      // A leading underscore marks a value left out on purpose (a dropped key, an unused parameter).
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_", destructuredArrayIgnorePattern: "^_", ignoreRestSiblings: true },
      ],
      // A variable set once by a later statement but read first inside a callback cannot be const.
      "prefer-const": ["error", { ignoreReadBeforeAssign: true }],
      // Address and text checks match control characters on purpose.
      "no-control-regex": "off",
    },
  },
  {
    files: ["**/*.{ts,tsx}"],
    plugins: {
      "react-hooks": reactHooks,
      vexlo: { rules: { "rules-of-hooks": rulesOfHooksExcept(notHooks) } },
    },
    rules: {
      "vexlo/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ["src/desktop/toastPage/**/*.js"],
    languageOptions: { globals: { ...globals.browser } },
  },
);
