// Decrypts the encrypted text fields of one overview item under its channel key. Without a key
// the item's own fields come back; results are remembered by cache key for the page's life.

import { useEffect, useState } from "react";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { decryptWithChannelKey } from "../../messages/decryption/decryptWithChannelKey";

const CACHE_LIMIT = 300;
const cache = new Map<string, Record<string, string>>();

/**
 * Deleting first moves a rewritten key to the end of the Map's insertion order, so the entry
 * dropped past the limit is the one written longest ago. Reading an entry does not renew its
 * place.
 */
function remember(key: string, value: Record<string, string>): void {
  cache.delete(key);
  cache.set(key, value);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
}

export interface OverviewFields {
  fields: Record<string, string>;
  decrypting: boolean;
}

export function useOverviewFields(
  isEncrypted: boolean,
  fields: Record<string, string | undefined>,
  channelId: string,
  cacheKey: string,
): OverviewFields {
  const plain = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v ?? ""]));
  const [state, setState] = useState<{ key: string; fields: Record<string, string> } | null>(() => {
    const hit = cache.get(cacheKey);
    return hit ? { key: cacheKey, fields: hit } : null;
  });
  // The plain object is new on every render; its JSON text compares by value, so the effect
  // restarts only when a field's content changes.
  const signature = JSON.stringify(plain);

  useEffect(() => {
    // A cached key is not decrypted again, so the cache key has to change whenever the encrypted
    // text does.
    if (!isEncrypted || cache.has(cacheKey)) return;
    let live = true;
    const source: Record<string, string> = JSON.parse(signature) as Record<string, string>;
    const { getChannelKey, fetchChannelKey } = useChannelKeyStore.getState();
    void (async () => {
      const out: Record<string, string> = {};
      for (const [name, value] of Object.entries(source)) {
        if (!value) {
          out[name] = "";
          continue;
        }
        try {
          out[name] = (await decryptWithChannelKey(value, channelId, getChannelKey, fetchChannelKey)) ?? value;
        } catch {
          out[name] = value;
        }
      }
      // Remembered even if the component has gone or moved to another item; only the state update
      // depends on live.
      remember(cacheKey, out);
      if (live) setState({ key: cacheKey, fields: out });
    })();
    return () => {
      live = false;
    };
  }, [isEncrypted, channelId, cacheKey, signature]);

  if (!isEncrypted) return { fields: plain, decrypting: false };
  // State still held for the previous cache key is passed over, so one item's text does not show
  // under another.
  const done = state?.key === cacheKey ? state.fields : cache.get(cacheKey);
  if (!done) return { fields: plain, decrypting: true };
  // A decrypted value wins when it is not empty.
  const merged = Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, done[k] || v]));
  return { fields: merged, decrypting: false };
}
