// Puts the user pill into the server rail. The pill and its menu load on their own after start-up.
import { createElement, lazy, Suspense } from "react";
import { useRailSlotStore } from "../rail/railSlots";

const UserPill = lazy(() => import("./UserPill"));

function LazyUserPill() {
  return createElement(Suspense, { fallback: null }, createElement(UserPill));
}

useRailSlotStore.getState().registerUserPill(LazyUserPill);
