// Builds the page's bridge object from the member table. The IPC object itself never reaches the
// page: every member is a small function over one fixed channel.

import { BRIDGE_MEMBERS, packArguments, type ElectronAPI, type MemberSpec } from "../bridge/electronApi";

export interface RendererIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

function member(ipc: RendererIpc, spec: MemberSpec): unknown {
  if (spec.kind === "invoke") {
    const { channel } = spec;
    const packing = "packing" in spec ? spec.packing : undefined;
    return (...args: unknown[]) => ipc.invoke(channel, ...packArguments(packing, args));
  }
  if (spec.kind === "event") {
    const { channel } = spec;
    return (callback: unknown) => {
      if (typeof callback !== "function") return () => undefined;
      // The page gets the payload only, never the IPC event.
      const listener = (_event: unknown, ...payload: unknown[]) => void Reflect.apply(callback, undefined, payload.slice(0, 1));
      ipc.on(channel, listener);
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        ipc.removeListener(channel, listener);
      };
    };
  }
  return undefined;
}

export function buildBridge(ipc: RendererIpc, platform: string): ElectronAPI {
  const api: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(BRIDGE_MEMBERS)) {
    api[name] = name === "isElectron" ? true : name === "platform" ? platform : member(ipc, spec);
  }
  // Built at run time from the member table, which names every member of the bridge's type.
  return Object.freeze(api) as unknown as ElectronAPI;
}
