// Small pieces the channel settings views share.

import { useEffect, useMemo, useRef } from "react";
import type { Channel } from "../../core/model/guild";
import { useGuildStore } from "../../core/stores/useGuildStore";

/** The guild's channels as the store holds them now (threads left out), in store order. */
export function useGuildChannels(guildId: string | null | undefined): readonly Channel[] {
  const all = useGuildStore((s) => s.channels);
  return useMemo(() => {
    if (!guildId) return [];
    const out: Channel[] = [];
    for (const channel of all.values()) {
      if (channel.guildId === guildId && !isThreadType(channel.type)) out.push(channel);
    }
    return out;
  }, [all, guildId]);
}

const THREAD_TYPES = new Set([6, 7, 8]);
const isThreadType = (type: number): boolean => THREAD_TYPES.has(type);

/** Escape is watched on the whole document while `active`; the handler may change between renders. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const handler = useRef(onEscape);
  handler.current = onEscape;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      // Taken here, so the page under the dialog does not close as well.
      event.preventDefault();
      handler.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [active]);
}

/** The create dialog's role dot: grey for a role without a colour. */
export function roleSwatchColor(color: string | null | undefined): string {
  return !color || color === "#000000" ? "#99aab5" : color;
}

/** The message of a failure that is an error object, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The HTTP status of a failed request, when it had an answer. */
export function failureStatus(error: unknown): number | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const status = (error as { status?: unknown }).status;
  return typeof status === "number" ? status : undefined;
}
