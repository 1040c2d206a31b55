// The scripts that finish an update after the application has quit. Every path and version
// enters a script as a literal its language does not expand. The portable swap stops every
// process of the application's two names; the AppImage swap stops only the application's own,
// by the id it was given, since a match on command lines would also kill whatever merely
// mentions the name (an editor open on a file of ours, with its unsaved work).

export function bashQuote(value: string): string {
  return `'${value.replace(/'/g, `'\\''`)}'`;
}

// PowerShell also closes a literal on the typographic single quotes; each is doubled like "'".
export function powerShellQuote(value: string): string {
  return `'${value.replace(/['\u2018\u2019\u201A\u201B]/g, "$&$&")}'`;
}

/** A double-quoted cmd argument; "%" is doubled so the batch file does not expand it. */
export function batchQuote(value: string): string {
  if (/["\r\n\0]/.test(value)) throw new Error(`Path cannot be written into a batch file: ${value.slice(0, 80)}`);
  return `"${value.replace(/%/g, "%%")}"`;
}

function processId(pid: number): string {
  if (!Number.isSafeInteger(pid) || pid <= 0) throw new Error(`Not a process id: ${String(pid)}`);
  return String(pid);
}

const crlf = (lines: readonly string[]): string => `${lines.join("\r\n")}\r\n`;
const lf = (lines: readonly string[]): string => `${lines.join("\n")}\n`;

export interface NsisScriptInput {
  installerPath: string;
  exePath: string;
}

/** Runs the silent installer once the application has gone, starts the new version, deletes itself. */
export function nsisBatch(input: NsisScriptInput): string {
  return crlf([
    "@echo off",
    // The file is UTF-8; without this cmd reads its paths in the console's code page.
    "chcp 65001 > nul",
    "timeout /t 3 /nobreak > nul",
    `start "" /wait ${batchQuote(input.installerPath)} /S`,
    `start "" ${batchQuote(input.exePath)}`,
    `(goto) 2>nul & del "%~f0"`,
  ]);
}

export interface PortableScriptInput {
  currentExe: string;
  targetExe: string;
  downloaded: string;
  backup: string;
  folder: string;
  rename: boolean;
  logPath: string;
}

/** The process names of the portable build, the present one and the one before the rename. */
export const PORTABLE_PROCESS_NAMES = ["VexloChat", "QuorlaChat"] as const;

export function portablePowerShell(input: PortableScriptInput): string {
  const q = powerShellQuote;
  // The byte-order mark makes Windows PowerShell read the file as UTF-8, so paths keep their letters.
  return "\uFEFF" + lf([
    "$ErrorActionPreference = 'Stop'",
    `$LogFile = ${q(input.logPath)}`,
    `$CurrentExe = ${q(input.currentExe)}`,
    `$TargetExe = ${q(input.targetExe)}`,
    `$Downloaded = ${q(input.downloaded)}`,
    `$Backup = ${q(input.backup)}`,
    `$Folder = ${q(input.folder)}`,
    `$Rename = ${input.rename ? "$true" : "$false"}`,
    "",
    "function Write-Log([string]$Text) {",
    "  $line = '[' + (Get-Date -Format 'yyyy-MM-dd HH:mm:ss') + '] ' + $Text",
    "  Write-Host $line",
    "  Add-Content -LiteralPath $LogFile -Value $line",
    "}",
    "",
    "try {",
    "  Write-Log ('Running: ' + $CurrentExe)",
    "  Write-Log ('Target: ' + $TargetExe)",
    "  Write-Log ('Downloaded: ' + $Downloaded)",
    "  Write-Log ('Backup: ' + $Backup)",
    "  Write-Log ('Rename: ' + $Rename)",
    "  Write-Log 'Waiting for VexloChat to exit...'",
    "  Start-Sleep -Seconds 3",
    `  $running = @(Get-Process -Name ${PORTABLE_PROCESS_NAMES.map((n) => q(n)).join(", ")} -ErrorAction SilentlyContinue)`,
    "  if ($running.Count -gt 0) {",
    "    Write-Log ('Stopping ' + $running.Count + ' VexloChat process(es)')",
    "    $running | Stop-Process -Force -ErrorAction SilentlyContinue",
    "    Start-Sleep -Seconds 2",
    "  }",
    "  if (-not (Test-Path -LiteralPath $Downloaded -PathType Leaf)) { throw ('Downloaded update not found: ' + $Downloaded) }",
    "  if (Test-Path -LiteralPath $CurrentExe -PathType Leaf) {",
    "    Copy-Item -LiteralPath $CurrentExe -Destination $Backup -Force",
    "    Write-Log 'Backup created'",
    "  } else {",
    "    Write-Log ('WARNING: running executable not found, no backup made: ' + $CurrentExe)",
    "  }",
    "  Copy-Item -LiteralPath $Downloaded -Destination $TargetExe -Force",
    "  $newSize = (Get-Item -LiteralPath $Downloaded).Length",
    "  $targetSize = (Get-Item -LiteralPath $TargetExe).Length",
    "  if ($newSize -ne $targetSize) { throw ('Size mismatch: downloaded ' + $newSize + ', target ' + $targetSize) }",
    "  Write-Log 'New version copied'",
    "  if ($Rename) {",
    "    Remove-Item -LiteralPath $CurrentExe -Force",
    "    Write-Log 'Removed the former executable'",
    "  }",
    "  Remove-Item -LiteralPath $Downloaded -Force -ErrorAction SilentlyContinue",
    "  Get-ChildItem -LiteralPath $Folder -Filter 'VexloChat.backup-*.exe' | Where-Object { $_.FullName -ne $Backup } | Remove-Item -Force -ErrorAction SilentlyContinue",
    "  Start-Process -FilePath $TargetExe",
    "  Write-Log 'Update complete'",
    "} catch {",
    "  Write-Log ('ERROR: ' + $_.Exception.Message)",
    "  if (Test-Path -LiteralPath $Backup -PathType Leaf) {",
    "    Write-Log 'Restoring the backup'",
    "    Copy-Item -LiteralPath $Backup -Destination $CurrentExe -Force",
    "    Start-Process -FilePath $CurrentExe",
    "  }",
    "  Read-Host 'Update failed. Press Enter to close'",
    "}",
  ]);
}

/** Opens the PowerShell swap in a console window of its own. */
export function portableLauncher(scriptPath: string): string {
  return crlf([
    "@echo off",
    "chcp 65001 > nul",
    "echo Starting VexloChat update...",
    `powershell.exe -ExecutionPolicy Bypass -NoProfile -File ${batchQuote(scriptPath)}`,
    "exit",
  ]);
}

export interface AppImageScriptInput {
  current: string;
  target: string;
  downloaded: string;
  backup: string;
  folder: string;
  logPath: string;
  pid: number;
  /** Seconds to wait for the application to exit, and after stopping it. */
  waits?: { exit: number; stop: number };
}

export function appImageBash(input: AppImageScriptInput): string {
  const q = bashQuote;
  const waits = input.waits ?? { exit: 3, stop: 2 };
  return lf([
    "#!/bin/bash",
    `LOG_FILE=${q(input.logPath)}`,
    `CURRENT=${q(input.current)}`,
    `TARGET=${q(input.target)}`,
    `DOWNLOADED=${q(input.downloaded)}`,
    `BACKUP=${q(input.backup)}`,
    `FOLDER=${q(input.folder)}`,
    `APP_PID=${processId(input.pid)}`,
    "",
    "log() {",
    `  local line="[$(date '+%Y-%m-%d %H:%M:%S')] $1"`,
    `  echo "$line"`,
    `  echo "$line" >> "$LOG_FILE"`,
    "}",
    "",
    `size_of() { stat -c %s "$1" 2>/dev/null || stat -f %z "$1"; }`,
    "",
    `log "Running: $CURRENT"`,
    `log "Target: $TARGET"`,
    `log "Downloaded: $DOWNLOADED"`,
    `log "Backup: $BACKUP"`,
    `log "Waiting for VexloChat to exit..."`,
    `sleep ${waits.exit}`,
    `if kill -0 "$APP_PID" 2>/dev/null; then`,
    `  log "Stopping VexloChat (pid $APP_PID)"`,
    `  kill -9 "$APP_PID" 2>/dev/null`,
    `  sleep ${waits.stop}`,
    "fi",
    `if [ ! -f "$DOWNLOADED" ]; then`,
    `  log "ERROR: downloaded update not found: $DOWNLOADED"`,
    "  exit 1",
    "fi",
    `if [ -f "$CURRENT" ]; then`,
    `  cp -f "$CURRENT" "$BACKUP" && log "Backup created"`,
    "else",
    `  log "WARNING: running AppImage not found, no backup made: $CURRENT"`,
    "fi",
    `if ! cp -f "$DOWNLOADED" "$TARGET"; then`,
    `  log "ERROR: could not copy the new version to $TARGET"`,
    `  if [ -f "$BACKUP" ]; then cp -f "$BACKUP" "$CURRENT"; fi`,
    "  exit 1",
    "fi",
    `chmod +x "$TARGET"`,
    `NEW_SIZE=$(size_of "$DOWNLOADED")`,
    `TARGET_SIZE=$(size_of "$TARGET")`,
    `if [ "$NEW_SIZE" != "$TARGET_SIZE" ]; then`,
    `  log "ERROR: size mismatch: downloaded $NEW_SIZE, target $TARGET_SIZE"`,
    `  cp -f "$BACKUP" "$CURRENT"`,
    `  chmod +x "$CURRENT"`,
    "  exit 1",
    "fi",
    `rm -f "$DOWNLOADED"`,
    `for old in "$FOLDER"/VexloChat.backup-*.AppImage; do`,
    `  if [ -e "$old" ] && [ "$old" != "$BACKUP" ]; then rm -f "$old"; fi`,
    "done",
    `nohup "$TARGET" > /dev/null 2>&1 &`,
    `log "Update complete"`,
  ]);
}
