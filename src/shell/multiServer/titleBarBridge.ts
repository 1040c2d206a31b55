// What the title bar asks of the desktop shell. The global comes from the shell's preload, so
// only members that really are functions are kept.

export interface TitleBarBridge {
  platform?: string;
  minimizeWindow?: () => Promise<unknown>;
  maximizeWindow?: () => Promise<unknown>;
  closeWindow?: () => Promise<unknown>;
  isMaximized?: () => Promise<unknown>;
  onMaximizeChange?: (callback: (maximized: boolean) => void) => () => void;
  onWindowFocused?: (callback: () => void) => () => void;
  getBuildType?: () => Promise<unknown>;
}

const OPERATIONS = ["minimizeWindow", "maximizeWindow", "closeWindow", "isMaximized", "onMaximizeChange", "onWindowFocused", "getBuildType"] as const;

export function getTitleBarBridge(): TitleBarBridge | undefined {
  if (typeof window === "undefined") return undefined;
  const raw: unknown = Reflect.get(window, "electronAPI");
  if ((typeof raw !== "object" && typeof raw !== "function") || raw === null) return undefined;
  const view: Record<string, unknown> = {};
  for (const name of OPERATIONS) {
    const operation: unknown = Reflect.get(raw, name);
    if (typeof operation === "function") view[name] = operation.bind(raw);
  }
  const platform: unknown = Reflect.get(raw, "platform");
  if (typeof platform === "string") view.platform = platform;
  return view as TitleBarBridge;
}
