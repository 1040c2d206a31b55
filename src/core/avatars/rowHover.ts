// Hover state of list rows, so animated cosmetics play only on the row under the pointer.

import { createContext, createElement, useCallback, useContext, useState } from "react";
import type { ReactNode } from "react";
import { useSettingsStore } from "../stores/useSettingsStore";
import { systemPrefersReducedMotion } from "./assetUrls";

/** The reduce-motion setting is on or the system asks for reduced motion. */
export function prefersReducedMotion(): boolean {
  return useSettingsStore.getState().settings.reduceMotion === true || systemPrefersReducedMotion();
}

export interface RowHover {
  hovered: boolean;
  onMouseEnter(): void;
  onMouseLeave(): void;
}

export function useRowHover(): RowHover {
  const [hovered, setHovered] = useState(false);
  const onMouseEnter = useCallback(() => {
    if (!prefersReducedMotion()) setHovered(true);
  }, []);
  const onMouseLeave = useCallback(() => setHovered(false), []);
  return { hovered, onMouseEnter, onMouseLeave };
}

const RowHoverContext = createContext(false);

export function RowHoverProvider({ hovered, children }: { hovered: boolean; children?: ReactNode }): ReactNode {
  return createElement(RowHoverContext.Provider, { value: hovered }, children);
}

export function useRowHovered(): boolean {
  return useContext(RowHoverContext);
}

export interface AvatarMemoProps {
  user?: { id?: string; avatarHash?: string | null; decorationHash?: string | null } | null;
  member?: { userId?: string; guildAvatarHash?: string | null; nickname?: string | null } | null;
  size?: number;
  className?: string;
}

/** The avatar redraws only when what it shows can have changed. */
export function avatarPropsEqual(prev: AvatarMemoProps, next: AvatarMemoProps): boolean {
  return (
    prev.user?.id === next.user?.id &&
    prev.user?.avatarHash === next.user?.avatarHash &&
    prev.user?.decorationHash === next.user?.decorationHash &&
    prev.member?.userId === next.member?.userId &&
    prev.member?.guildAvatarHash === next.member?.guildAvatarHash &&
    prev.member?.nickname === next.member?.nickname &&
    prev.size === next.size &&
    prev.className === next.className
  );
}
