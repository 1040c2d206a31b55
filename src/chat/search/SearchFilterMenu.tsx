// The filter menu under the search box: five entries, and the "has" and "more" submenus.
// Choosing an entry only edits the query; it never searches.
import type { ReactElement, ReactNode } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { searchHasFilters } from "./searchQuery";

/**
 * "none" is the main list. The panel owns this value and the menu keeps no state of its own.
 */
export type FilterSubmenu = "none" | "has" | "more";

export interface SearchFilterMenuProps {
  submenu: FilterSubmenu;
  onSubmenu(submenu: FilterSubmenu): void;
  /** Puts this text into the box, focuses it and closes the menu. */
  onPick(text: string): void;
}

/**
 * Path data for the 24 by 24 box that Icon draws. The segments of "more" are only 0.01 long: the
 * round line caps of Icon turn each of them into a dot.
 */
const ICONS = {
  from: "M12 12a4 4 0 1 0 0-8a4 4 0 0 0 0 8z M4 21c0-4 3.5-7 8-7s8 3 8 7",
  mentions: "M16 12a4 4 0 1 1-8 0a4 4 0 0 1 8 0z M16 12v1.5a2.5 2.5 0 0 0 5 0V12a9 9 0 1 0-3.5 7.1",
  has: "M21 11.5l-8.5 8.5a5 5 0 0 1-7-7L14 4.5a3.5 3.5 0 0 1 5 5L10.5 18a2 2 0 0 1-3-3L15 7.5",
  in: "M9 4L7 20 M17 4l-2 16 M4 9h16 M3 15h16",
  more: "M5 12h.01 M12 12h.01 M19 12h.01",
} as const;

/**
 * Takes its colour from the surrounding text. It is hidden from screen readers because the entry's
 * label already names it.
 */
function Icon({ d }: { d: string }): ReactElement {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

/**
 * One row of any of the three lists. Without an icon, or with an empty description, that part is
 * left out altogether. The arrow is only a sign that a submenu follows; what a click does depends
 * on onChoose alone.
 */
function Entry({ icon, label, description, arrow, onChoose }: { icon?: string; label: ReactNode; description: string; arrow?: boolean; onChoose(): void }) {
  return (
    <li>
      <button type="button" className="search-filter-option" onClick={onChoose}>
        {icon ? (
          <span className="search-filter-icon">
            <Icon d={icon} />
          </span>
        ) : null}
        <span className="search-filter-text">
          <span className="search-filter-label">{label}</span>
          {description ? <span className="search-filter-desc">{description}</span> : null}
        </span>
        {arrow ? (
          <span className="search-filter-arrow" aria-hidden="true">
            ›
          </span>
        ) : null}
      </button>
    </li>
  );
}

/**
 * Each entry ends in one of two callbacks: onSubmenu swaps the list and keeps the menu open, while
 * onPick hands text to the panel, whose no longer blank query closes the menu.
 */
export function SearchFilterMenu({ submenu, onSubmenu, onPick }: SearchFilterMenuProps): ReactElement {
  const { t } = useTranslation();
  // Shared by both submenus. It changes the list and leaves the query alone.
  const back = (
    <button type="button" className="search-filter-back" onClick={() => onSubmenu("none")}>
      <span aria-hidden="true">‹</span> {t("srch.back")}
    </button>
  );

  let body: ReactElement;
  if (submenu === "has") {
    // A word like has:image is complete, so the picked text ends in a space and the next word can
    // be typed straight after it. The label shows the word without that space.
    body = (
      <>
        {back}
        <ul className="search-filter-list">
          {searchHasFilters.map((word) => (
            <Entry key={word} label={`has:${word}`} description="" onChoose={() => onPick(`has:${word} `)} />
          ))}
        </ul>
      </>
    );
  } else if (submenu === "more") {
    const dateValue = t("srch.dateValue");
    // The three date words end at the colon because the user still has to type the date. The
    // pinned entry is complete as picked, "pinned:true " with its space; for false the user edits
    // the word.
    body = (
      <>
        {back}
        <ul className="search-filter-list">
          <Entry label="before:" description={dateValue} onChoose={() => onPick("before:")} />
          <Entry label="after:" description={dateValue} onChoose={() => onPick("after:")} />
          <Entry label="during:" description={dateValue} onChoose={() => onPick("during:")} />
          <Entry label="pinned:" description="true/false" onChoose={() => onPick("pinned:true ")} />
        </ul>
      </>
    );
  } else {
    // From, mentions and in write their prefix into the box at once. The two entries with an arrow
    // write nothing and only open their submenu.
    body = (
      <ul className="search-filter-list">
        <Entry icon={ICONS.from} label={t("srch.fromLabel")} description={t("srch.fromDesc")} onChoose={() => onPick("from:")} />
        <Entry icon={ICONS.mentions} label={t("srch.mentionsLabel")} description={t("srch.mentionsDesc")} onChoose={() => onPick("mentions:")} />
        <Entry icon={ICONS.has} label={t("srch.hasLabel")} description={t("srch.hasDesc")} arrow onChoose={() => onSubmenu("has")} />
        <Entry icon={ICONS.in} label={t("srch.inLabel")} description={t("srch.inDesc")} onChoose={() => onPick("in:")} />
        <Entry icon={ICONS.more} label={t("srch.moreLabel")} description={t("srch.moreDesc")} arrow onChoose={() => onSubmenu("more")} />
      </ul>
    );
  }

  // Only the default action of the mouse-down is cancelled, so the click event still reaches the
  // entry.
  return (
    // Mouse-down keeps the focus in the box, so the menu does not start closing under the click.
    <div className="search-filter-menu" onMouseDown={(event) => event.preventDefault()}>
      <div className="search-filter-heading">{t("srch.filters")}</div>
      {body}
    </div>
  );
}
