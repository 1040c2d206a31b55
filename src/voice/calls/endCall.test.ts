/*
 * Checks the order of effects when a call is ended with the hub up and with it down. A fake hub
 * supplies the dependencies and writes each effect to one log, so a single comparison covers both
 * what happened and in which order. Calling back flips the connection and fires the watcher, as a
 * reconnect would.
 */
import { describe, expect, it } from "vitest";
import { createCallEnder } from "./endCall";

function fakeHub(connected: boolean) {
  const log: string[] = [];
  let onChange: (() => void) | null = null;
  const hub = {
    connected,
    log,
    back() {
      hub.connected = true;
      onChange?.();
    },
    watching: () => onChange !== null,
  };
  const ender = createCallEnder({
    isHubConnected: () => hub.connected,
    endVoiceCall: async (id) => {
      // The connection is read at send time, so a request sent too early shows up as lost.
      log.push(hub.connected ? `EndVoiceCall ${id}` : `lost ${id}`);
    },
    leaveRoom: async () => {
      log.push("leave room");
    },
    clearCall: (id) => log.push(`clear ${id}`),
    watchHub: (cb) => {
      onChange = cb;
      return () => {
        onChange = null;
      };
    },
  });
  return { hub, ender, log };
}

describe("ending a call", () => {
  it("with the hub up, only the request goes out; the server's end event closes the call", async () => {
    const { ender, log } = fakeHub(true);
    await ender.end("c1");
    expect(log).toEqual(["EndVoiceCall c1"]);
  });

  it("with the hub down, the room is left and the call cleared at once, and the end goes out when the hub is back", async () => {
    const { hub, ender, log } = fakeHub(false);
    await ender.end("c1");
    expect(log).toEqual(["leave room", "clear c1"]);
    expect(ender.pending()).toEqual(["c1"]);
    hub.back();
    // No await is needed: the watcher sends the waiting ends synchronously.
    expect(log).toEqual(["leave room", "clear c1", "EndVoiceCall c1"]);
    expect(ender.pending()).toEqual([]);
    expect(hub.watching()).toBe(false);
    // A later reconnect sends nothing again.
    hub.back();
    expect(log.filter((l) => l.startsWith("EndVoiceCall"))).toHaveLength(1);
  });
});
