// Which moderation tab a freshly opened section shows, and the verification level choices.

export type ModerationTab = "settings" | "automod";

/** The page asks for "automod" when it was opened at that alias; anything else opens the settings tab. */
export const initialModerationTab = (subSection: string | undefined): ModerationTab => (subSection === "automod" ? "automod" : "settings");

export const VERIFICATION_LEVELS: readonly { value: number; key: string }[] = [
  { value: 0, key: "ssb.secVNone" },
  { value: 1, key: "ssb.secVLow" },
  { value: 2, key: "ssb.secVMed" },
  { value: 3, key: "ssb.secVHigh" },
];

/** The guild's stored level; a guild that has none requires nothing. */
export const storedVerificationLevel = (guild: { verificationLevel?: number | null }): number => guild.verificationLevel ?? 0;
