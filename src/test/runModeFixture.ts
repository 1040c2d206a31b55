// Puts a Node test into the desktop shell's multi-server mode, or back into a plain page.

type TestWindow = { electronAPI?: unknown; location: { protocol: string; origin: string; assign(url: string): void } };

export function useMultiServerMode(): void {
  const w: TestWindow = {
    electronAPI: {},
    location: { protocol: "http:", origin: "http://localhost", assign: () => undefined },
  };
  Object.defineProperty(globalThis, "window", { value: w, configurable: true, writable: true });
}

export function useSingleServerMode(): void {
  Reflect.deleteProperty(globalThis, "window");
}
