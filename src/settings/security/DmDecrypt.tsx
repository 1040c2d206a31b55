// The Android device's opt-in to decrypt one-to-one message previews for notifications: the
// native plugin keeps a copy of the identity key in the phone's secure hardware storage.
// English only.
import { useEffect, useRef, useState, type ReactElement } from "react";
import { getBaseUrl, getToken } from "../../core/api/apiClient";
import { cryptoService } from "../../crypto/cryptoService";
import { nativeRuntime } from "../../native/registerNative";
import type { DmDecryptionRecord } from "../../native/plugins";
import "./security.css";

const DESCRIPTION =
  'To show private (1:1) message content in notifications on this device, the app keeps a copy of your encryption private key in the phone\'s secure hardware storage. Only applies when "Show message preview" is on. Turn this off to remove the key from this device.';
const LOCKED = "Unlock your encryption first, then try again.";
const FAILED = "Something went wrong. Please try again.";

/**
 * The part of the native runtime this switch uses, kept small so that a test can pass its own. The
 * boolean from setDmDecryptCapabilityOnAllServers is not read here: only a rejection changes the
 * outcome.
 */
export interface DmDecryptRuntime {
  dmDecryption: { isEnabled(): Promise<boolean>; enable(record: DmDecryptionRecord): Promise<void>; disable(): Promise<void> };
  setDmDecryptCapabilityOnAllServers(enabled: boolean): Promise<boolean>;
}

/**
 * Without a native runtime this gives a rejected promise instead of throwing, so both callers
 * handle it in their catch: the first read stays silent and leaves "Off", a press shows FAILED.
 */
function loadRuntime(): Promise<DmDecryptRuntime> {
  const load = nativeRuntime();
  return load ?? Promise.reject(new Error("Not in the Android app"));
}

/** The record the plugin receives: address and token only when there are some. */
export function dmDecryptionRecord(identity: { privateKeyJwk: string; publicKey: string; userId: string | null }, serverUrl: string, authToken: string | null): DmDecryptionRecord {
  // The spreads leave a key out altogether instead of sending it empty: serverUrl "" and authToken
  // null give a record with just the three identity fields. A missing user id, by contrast, is
  // still sent, as "".
  return {
    privateKeyJwk: identity.privateKeyJwk,
    publicKey: identity.publicKey,
    userId: identity.userId ?? "",
    ...(serverUrl ? { serverUrl } : {}),
    ...(authToken ? { authToken } : {}),
  };
}

/**
 * runtime is a dependency of the effect below, so a caller must pass a function that stays the
 * same between renders; a new arrow each time would ask the plugin again after each render.
 */
export function DmDecrypt({ runtime = loadRuntime }: { runtime?: () => Promise<DmDecryptRuntime> }): ReactElement {
  const [enabled, setEnabled] = useState(false);
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while the working state seen by a click handler is that of its last
  // render; two clicks before the next render would both read false there.
  const busy = useRef(false);

  useEffect(() => {
    // Cleared on unmount or when runtime changes, so that a late answer from an earlier load
    // cannot overwrite the state.
    let live = true;
    runtime()
      .then((m) => m.dmDecryption.isEnabled())
      .then((answer) => {
        if (live) setEnabled(answer);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [runtime]);

  // The direction comes from enabled as last rendered. setEnabled runs only after both the plugin
  // and the server call have resolved, so a rejection on the way leaves the label as it was.
  const toggle = async () => {
    if (busy.current) return;
    busy.current = true;
    setError(null);
    setWorking(true);
    try {
      const m = await runtime();
      if (enabled) {
        // The key is removed from the device before the servers are told. If the plugin rejects,
        // the server call is skipped and the switch stays on.
        await m.dmDecryption.disable();
        await m.setDmDecryptCapabilityOnAllServers(false);
        setEnabled(false);
      } else {
        const identity = await cryptoService.exportIdentityForDevice();
        if (!identity) {
          setError(LOCKED);
          // This return still passes through finally, so the button is usable again after the user
          // has unlocked.
          return;
        }
        // The key goes to the plugin and nowhere else.
        await m.dmDecryption.enable(dmDecryptionRecord(identity, getBaseUrl(), getToken()));
        await m.setDmDecryptCapabilityOnAllServers(true);
        setEnabled(true);
      }
    } catch (failure) {
      console.warn("[DmDecrypt] toggle failed:", failure instanceof Error ? failure.message : failure);
      setError(FAILED);
    } finally {
      // Runs on success, failure and the locked return alike; a busy flag left true would make
      // toggle ignore each later press.
      busy.current = false;
      setWorking(false);
    }
  };

  return (
    <section className="mobile-settings-block dm-decrypt">
      <h2 className="mobile-settings-block-title">Notification Privacy</h2>
      <p className="settings-paragraph">Decrypt DM previews on this device {enabled ? "(On)" : "(Off)"}</p>
      <p className="settings-row-desc">{DESCRIPTION}</p>
      {error ? (
        <p className="settings-row-desc dm-decrypt-error" role="alert">
          {error}
        </p>
      ) : null}
      <button type="button" className="settings-btn settings-btn-secondary" disabled={working} onClick={() => void toggle()}>
        {working ? "Working…" : enabled ? "Turn Off" : "Turn On"}
      </button>
    </section>
  );
}
