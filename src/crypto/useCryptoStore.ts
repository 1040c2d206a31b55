import { create } from "zustand";

export type KeyStatus = "none" | "locked" | "local";

export interface CryptoState {
  isInitialized: boolean;
  isSetup: boolean;
  isUnlocked: boolean;
  hasServerBundle: boolean;
  publicKey: string | null;
  keyStatus: KeyStatus;
  isDeviceTrusted: boolean;
  /** Every field back to its start value except `isInitialized` and `hasServerBundle`. */
  resetForServerSwitch(): void;
  /** What sign-in of another user, registration and sign-out reset directly. */
  resetKeyState(): void;
}

const START = {
  isSetup: false,
  isUnlocked: false,
  publicKey: null,
  keyStatus: "none",
  isDeviceTrusted: false,
} as const;

export const useCryptoStore = create<CryptoState>()((set) => ({
  isInitialized: false,
  hasServerBundle: false,
  ...START,
  resetForServerSwitch: () => set({ ...START }),
  resetKeyState: () => set({ isInitialized: false, isSetup: false, isUnlocked: false, publicKey: null }),
}));
