/*
 * Tests the generated update scripts in three ways. Quoting is compared with exact strings and,
 * for bash, read back through a real shell. Whole script texts are compared with stored golden
 * files, so a change in wording shows up as a difference. The AppImage script is also run against
 * throwaway processes and files in a temporary folder, which needs bash on the machine. The same
 * awkward path text runs through these parts, so a quoting mistake shows up in more than one of
 * them.
 */
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appImageBash, bashQuote, batchQuote, nsisBatch, portableLauncher, portablePowerShell, powerShellQuote } from "./scripts";

// Paths a user may really have: blanks, quotes, dollars, percents, backticks and brackets.
const AWKWARD = "O'Brien $HOME `id` %TEMP% [1] & ‘x’";

describe("quoting", () => {
  // A bash single-quoted string cannot contain a single quote, so it's becomes 'it', an escaped
  // quote and 's'. PowerShell accepts typographic single quotes as delimiters as well, so they
  // need doubling too. In a batch file a lone percent starts a variable, and %% yields one literal
  // percent.
  it.each([
    { name: "bash keeps a plain path", quote: bashQuote, value: "/home/u/Apps", want: "'/home/u/Apps'" },
    { name: "bash closes, escapes and reopens around a quote", quote: bashQuote, value: "it's", want: "'it'\\''s'" },
    { name: "PowerShell doubles a quote", quote: powerShellQuote, value: "O'Brien", want: "'O''Brien'" },
    { name: "PowerShell doubles the typographic quotes too", quote: powerShellQuote, value: "a‘b’c", want: "'a‘‘b’’c'" },
    { name: "cmd doubles a percent", quote: batchQuote, value: "C:\\100%\\x", want: '"C:\\100%%\\x"' },
  ])("$name", ({ quote, value, want }) => {
    expect(quote(value)).toBe(want);
  });

  it("a value cmd cannot hold literally is refused rather than written", () => {
    // A double quote would end the quoted path early, and a line break would end the command.
    expect(() => batchQuote('C:\\a"b')).toThrow("Path cannot be written into a batch file");
    expect(() => batchQuote("C:\\a\r\nb")).toThrow("Path cannot be written into a batch file");
  });

  it("bash reads every quoted value back unchanged", async () => {
    // The %s format adds no newline, so the output can be compared exactly with the input.
    const out = await new Promise<string>((resolve, reject) =>
      execFile("bash", ["-c", `printf '%s' ${bashQuote(AWKWARD)}`], (error, stdout) => (error ? reject(error) : resolve(stdout))),
    );
    expect(out).toBe(AWKWARD);
  });
});

describe("script texts", () => {
  const windowsInput = {
    currentExe: `C:\\Users\\${AWKWARD}\\QuorlaChat.exe`,
    targetExe: `C:\\Users\\${AWKWARD}\\VexloChat.exe`,
    downloaded: "C:\\Users\\u\\AppData\\Local\\Temp\\vexlochat-update-Ab12\\vexlochat-update-1.3.0.exe",
    backup: `C:\\Users\\${AWKWARD}\\VexloChat.backup-1.2.3.exe`,
    folder: `C:\\Users\\${AWKWARD}`,
    rename: true,
    logPath: "C:\\Users\\u\\AppData\\Local\\Temp\\vexlochat-update.log",
  };

  it("NSIS batch file", async () => {
    const text = nsisBatch({
      installerPath: "C:\\Users\\u\\AppData\\Local\\Temp\\vexlochat-update-Ab12\\vexlochat-update-1.3.0.exe",
      exePath: "C:\\Users\\u\\AppData\\Local\\Programs\\100% VexloChat\\VexloChat.exe",
    });
    // After splitting at CRLF no piece may still hold a bare LF, which proves that the batch file
    // uses Windows line ends throughout.
    expect(text.split("\r\n").every((line) => !line.includes("\n"))).toBe(true);
    await expect(text).toMatchFileSnapshot("./golden/nsis-update.bat");
  });

  it("portable PowerShell swap and its launcher", async () => {
    const script = portablePowerShell(windowsInput);
    // Processes are looked up by name, the old one included, because the program being replaced
    // may still be QuorlaChat.exe.
    expect(script).toContain("$running = @(Get-Process -Name 'VexloChat', 'QuorlaChat' -ErrorAction SilentlyContinue)");
    expect(script).not.toContain("-Id");
    await expect(script).toMatchFileSnapshot("./golden/portable-update.ps1");
    const launcher = portableLauncher("C:\\Users\\u\\AppData\\Local\\Temp\\vexlochat-update-Ab12\\vexlochat-update.ps1");
    expect(launcher.endsWith("\r\n")).toBe(true);
    await expect(launcher).toMatchFileSnapshot("./golden/portable-launcher.bat");
  });

  it("AppImage bash swap", async () => {
    const folder = `/home/u/${AWKWARD}`;
    const script = appImageBash({
      current: `${folder}/VexloChat-old.AppImage`,
      target: `${folder}/VexloChat.AppImage`,
      downloaded: "/tmp/vexlochat-update-Ab12/vexlochat-update-1.3.0.AppImage",
      backup: `${folder}/VexloChat.backup-1.2.3.AppImage`,
      folder,
      logPath: "/tmp/vexlochat-update.log",
      pid: 4242,
    });
    // The script must not search for processes by name. It works from the pid it is given, so
    // similarly named programs are left alone.
    expect(script).not.toMatch(/pkill|pgrep|ps -e/);
    await expect(script).toMatchFileSnapshot("./golden/appimage-update.sh");
  });

  it("a process id that is not a whole positive number never reaches the AppImage script", () => {
    // To kill, -1 means every process the user may signal, so such a value has to be stopped
    // before a script is written.
    expect(() => appImageBash({ current: "/a", target: "/b", downloaded: "/c", backup: "/d", folder: "/", logPath: "/l", pid: -1 })).toThrow("Not a process id");
  });
});

describe("the AppImage swap, run in a temporary folder", () => {
  let dir: string;
  let children: ChildProcess[];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "vexlo-swap-"));
    children = [];
  });
  afterEach(() => {
    // Both fields are null only while a child is still running. The bystander is meant to survive
    // its test and would otherwise sleep on for up to a minute.
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  });

  // The exec replaces bash with sleep under the given name, so child.pid is the pid of the renamed
  // process itself and not of a shell around it.
  function start(argv0: string): ChildProcess {
    const child = spawn("bash", ["-c", `exec -a ${bashQuote(argv0)} sleep 60`], { stdio: "ignore" });
    children.push(child);
    return child;
  }
  // An exit event is not repeated for late listeners, so a child that has already gone is answered
  // from its fields. The result is the signal name, or null after a normal exit.
  const exited = (child: ChildProcess) => new Promise<string | null>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve(child.signalCode) : child.once("exit", (_c, s) => resolve(s))));
  const run = (script: string) =>
    new Promise<number>((resolve) => {
      const child = spawn("bash", [script], { stdio: "ignore", cwd: dir });
      child.once("exit", (code) => resolve(code ?? -1));
    });

  // The old and new packages are tiny shell scripts, so they can really be started. The new one
  // writes the marker file, which is how a test sees that it ran. The 1.0.0 backup is there to
  // check that older backups are cleared.
  function layout() {
    const apps = join(dir, `Apps ${AWKWARD}`);
    const stage = join(dir, "stage");
    mkdirSync(apps);
    mkdirSync(stage, { mode: 0o700 });
    const marker = join(dir, "started");
    const current = join(apps, "VexloChat-old.AppImage");
    writeFileSync(current, "#!/bin/sh\nexit 0\n");
    writeFileSync(join(apps, "VexloChat.backup-1.0.0.AppImage"), "older backup");
    const downloaded = join(stage, "vexlochat-update-1.3.0.AppImage");
    writeFileSync(downloaded, `#!/bin/sh\necho started > ${bashQuote(marker)}\n`);
    return { apps, stage, marker, current, downloaded, log: join(dir, "vexlochat-update.log") };
  }

  it("stops only the application's own process, swaps the file with a backup and starts the new one", async () => {
    const paths = layout();
    const app = start("VexloChat");
    const bystander = start("VexloChat-helper --other");
    const script = join(paths.stage, "vexlochat-update.sh");
    writeFileSync(
      script,
      appImageBash({
        current: paths.current,
        target: join(paths.apps, "VexloChat.AppImage"),
        downloaded: paths.downloaded,
        backup: join(paths.apps, "VexloChat.backup-1.2.3.AppImage"),
        folder: paths.apps,
        logPath: paths.log,
        pid: app.pid!,
        waits: { exit: 0, stop: 0 },
      }),
    );
    chmodSync(script, 0o755);
    expect(await run(script)).toBe(0);
    expect(await exited(app)).toBe("SIGKILL");
    expect(bystander.exitCode === null && bystander.signalCode === null).toBe(true);
    // The 1.0.0 backup is gone and the 1.2.3 one has taken its place. The old package also stays
    // under its own name, because that differs from the target.
    expect(readdirSync(paths.apps).sort()).toEqual(["VexloChat-old.AppImage", "VexloChat.AppImage", "VexloChat.backup-1.2.3.AppImage"]);
    expect(readFileSync(join(paths.apps, "VexloChat.backup-1.2.3.AppImage"), "utf8")).toBe("#!/bin/sh\nexit 0\n");
    expect(existsSync(paths.downloaded)).toBe(false);
    // The new program may still be starting when the script has ended, so the marker is polled for
    // and not read once.
    await expect.poll(() => existsSync(paths.marker)).toBe(true);
    const lines = readFileSync(paths.log, "utf8").trim().split("\n");
    expect(lines.every((line) => /^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\] /.test(line))).toBe(true);
    expect(lines).toContainEqual(expect.stringContaining(`Running: ${paths.current}`));
    expect(lines.at(-1)).toMatch(/Update complete$/);
  });

  it("a missing download ends with status 1 and leaves the log appended to, not replaced", async () => {
    const paths = layout();
    // An earlier line is put in the log first, so that a script which truncated the file would be
    // caught.
    writeFileSync(paths.log, "[2026-01-01 00:00:00] earlier run\n");
    rmSync(paths.downloaded);
    const script = join(paths.stage, "vexlochat-update.sh");
    const app = start("VexloChat");
    writeFileSync(
      script,
      appImageBash({ current: paths.current, target: join(paths.apps, "VexloChat.AppImage"), downloaded: paths.downloaded, backup: join(paths.apps, "b.AppImage"), folder: paths.apps, logPath: paths.log, pid: app.pid!, waits: { exit: 0, stop: 0 } }),
    );
    expect(await run(script)).toBe(1);
    const log = readFileSync(paths.log, "utf8");
    expect(log.startsWith("[2026-01-01 00:00:00] earlier run\n")).toBe(true);
    expect(log).toMatch(/\] ERROR: downloaded update not found: /);
    // The script must give up before it touches the installed package, so the old program can
    // still be started.
    expect(readFileSync(paths.current, "utf8")).toBe("#!/bin/sh\nexit 0\n");
  });
});
