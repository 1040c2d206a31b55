// Screens the rail hosts but that live elsewhere (the user pill and the download dialog) register
// here, so the rail needs no import of them and shows them as soon as they are registered.
import type { ComponentType } from "react";
import { create } from "zustand";

export interface DownloadAppModalProps {
  onClose(): void;
}

export interface RailSlotState {
  UserPill: ComponentType | null;
  DownloadAppModal: ComponentType<DownloadAppModalProps> | null;
  registerUserPill(component: ComponentType | null): void;
  registerDownloadAppModal(component: ComponentType<DownloadAppModalProps> | null): void;
}

export const useRailSlotStore = create<RailSlotState>()((set) => ({
  UserPill: null,
  DownloadAppModal: null,
  registerUserPill: (component) => set({ UserPill: component }),
  registerDownloadAppModal: (component) => set({ DownloadAppModal: component }),
}));
