// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import type { StoreApi } from "zustand";
import { useForumUnreadStore } from "../../channelKinds/forum/useForumUnreadStore";
import { usePwaStore } from "../../realtime/push/usePwaStore";
import { useAttachmentCacheStore } from "./useAttachmentCacheStore";
import { useAuthStore } from "./useAuthStore";
import { useChannelUIStore } from "./useChannelUIStore";
import { useDraftStore } from "./useDraftStore";
import { useGuildLayoutStore } from "./useGuildLayoutStore";
import { useGuildStore } from "./useGuildStore";
import { useKeybindStore } from "./useKeybindStore";
import { useNotificationStore } from "./useNotificationStore";
import { useServerStore } from "./useServerStore";
import { useSettingsStore } from "./useSettingsStore";
import { useUnreadStore } from "./useUnreadStore";

// Without this the stubbed setItem and the counted console.error calls would carry over into the
// next store's case.
afterEach(() => {
  vi.restoreAllMocks();
});

type Persisted = Pick<StoreApi<object>, "getState" | "setState"> & { persist: { getOptions(): { name?: string } } };

const stores: Persisted[] = [
  useAttachmentCacheStore,
  useAuthStore,
  useChannelUIStore,
  useDraftStore,
  useForumUnreadStore,
  useGuildLayoutStore,
  useGuildStore,
  useKeybindStore,
  useNotificationStore,
  usePwaStore,
  useServerStore,
  useSettingsStore,
  useUnreadStore,
];

// The name comes from each store's own persist options, which is also the name that reportRefused
// puts in quotes in its log line.
it.each(stores.map((store) => ({ name: store.persist.getOptions().name, store })))(
  'the store saved as $name takes a change while local storage is full, and logs the refusal once',
  ({ name, store }) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The method is replaced on the storage object itself, because createJSONStorage fetched that
    // object when the stores were created.
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    // The copy changes no value but is a new object, so both setState calls below lead to a write,
    // and both writes are refused.
    const marker = { ...store.getState() };
    expect(() => {
      store.setState(marker);
      store.setState({ ...marker });
    }).not.toThrow();
    // Two refusals give one line because the reported set remembers the name for the module's
    // life.
    expect(logged.mock.calls.filter((call) => String(call[0]).includes(`"${name}"`))).toHaveLength(1);
  },
);
