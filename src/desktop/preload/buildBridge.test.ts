/*
 * Checks the bridge object that buildBridge makes from the member table, with a fake IPC object in
 * place of Electron's. The fake records requests through a mocked invoke and keeps event listeners
 * per channel, so a test can emit an event and count who still listens. The cases cover the shape
 * of the object, the packing of request arguments, the life of a subscription and the type fit
 * with the page's own bridge interfaces. Each test that builds a bridge makes its own fake, so no
 * listeners carry over.
 */
import { describe, expect, expectTypeOf, it, vi } from "vitest";
import { buildBridge, type RendererIpc } from "./buildBridge";
import { BRIDGE_MEMBERS, type ElectronAPI } from "../bridge/electronApi";
import type { DesktopBridge } from "../../core/platform/desktopBridge";
import type { ShellUiBridge } from "../../overlays/uiKit/shellBridge";
import type { SettingsBridge } from "../../settings/advanced/settingsBridge";

function fakeIpc() {
  const listeners = new Map<string, Set<(event: unknown, ...args: unknown[]) => void>>();
  const ipc: RendererIpc & { emit(channel: string, ...args: unknown[]): void; count(channel: string): number } = {
    invoke: vi.fn(async () => "answer"),
    on: (channel, l) => {
      const set = listeners.get(channel) ?? new Set();
      set.add(l);
      listeners.set(channel, set);
    },
    removeListener: (channel, l) => void listeners.get(channel)?.delete(l),
    // A made-up event object goes first, as ipcRenderer does it, so a bridge that handed the event
    // to the page would fail the payload check.
    emit: (channel, ...args) => listeners.get(channel)?.forEach((l) => l({ sender: "ipc-event" }, ...args)),
    count: (channel) => listeners.get(channel)?.size ?? 0,
  };
  return ipc;
}

describe("desktop bridge", () => {
  // The number is fixed on purpose of the check: adding or removing a table member fails here
  // until the count is changed too.
  it("exposes exactly the 56 members and no IPC object", () => {
    const api = buildBridge(fakeIpc(), "linux");
    expect(Object.keys(api)).toHaveLength(56);
    expect(Object.keys(api).sort()).toEqual(Object.keys(BRIDGE_MEMBERS).sort());
    expect(api.isElectron).toBe(true);
    expect(api.platform).toBe("linux");
    expect(Object.isFrozen(api)).toBe(true);
    for (const value of Object.values(api)) expect(["function", "boolean", "string"]).toContain(typeof value);
  });

  // In the first row the extra key must be dropped. The undefined keys are no stricter than absent
  // ones, because toHaveBeenCalledWith treats the two alike.
  it.each([
    { name: "showNotification packs one record with the five option keys only", call: (a: ElectronAPI) => a.showNotification("T", "B", "tag", { avatarUrl: "https://a", server: "S", extra: 1 } as never), channel: "show-notification", args: [{ title: "T", body: "B", tag: "tag", avatarUrl: "https://a", avatarInitials: undefined, avatarColor: undefined, channel: undefined, server: "S" }] },
    { name: "saveFile packs one record", call: (a: ElectronAPI) => a.saveFile("f.txt", "aGk=", "text/plain"), channel: "save-file", args: [{ filename: "f.txt", base64Data: "aGk=", mimeType: "text/plain" }] },
    { name: "openAppLink packs one record", call: (a: ElectronAPI) => a.openAppLink("steam", "https://x"), channel: "open-app-link", args: [{ service: "steam", url: "https://x" }] },
    { name: "setUnreadIndicator stays positional", call: (a: ElectronAPI) => a.setUnreadIndicator(true, false, 3, 0), channel: "set-unread-indicator", args: [true, false, 3, 0] },
    { name: "vexloAuthAuthorize stays positional", call: (a: ElectronAPI) => a.vexloAuthAuthorize("id", "https://u"), channel: "vexloauth-authorize", args: ["id", "https://u"] },
  ])("$name", async ({ call, channel, args }) => {
    const ipc = fakeIpc();
    await call(buildBridge(ipc, "win32"));
    expect(ipc.invoke).toHaveBeenCalledWith(channel, ...args);
  });

  it("an event gives the payload only, and its end function removes that one registration once", () => {
    const ipc = fakeIpc();
    const api = buildBridge(ipc, "linux");
    const a = vi.fn();
    const b = vi.fn();
    const endA = api.onSystemIdleState(a);
    api.onSystemIdleState(b);
    ipc.emit("system-idle-state", { state: "locked" });
    expect(a).toHaveBeenCalledWith({ state: "locked" });
    endA();
    // The second call must change nothing: a's listener is gone, b's stays, and the count is 1.
    endA();
    expect(ipc.count("system-idle-state")).toBe(1);
    ipc.emit("system-idle-state", { state: "active" });
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  // Checked by the type checker alone. Required makes the optional members of each view count as
  // well.
  it("the page's views of the bridge are satisfied by the bridge itself", () => {
    expectTypeOf<ElectronAPI>().toExtend<Required<DesktopBridge>>();
    expectTypeOf<ElectronAPI>().toExtend<Required<ShellUiBridge>>();
    expectTypeOf<ElectronAPI>().toExtend<Required<SettingsBridge>>();
  });
});
