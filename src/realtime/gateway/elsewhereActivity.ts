// Page-wide record, per hub connection tag, of whether the user's desktop client is active on
// another connection and which channels another connection has in view. The notification
// decisions read it so a device the user is looking at keeps the alerts to itself.

interface ElsewhereEntry {
  isDesktopActiveElsewhere: boolean;
  focusedElsewhereChannels: ReadonlySet<string>;
}

type Listener = () => void;

const entries = new Map<string, ElsewhereEntry>();
const listeners = new Set<Listener>();

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's failure must not keep the others from hearing about the change.
    }
  }
}

function entryOf(tag: string): ElsewhereEntry {
  let entry = entries.get(tag);
  if (!entry) {
    entry = { isDesktopActiveElsewhere: false, focusedElsewhereChannels: new Set() };
    entries.set(tag, entry);
  }
  return entry;
}

export const elsewhereActivity = {
  isDesktopActiveElsewhere(tag: string): boolean {
    return entries.get(tag)?.isDesktopActiveElsewhere ?? false;
  },

  setDesktopActiveElsewhere(tag: string, active: boolean): void {
    const entry = entryOf(tag);
    if (entry.isDesktopActiveElsewhere === active) return;
    entries.set(tag, { ...entry, isDesktopActiveElsewhere: active });
    notify();
  },

  isChannelFocusedElsewhere(tag: string, channelId: string): boolean {
    return entries.get(tag)?.focusedElsewhereChannels.has(channelId) ?? false;
  },

  setChannelFocusedElsewhere(tag: string, channelId: string, focused: boolean): void {
    const entry = entryOf(tag);
    const held = entry.focusedElsewhereChannels.has(channelId);
    if (focused === held) return;
    const channels = new Set(entry.focusedElsewhereChannels);
    if (focused) channels.add(channelId);
    else channels.delete(channelId);
    entries.set(tag, { ...entry, focusedElsewhereChannels: channels });
    notify();
  },

  /** Called when that tag's connection closes. */
  clear(tag: string): void {
    const entry = entries.get(tag);
    if (!entry || (!entry.isDesktopActiveElsewhere && entry.focusedElsewhereChannels.size === 0)) return;
    entries.set(tag, { isDesktopActiveElsewhere: false, focusedElsewhereChannels: new Set() });
    notify();
  },

  /** Called when a background connection is removed for good. */
  forgetServer(tag: string): void {
    if (!entries.delete(tag)) return;
    notify();
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export type ElsewhereActivity = typeof elsewhereActivity;
