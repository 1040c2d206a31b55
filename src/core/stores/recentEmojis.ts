// The emoji the user picked lately, most recent first, kept on this device.

export const RECENT_EMOJIS_KEY = "quorlachat-recent-emojis";
export const RECENT_EMOJIS_LIMIT = 32;

const listeners = new Set<() => void>();

export function getRecentEmojis(): string[] {
  try {
    const raw = localStorage.getItem(RECENT_EMOJIS_KEY);
    if (raw === null) return [];
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((e): e is string => typeof e === "string" && e !== "");
  } catch {
    return [];
  }
}

export function addRecentEmoji(emoji: string): void {
  if (!emoji) return;
  const next = [emoji, ...getRecentEmojis().filter((e) => e !== emoji)].slice(0, RECENT_EMOJIS_LIMIT);
  try {
    localStorage.setItem(RECENT_EMOJIS_KEY, JSON.stringify(next));
  } catch {
    // Storage full or refused: the row simply stays as it was.
  }
  for (const listener of [...listeners]) listener();
}

export function subscribeRecentEmojis(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
