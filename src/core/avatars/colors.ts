// Colour arithmetic behind readable role colours.

import type { Role } from "../model/guild";

export const DEFAULT_MESSAGE_BACKGROUND = "#313338";

export type Rgb = readonly [number, number, number];

const HEX6 = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const STRICT_HEX6 = /^#[0-9a-f]{6}$/i;
const MIN_CONTRAST = 3;

/** Channels of a six-digit colour ("#" optional); undefined for anything else. */
export function hexToRgb(hex: string): Rgb | undefined {
  const match = HEX6.exec(hex);
  if (!match) return undefined;
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}

export function rgbToHex(r: number, g: number, b: number): string {
  const part = (c: number) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, "0");
  return `#${part(r)}${part(g)}${part(b)}`;
}

export function relativeLuminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(l1: number, l2: number): number {
  const lighter = Math.max(l1, l2);
  const darker = Math.min(l1, l2);
  return (lighter + 0.05) / (darker + 0.05);
}

/** Moves a colour towards white (dark background) or black (light one) until it stands out. */
export function ensureReadableColor(color: string, background: string = DEFAULT_MESSAGE_BACKGROUND): string {
  if (!STRICT_HEX6.test(color) || !STRICT_HEX6.test(background)) return color;
  const rgb = hexToRgb(color)!;
  const backgroundLuminance = relativeLuminance(hexToRgb(background)!);
  if (contrastRatio(relativeLuminance(rgb), backgroundLuminance) >= MIN_CONTRAST) return color;
  const dark = backgroundLuminance < 0.5;
  for (let k = 1; k <= 30; k++) {
    const w = 0.05 * k;
    const toward = (c: number) => (dark ? c + (255 - c) * w : c * (1 - w));
    const mix: Rgb = [toward(rgb[0]), toward(rgb[1]), toward(rgb[2])];
    if (contrastRatio(relativeLuminance(mix), backgroundLuminance) >= MIN_CONTRAST) return rgbToHex(mix[0], mix[1], mix[2]);
  }
  return dark ? "#ffffff" : "#000000";
}

type ColoredRole = Pick<Role, "id" | "color" | "position" | "isTransparent">;

/** The colour of the member's highest coloured role, made readable; undefined when none has one. */
export function getMemberRoleColor(
  member: { roleIds?: readonly string[] | null } | null | undefined,
  roles: readonly ColoredRole[] | null | undefined,
): string | undefined {
  if (!member || !roles) return undefined;
  const held = new Set(member.roleIds ?? []);
  const role = roles
    .filter((r) => held.has(r.id))
    .sort((a, b) => b.position - a.position)
    .find((r) => !r.isTransparent && r.color !== "" && r.color !== "#000000");
  return role ? ensureReadableColor(role.color, DEFAULT_MESSAGE_BACKGROUND) : undefined;
}
