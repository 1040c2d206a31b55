/*
 * Checks what redactingHubLogger writes, with the console methods replaced by spies so that each
 * line can be read back.
 */
import { LogLevel } from "@microsoft/signalr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { redactingHubLogger } from "./hubLogger";

afterEach(() => vi.restoreAllMocks());

describe("the hub library's log", () => {
  it("takes the access token out of the socket's address and keeps the level's console method and threshold", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const logger = redactingHubLogger(LogLevel.Information);
    logger.log(LogLevel.Information, "WebSocket connected to wss://chat.test/hubs/gateway?id=1&access_token=eyWuuKaoJkTMEjF1JxO8.eyJzdWIiOiJ4In0.c2ln.");
    // Debug lies below the Information threshold, so this line must reach no console method.
    logger.log(LogLevel.Debug, "not shown");
    logger.log(LogLevel.Critical, "Connection disconnected with error 'x'.");
    expect(info).toHaveBeenCalledTimes(1);
    // The pattern is anchored at the end: the whole token must go, its last dot included, while
    // `id=1` in front of it stays.
    expect(String(info.mock.calls[0]![0])).toMatch(/\] Information: WebSocket connected to wss:\/\/chat\.test\/hubs\/gateway\?id=1&access_token=\[REDACTED\]$/);
    expect(debug).not.toHaveBeenCalled();
    expect(String(error.mock.calls[0]![0])).toMatch(/\] Critical: Connection disconnected/);
  });
});
