// A role's permission set as switches grouped by category, with a search and per-category buttons.
// It only reports changes; the Roles section keeps and sends them.
import { useMemo, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { PermissionValue } from "../../core/model/guild";
import { hasPermission, parsePermissions } from "../../core/permissions/permissions";
import { SettingsToggle } from "../../settings/SettingsControls";
import { ServerSettingsIcon } from "../serverSettingsIcons";
import { countHeld, filterPermissionCategories, holdsAdministrator, toggleCategory, toggleFlag } from "../logic/permissionEditor";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * Makes the editor fully controlled: it keeps no copy of the permissions, so a switch moves once
 * the parent passes the changed value back in.
 */
export interface RolePermissionEditorProps {
  permissions: PermissionValue | bigint | null | undefined;
  /**
   * Gets the complete next set rather than the flag that changed, so the parent can replace its
   * stored value outright.
   */
  onChange(next: bigint): void;
  /**
   * Adds the note under the categories and nothing else; the switches behave the same for that
   * role.
   */
  isEveryoneRole?: boolean;
}

/**
 * On each render one parsed set feeds the warning, the counts and the switches. A click computes a
 * new set from it and hands that to onChange. Local state covers just what is unfolded and
 * searched for.
 */
export function RolePermissionEditor({ permissions, onChange, isEveryoneRole }: RolePermissionEditorProps): ReactElement {
  const { t } = useTranslation();
  // Holds the unfolded category names. The function form builds the starting set once instead of
  // on each render.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set(["general"]));
  const [search, setSearch] = useState("");
  const set = useMemo(() => parsePermissions(permissions), [permissions]);
  const admin = holdsAdministrator(set);
  const categories = useMemo(() => filterPermissionCategories(search), [search]);
  // Spaces alone do not count as a search, so the folding stays as it was, while the clear button
  // tests the raw text and still appears.
  const searching = search.trim() !== "";

  // Also works during a search, where every listed category is forced open; the flipped state then
  // shows after the search is cleared.
  const flip = (category: string) =>
    setExpanded((prev) => {
      // React compares state by reference, so changing prev in place would not cause a render. The
      // copy gives it a new object.
      const next = new Set(prev);
      if (next.has(category)) next.delete(category);
      else next.add(category);
      return next;
    });

  return (
    <div className="role-permission-editor">
      {admin ? (
        <div className="rpe-admin-warning" role="note">
          <span aria-hidden="true"><InterfaceEmoji emoji="⚠️" /></span> <strong>{t("rpe.adminEnabled")}</strong> {t("rpe.adminDesc")}
        </div>
      ) : null}
      <div className="rpe-search">
        <ServerSettingsIcon name="search" size={18} />
        <input
          className="settings-input"
          type="search"
          value={search}
          placeholder={t("rpe.searchPlaceholder")}
          aria-label={t("rpe.searchPlaceholder")}
          onChange={(e) => setSearch(e.target.value)}
        />
        {search !== "" ? (
          <button type="button" className="rpe-clear" aria-label={t("srch.clear")} onClick={() => setSearch("")}>
            ×
          </button>
        ) : null}
      </div>
      {categories.map(({ category, titleKey, flags }) => {
        // A search overrides folding, so matches are visible without unfolding their category.
        const open = searching || expanded.has(category);
        const held = countHeld(set, flags);
        // With 3 of 5 flags held the header reads 3/5 and the button offers to enable; at 5/5 it
        // offers to disable.
        const all = held === flags.length;
        const buttonText = all ? t("rpe.disableAll") : t("rpe.enableAll");
        // The title button has no handler of its own: its click, from mouse or keyboard, bubbles
        // up to the header, which does the folding.
        return (
          <section key={category} className="rpe-category" data-category={category}>
            <div className="rpe-category-header" onClick={() => flip(category)}>
              <span className="rpe-arrow" aria-hidden="true">
                {open ? "▾" : "▸"}
              </span>
              <button type="button" className="rpe-category-title" aria-expanded={open}>
                {t(titleKey)}
              </button>
              <span className="rpe-count">
                {held}/{flags.length}
              </span>
              <button
                type="button"
                className="settings-btn settings-btn-secondary rpe-all"
                title={buttonText}
                onClick={(e) => {
                  // Without this the click would reach the header as well and fold or unfold the
                  // category.
                  e.stopPropagation();
                  // Works on the flags listed for this category under the current search, the same
                  // ones the count is taken from.
                  onChange(toggleCategory(set, flags));
                }}
              >
                {buttonText}
              </button>
            </div>
            {open ? (
              <div className="rpe-flags">
                {flags.map((flag) => (
                  <div key={flag.key} className="settings-row rpe-flag">
                    <div className="settings-row-text">
                      <div className="settings-row-title">
                        {flag.name}
                        {flag.dangerous ? (
                          <span className="rpe-danger" title={t("rpe.dangerousPerm")}>
                            !
                          </span>
                        ) : null}
                      </div>
                      <div className="settings-row-desc">{flag.description}</div>
                    </div>
                    <SettingsToggle checked={hasPermission(set, flag.value)} label={flag.name} onChange={() => onChange(toggleFlag(set, flag.value))} />
                  </div>
                ))}
              </div>
            ) : null}
          </section>
        );
      })}
      {isEveryoneRole ? (
        <p className="rpe-everyone-note">
          <span aria-hidden="true">ℹ️</span> {t("rpe.everyoneNote")}
        </p>
      ) : null}
    </div>
  );
}
