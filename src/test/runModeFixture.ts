// Puts a Node test into the desktop shell's multi-server mode, or back into a plain page.

type TestWindow = EventTarget & { electronAPI?: unknown; location: { protocol: string; origin: string; assign(url: string): void } };

export function useMultiServerMode(): void {
  // Page events ("online" and the like) can be listened to and dispatched as in a window.
  const w: TestWindow = Object.assign(new EventTarget(), {
    electronAPI: {},
    location: { protocol: "http:", origin: "http://localhost", assign: () => undefined },
  });
  Object.defineProperty(globalThis, "window", { value: w, configurable: true, writable: true });
}

export function useSingleServerMode(): void {
  Reflect.deleteProperty(globalThis, "window");
}
