// The client's version as package.json gives it, written into every build and test run, so the
// settings show the version that was built.
import { readFileSync } from "node:fs";

const packageFile = new URL("../../package.json", import.meta.url);

export function appVersion(): string {
  const parsed = JSON.parse(readFileSync(packageFile, "utf8")) as { version?: unknown };
  if (typeof parsed.version !== "string" || !parsed.version) throw new Error("package.json has no version");
  return parsed.version;
}

/** The `define` entries that put the version into `import.meta.env.VITE_APP_VERSION`. */
export function appVersionDefine(): Record<string, string> {
  return { "import.meta.env.VITE_APP_VERSION": JSON.stringify(appVersion()) };
}
