// The hub library's log, written to the console as its own logger writes it, with secrets taken
// out first: it logs the socket's address, and the address carries the access token.
import { LogLevel } from "@microsoft/signalr";
import type { ILogger } from "@microsoft/signalr";
import { redactSecrets } from "../../core/diagnostics/consoleCapture";

export function redactingHubLogger(minimumLevel: LogLevel): ILogger {
  return {
    log(level: LogLevel, message: string): void {
      if (level < minimumLevel || level === LogLevel.None) return;
      const line = `[${new Date().toISOString()}] ${LogLevel[level]}: ${redactSecrets(message)}`;
      if (level >= LogLevel.Error) console.error(line);
      else if (level === LogLevel.Warning) console.warn(line);
      else if (level === LogLevel.Information) console.info(line);
      else console.debug(line);
    },
  };
}
