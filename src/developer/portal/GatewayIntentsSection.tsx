/*
 * Edits the gateway intents of one application as a number plus three flags for the privileged
 * ones. Both are read from the server by load, changed locally by the switches, and written back
 * together by save. The standard switches read their state from the number, the privileged ones
 * from the flags, so a privileged change has to touch both. An edit marks the form dirty, which
 * brings up a bar with Save Changes and a Reset that loads the stored values again.
 */
import { useCallback, useEffect, useState, type ReactElement } from "react";
import { developerApi } from "./developerApi";
import { ALL_INTENTS, GATEWAY_INTENTS, PRIVILEGED_INTENTS, hasIntentBit, withIntentBit, type PrivilegedFlag } from "./gatewayIntents";
import { Card, CopyButton, Spinner } from "./portalShared";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * Keyed by PrivilegedFlag, so the compiler asks for a value for every flag wherever a full set is
 * built.
 */
type Flags = Record<PrivilegedFlag, boolean>;
/**
 * Starting value only. The setters below build new objects, so this shared constant is not
 * altered.
 */
const NO_FLAGS: Flags = { receiveGuildMembers: false, receiveGuildPresences: false, receiveMessageContent: false };

/**
 * A controlled checkbox: it shows what checked says and passes on the wanted state, leaving the
 * parent to store it. The label goes into aria-label because no text is drawn inside the element.
 */
function Switch({ checked, disabled, label, onChange }: { checked: boolean; disabled: boolean; label: string; onChange(on: boolean): void }): ReactElement {
  return (
    <label className="dev-switch">
      <input type="checkbox" role="switch" aria-label={label} checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
      <span className="dev-switch-track" aria-hidden="true" />
    </label>
  );
}

export function GatewayIntentsSection({ applicationId }: { applicationId: string }): ReactElement {
  const [loading, setLoading] = useState(true);
  // Nothing may be edited or saved until the stored intents were read once: a value of 0 from a
  // failed load would otherwise overwrite them.
  const [loaded, setLoaded] = useState(false);
  // Covers the save request and disables the save button alone; loading has its own flag.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The number shown under "Intent Value" and sent on save. It has to move together with flags
  // whenever a privileged intent changes.
  const [value, setValue] = useState(0);
  const [flags, setFlags] = useState<Flags>(NO_FLAGS);
  // Set by an edit, not found by comparing with the stored values: switching an intent on and off
  // again still counts as unsaved.
  const [dirty, setDirty] = useState(false);

  // Serves the first load, Retry and Reset. For Reset it discards the edits by overwriting them
  // with the stored values. If that request fails, value, flags and dirty are left as they were,
  // so the edits are still there under the error banner.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const stored = await developerApi.getApplicationIntents(applicationId);
      // Accepts whole numbers from 0 to 2^53 - 1 and turns the rest into 0. So 5 stays 5, while
      // -1, 1.5, a numeric string or a missing field gives 0.
      setValue(typeof stored.intents === "number" && Number.isSafeInteger(stored.intents) && stored.intents >= 0 ? stored.intents : 0);
      // Comparing with true makes a missing or non-boolean field false. The flags come from their
      // own fields and are not worked out from the number.
      setFlags({
        receiveGuildPresences: stored.receiveGuildPresences === true,
        receiveGuildMembers: stored.receiveGuildMembers === true,
        receiveMessageContent: stored.receiveMessageContent === true,
      });
      setDirty(false);
      // Stays true from here on, even if a later load fails, because the state then still holds
      // values that came from the server.
      setLoaded(true);
    } catch (failure) {
      console.error("Failed to load intents:", failure);
      setError("Failed to load gateway intents");
    } finally {
      setLoading(false);
    }
  }, [applicationId]);

  // Runs on mount, and again when another applicationId gives load a new identity.
  useEffect(() => {
    void load();
  }, [load]);

  // Changes one bit of the number. The updater form builds on the latest value, so two quick
  // switches do not overwrite each other.
  const setStandard = (bit: number, on: boolean) => {
    if (!loaded) return;
    setValue((v) => withIntentBit(v, bit, on));
    setDirty(true);
  };

  // Sets the flag and its bit in one handler. Changing just the flag would leave the displayed
  // number behind; changing just the bit would leave the switch where it was.
  const setPrivileged = (flag: PrivilegedFlag, bit: number, on: boolean) => {
    if (!loaded) return;
    setFlags((f) => ({ ...f, [flag]: on }));
    setValue((v) => withIntentBit(v, bit, on));
    setDirty(true);
  };

  // Replaces number and flags outright, privileged intents included. Deselecting gives 0 and three
  // false flags, whatever was set before.
  const selectAll = (on: boolean) => {
    if (!loaded) return;
    setValue(on ? ALL_INTENTS : 0);
    setFlags({ receiveGuildMembers: on, receiveGuildPresences: on, receiveMessageContent: on });
    setDirty(true);
  };

  // Writes the current number and flags in one request. A failure keeps them and leaves dirty set,
  // so the bar stays and saving can be tried again.
  const save = async () => {
    if (!loaded) return;
    setSaving(true);
    setError(null);
    try {
      // The spread puts the flags beside intents, giving one flat object with four fields.
      await developerApi.updateApplicationIntents(applicationId, { intents: value, ...flags });
      setDirty(false);
    } catch (failure) {
      console.error("Failed to save intents:", failure);
      setError("Failed to save intents");
    } finally {
      setSaving(false);
    }
  };

  // Covers Reset as well as the first load. It stands after the hooks, which React must see in the
  // same order on each render.
  if (loading) return <Spinner text="Loading intents..." />;

  // Once loading is over, this is true only if no load has ever succeeded. It also tells the
  // errors apart: Retry, which loads again, is offered while locked, but not after a failed save,
  // where reloading would throw the edits away.
  const locked = !loaded;
  return (
    <div className={`dev-section dev-intents${dirty ? " dev-has-bar" : ""}`}>
      <h2 className="dev-section-title">Gateway Intents</h2>
      <p className="dev-text">Configure which events your bot receives from the gateway. Privileged intents require additional authorization.</p>
      {error ? (
        <div className="dev-error-banner" role="alert">
          <span>{error}</span>
          {locked ? (
            <button type="button" className="dev-button dev-button-secondary" onClick={() => void load()}>
              Retry
            </button>
          ) : null}
        </div>
      ) : null}
      <div className="dev-row">
        <button type="button" className="dev-button dev-button-secondary" disabled={locked} onClick={() => selectAll(true)}>
          Select All
        </button>
        <button type="button" className="dev-button dev-button-secondary" disabled={locked} onClick={() => selectAll(false)}>
          Deselect All
        </button>
      </div>
      <Card title="Standard Intents">
        {GATEWAY_INTENTS.filter((row) => !row.privileged).map((row) => (
          <div key={row.bit} className="dev-intent-row">
            <div className="dev-intent-text">
              <div className="dev-intent-name">{row.name}</div>
              <div className="dev-hint">{row.description}</div>
            </div>
            <Switch label={row.name} checked={hasIntentBit(value, row.bit)} disabled={locked} onChange={(on) => setStandard(row.bit, on)} />
          </div>
        ))}
      </Card>
      <Card
        className="dev-privileged"
        title={
          <>
            <span className="dev-warning-glyph" aria-hidden="true">
              <InterfaceEmoji emoji="⚠" />
            </span>{" "}
            Privileged Gateway Intents
          </>
        }
      >
        <p className="dev-text">These intents provide access to sensitive data and may require verification for bots in 100+ servers.</p>
        {PRIVILEGED_INTENTS.map((entry) => (
          <div key={entry.flag} className="dev-intent-row">
            <div className="dev-intent-text">
              <div className="dev-intent-name">{entry.title}</div>
              <div className="dev-hint">{entry.description}</div>
            </div>
            <Switch label={entry.title} checked={flags[entry.flag]} disabled={locked} onChange={(on) => setPrivileged(entry.flag, entry.bit, on)} />
          </div>
        ))}
      </Card>
      <Card title="Intent Value">
        <div className="dev-row">
          <span className="dev-intent-value" data-testid="intent-value">
            {value}
          </span>
          <CopyButton value={String(value)} />
        </div>
        <p className="dev-hint">
          Use this value when connecting to the gateway: <code>intents={value}</code>
        </p>
      </Card>
      {dirty ? (
        <div className="dev-unsaved-bar" role="region" aria-label="Unsaved changes">
          <span>You have unsaved changes</span>
          <button type="button" className="dev-button dev-button-secondary" onClick={() => void load()}>
            Reset
          </button>
          <button type="button" className="dev-button dev-button-primary" disabled={saving || locked} onClick={() => void save()}>
            {saving ? "Saving..." : "Save Changes"}
          </button>
        </div>
      ) : null}
    </div>
  );
}
