// Puts the download dialog into the server rail; it loads when first opened.
import { createElement, lazy, Suspense } from "react";
import { useRailSlotStore, type DownloadAppModalProps } from "../rail/railSlots";

const DownloadAppModal = lazy(() => import("./DownloadAppModal"));

function LazyDownloadAppModal(props: DownloadAppModalProps) {
  return createElement(Suspense, { fallback: null }, createElement(DownloadAppModal, props));
}

useRailSlotStore.getState().registerDownloadAppModal(LazyDownloadAppModal);
