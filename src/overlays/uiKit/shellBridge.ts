// The desktop shell operations that the toast stack and the text menu use. The global comes from
// the shell's preload, so only members that really are functions are kept, and every payload
// stays unknown until its user has narrowed it.

export interface ShellUiBridge {
  onToast?: (callback: (payload: unknown) => void) => () => void;
  onTextContextMenu?: (callback: (payload: unknown) => void) => () => void;
  replaceSpellCheckWord?: (word: string) => Promise<unknown>;
  addToDictionary?: (word: string) => Promise<unknown>;
  textEditCommand?: (command: string) => Promise<unknown>;
}

const OPERATIONS = ["onToast", "onTextContextMenu", "replaceSpellCheckWord", "addToDictionary", "textEditCommand"] as const satisfies readonly (keyof ShellUiBridge)[];

/** The operations the shell offers, or undefined outside the desktop shell. */
export function getShellUiBridge(): ShellUiBridge | undefined {
  if (typeof window === "undefined") return undefined;
  const raw: unknown = Reflect.get(window, "electronAPI");
  if ((typeof raw !== "object" && typeof raw !== "function") || raw === null) return undefined;
  const view: Record<string, unknown> = {};
  for (const name of OPERATIONS) {
    const operation: unknown = Reflect.get(raw, name);
    if (typeof operation === "function") view[name] = operation.bind(raw);
  }
  return view as ShellUiBridge;
}
