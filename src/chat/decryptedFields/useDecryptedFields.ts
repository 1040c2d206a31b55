/**
 * The plain texts of an encrypted record's fields for a view. Cached fields come back at once;
 * otherwise the record shows its fields as given while `isDecrypting`, and a newer call (other
 * fields, channel or key) makes an older one's result be dropped.
 *
 * Exports: `useDecryptedFields`, `DecryptedFields`, `channelFieldDeps`.
 */

import { useEffect, useMemo, useState } from "react";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { cachedFields, decryptFields, plainFields, type FieldDecryptionDeps, type FieldValues } from "./decryptFields";

export interface DecryptedFields {
  fields: Record<string, string>;
  isDecrypting: boolean;
  error: string | null;
}

export function channelFieldDeps(): FieldDecryptionDeps {
  const { getChannelKey, fetchChannelKey } = useChannelKeyStore.getState();
  return { getChannelKey, fetchChannelKey, decrypt: (ciphertext, key) => cryptoService.decryptFromChannel(ciphertext, key) };
}

export function useDecryptedFields(
  isEncrypted: boolean,
  fields: FieldValues,
  channelId: string,
  cacheKey: string,
): DecryptedFields {
  const signature = JSON.stringify(plainFields(fields));
  const given = useMemo(() => JSON.parse(signature) as Record<string, string>, [signature]);
  const request = `${channelId}\u0000${cacheKey}\u0000${signature}`;
  const [done, setDone] = useState<{ request: string; fields: Record<string, string>; error: string | null } | null>(null);

  const cached = isEncrypted ? cachedFields(given, cacheKey) : null;
  const needsWork = isEncrypted && cached === null;

  useEffect(() => {
    if (!needsWork) return;
    let cancelled = false;
    void decryptFields(given, channelId, cacheKey, channelFieldDeps(), () => cancelled).then((result) => {
      if (!cancelled) setDone({ request, ...result });
    });
    return () => {
      cancelled = true;
    };
  }, [needsWork, given, channelId, cacheKey, request]);

  if (!isEncrypted) return { fields: given, isDecrypting: false, error: null };
  if (cached) return { fields: cached, isDecrypting: false, error: null };
  if (done?.request === request) return { fields: done.fields, isDecrypting: false, error: done.error };
  return { fields: given, isDecrypting: true, error: null };
}
