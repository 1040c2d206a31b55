// The user's custom style sheet on the page, written the moment the Advanced section stores it,
// so a change shows without waiting for the appearance applier.
import { filterCustomCss } from "../../core/text/safeCss";
import { CUSTOM_CSS_ELEMENT_ID } from "../../overlays/uiKit/pageHooks";

/** Fills (or creates) the page's custom style element with the filtered text. */
export function applyCustomCss(css: string, doc: Document = document): void {
  let style = doc.getElementById(CUSTOM_CSS_ELEMENT_ID);
  if (!style) {
    style = doc.createElement("style");
    style.id = CUSTOM_CSS_ELEMENT_ID;
    doc.head.appendChild(style);
  }
  style.textContent = filterCustomCss(css);
}

/** The applier leaves the element alone once the setting is empty, so clearing it is done here. */
export function removeCustomCss(doc: Document = document): void {
  doc.getElementById(CUSTOM_CSS_ELEMENT_ID)?.remove();
}
