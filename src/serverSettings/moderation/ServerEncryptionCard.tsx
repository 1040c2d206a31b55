// A fixed explanation of how the guild's channel messages are protected, next to direct messages.
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import "./moderation.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

export interface ServerEncryptionCardProps {
  /** The content is the same for every guild. */
  guildId: string;
}

/**
 * The mark becomes part of a cell's class name, as in "is-partial", so a new value here also needs
 * its style.
 */
type Mark = "yes" | "partial" | "no" | "limited";

/**
 * The texts are string keys, translated at render time, and name doubles as the React key, so it
 * must be unique. The enabled flag picks both the class and the status word: the third entry has
 * false and therefore reads "ges.notAvailable".
 */
const FEATURES: readonly { name: string; desc: string; icon: string; enabled: boolean }[] = [
  { name: "ges.inTransitName", desc: "ges.inTransitDesc", icon: "🔓", enabled: true },
  { name: "ges.atRestName", desc: "ges.atRestDesc", icon: "🗄️", enabled: true },
  { name: "ges.e2eName", desc: "ges.e2eDesc", icon: "🔒", enabled: false },
];

/** A cell is either a check sign or a string key, and its mark. */
type Cell = { text: string | null; mark: Mark };
/**
 * Shared by several rows. A null text makes the cell print the check sign instead of looking up a
 * translation.
 */
const CHECK: Cell = { text: null, mark: "yes" };

/**
 * Text and mark are set separately, because a word alone does not say how the cell should look.
 * "ges.valYes" carries "partial" in the third row, while "ges.valAutomatic" carries "yes" in the
 * last. The server value goes under "ges.colE2re" and the dm value under "ges.colE2ee".
 */
const ROWS: readonly { row: string; server: Cell; dm: Cell }[] = [
  { row: "ges.rowTransit", server: CHECK, dm: CHECK },
  { row: "ges.rowAtRest", server: CHECK, dm: CHECK },
  { row: "ges.rowServerCanRead", server: { text: "ges.valYes", mark: "partial" }, dm: { text: "ges.valNo", mark: "no" } },
  { row: "ges.rowSearch", server: CHECK, dm: { text: "ges.valLimited", mark: "limited" } },
  { row: "ges.rowMultiDevice", server: { text: "ges.valAutomatic", mark: "yes" }, dm: { text: "ges.valRequiresSetup", mark: "partial" } },
];

/**
 * Renders the two tables above and nothing else: there is no request and no state, and the props
 * are not read. A change to what the card says is made in the constants or in the translations.
 */
export default function ServerEncryptionCard(_props: ServerEncryptionCardProps): ReactElement {
  const { t } = useTranslation();
  // Returns a complete table cell, so it is called directly inside a row, in the same order as the
  // column headings: server first, then dm. CHECK gives class "encryption-cell is-yes" with the
  // sign as its content.
  const cell = (c: Cell): ReactElement => <td className={`encryption-cell is-${c.mark}`}>{c.text ? t(c.text) : "✓"}</td>;
  return (
    <section className="settings-card encryption-card" aria-label={t("ges.channelEncryption")}>
      <h3 className="settings-card-title">
        <span aria-hidden="true"><InterfaceEmoji emoji="🛡️" /> </span>
        {t("ges.channelEncryption")}
      </h3>
      <p className="settings-card-text">{t("ges.subtitle")}</p>
      <div className="encryption-info">
        <strong>{t("ges.whatIsE2re")}</strong>
        <p>{t("ges.whatIsE2reBody")}</p>
        <p>
          {t("ges.infoNotePrefix")} <strong>{t("ges.directMessages")}</strong> {t("ges.infoNoteSuffix")}
        </p>
      </div>
      <ul className="encryption-features">
        {FEATURES.map((f) => (
          <li key={f.name} className={`encryption-feature ${f.enabled ? "is-enabled" : "is-disabled"}`}>
            <span className="encryption-feature-icon" aria-hidden="true">
              <InterfaceEmoji emoji={f.icon} />
            </span>
            <div>
              <div className="encryption-feature-name">
                {t(f.name)} <span className="encryption-feature-status">{t(f.enabled ? "ges.enabled" : "ges.notAvailable")}</span>
              </div>
              <div className="settings-card-text">{t(f.desc)}</div>
            </div>
          </li>
        ))}
      </ul>
      <h4 className="settings-card-title">{t("ges.comparisonTitle")}</h4>
      <table className="encryption-table">
        <thead>
          <tr>
            <th>{t("ges.colFeature")}</th>
            <th>{t("ges.colE2re")}</th>
            <th>{t("ges.colE2ee")}</th>
          </tr>
        </thead>
        <tbody>
          {ROWS.map((r) => (
            <tr key={r.row}>
              <th scope="row">{t(r.row)}</th>
              {cell(r.server)}
              {cell(r.dm)}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
