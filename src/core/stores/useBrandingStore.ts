// The active server's branding, loaded once at start-up and kept for the page's lifetime.
// Not server-scoped: a server switch keeps it; a Ready after a failed load retries it.
import { create } from "zustand";
import { registerApiClientStores } from "../api/apiClient";
import { siteApi } from "../api/siteApi";
import {
  DEFAULT_SITE_NAME,
  accentHoverShade,
  brandingDisplayTitle,
  brandingMaintenanceMode,
  brandingMaxUploadBytes,
  brandingRegistrationEnabled,
  brandingSiteName,
  nonEmptyText,
  type SiteBranding,
} from "../model/branding";

/**
 * The fetch failed but marked default branding is in place, so `retryBrandingIfFailed` will try
 * again.
 */
export const BRANDING_FETCH_FAILED_ERROR = "branding could not be loaded from the server";
/**
 * The load itself threw, for instance because `getBranding` rejected.
 */
export const BRANDING_LOAD_FAILED_ERROR = "Failed to load site branding";

export interface BrandingState {
  /**
   * Null until a load has delivered something. The getters accept null, so they can be called
   * before the first load.
   */
  branding: SiteBranding | null;
  isLoading: boolean;
  /**
   * True after any finished load, including a failed one; `error` tells the two apart.
   */
  isInitialized: boolean;
  error: string | null;
  /** Fetches the active server's branding and applies it to the page; joins a load already running. */
  loadBranding(): Promise<void>;
  /** Loads again only when the current branding is the stand-in for a failed fetch. */
  retryBrandingIfFailed(): Promise<void>;
  getDisplayTitle(): string;
  getSiteName(): string;
  getLogoUrl(): string | null;
  getFaviconUrl(): string | null;
  getPrimaryColor(): string | null;
  getSecondaryColor(): string | null;
  isMaintenanceMode(): boolean;
  isRegistrationEnabled(): boolean;
  getMaxUploadBytes(): number;
}

/**
 * The element is made by a callback, so nothing is created when the selector already finds a tag.
 * What the callback makes should match the selector, or each call would append another tag.
 */
function upsertMeta(doc: Document, selector: string, create: () => HTMLMetaElement, content: string): void {
  let meta = doc.head.querySelector<HTMLMetaElement>(selector);
  if (!meta) {
    meta = create();
    doc.head.appendChild(meta);
  }
  meta.content = content;
}

function newNamedMeta(doc: Document, name: string): () => HTMLMetaElement {
  return () => {
    const meta = doc.createElement("meta");
    meta.name = name;
    return meta;
  };
}

/**
 * For tags the page may choose to have: a missing one is left missing.
 */
function setExistingMeta(doc: Document, selector: string, content: string): void {
  const meta = doc.head.querySelector<HTMLMetaElement>(selector);
  if (meta) meta.content = content;
}

function currentDocument(): Document | undefined {
  // `typeof` is needed because naming an undeclared `document` directly would throw a
  // ReferenceError outside a page.
  return typeof document === "undefined" ? undefined : document;
}

/** Sets the window title; does nothing without a page. */
export function applyDocumentTitle(title: string, doc: Document | undefined = currentDocument()): void {
  if (doc) doc.title = title;
}

/** Puts the branding's colours, icon and description tags on the page. Nothing happens without a page. */
export function applyBrandingToPage(branding: SiteBranding, doc: Document | undefined = currentDocument()): void {
  if (!doc) return;
  const root = doc.documentElement.style;
  const primary = nonEmptyText(branding.primaryColor);
  const secondary = nonEmptyText(branding.secondaryColor);
  if (primary) {
    root.setProperty("--accent", primary);
    root.setProperty("--accent-color", primary);
    // Derived from the primary colour, so both change together; "#000000" gives "#333333".
    root.setProperty("--accent-hover", accentHoverShade(primary));
  } else {
    // Removing the inline values lets the stylesheet's own colours apply again, instead of keeping
    // those of an earlier branding.
    root.removeProperty("--accent");
    root.removeProperty("--accent-color");
    root.removeProperty("--accent-hover");
  }
  if (secondary) root.setProperty("--accent-secondary", secondary);
  else root.removeProperty("--accent-secondary");

  const favicon = nonEmptyText(branding.faviconUrl);
  if (favicon) {
    // `~=` matches "icon" and "shortcut icon" but not "apple-touch-icon".
    let icon = doc.head.querySelector<HTMLLinkElement>('link[rel~="icon"]');
    if (!icon) {
      icon = doc.createElement("link");
      icon.rel = "icon";
      doc.head.appendChild(icon);
    }
    // Without a favicon this block is skipped, so an icon set earlier stays, unlike the colours
    // above, which are removed.
    icon.href = favicon;
    const touchIcon = doc.head.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]');
    if (touchIcon) touchIcon.href = favicon;
  }

  const description = nonEmptyText(branding.siteDescription);
  if (description) upsertMeta(doc, 'meta[name="description"]', newNamedMeta(doc, "description"), description);
  // Falls back to the site name; with neither text the page's existing title tag is kept.
  const ogTitle = nonEmptyText(branding.displayTitle) ?? nonEmptyText(branding.siteName);
  if (ogTitle) setExistingMeta(doc, 'meta[property="og:title"]', ogTitle);
  if (description) setExistingMeta(doc, 'meta[property="og:description"]', description);
  if (primary) upsertMeta(doc, 'meta[name="theme-color"]', newNamedMeta(doc, "theme-color"), primary);
}

// The load in flight, so a second call waits for it instead of starting another fetch.
let pendingLoad: Promise<void> | null = null;

export const useBrandingStore = create<BrandingState>()((set, get) => ({
  branding: null,
  isLoading: false,
  isInitialized: false,
  error: null,

  loadBranding: () => {
    // `isLoading` is set before `pendingLoad` is assigned, so a call made in between finds no
    // promise and gets a resolved one instead of starting a second fetch.
    if (get().isLoading) return pendingLoad ?? Promise.resolve();
    set({ isLoading: true, error: null });
    const load = (async () => {
      try {
        const branding = await siteApi.getBranding();
        // State is published before the page is touched. A throw from the page updates also lands
        // in the `catch`, which then replaces `error` but keeps the branding.
        set({
          branding,
          isLoading: false,
          isInitialized: true,
          error: branding.brandingLoadFailed ? BRANDING_FETCH_FAILED_ERROR : null,
        });
        applyDocumentTitle(brandingDisplayTitle(branding));
        applyBrandingToPage(branding);
      } catch (error) {
        console.error("Failed to load site branding:", error);
        // `branding` is left as it was, so an earlier successful branding survives a load that
        // throws.
        set({ isLoading: false, isInitialized: true, error: BRANDING_LOAD_FAILED_ERROR });
        applyDocumentTitle(DEFAULT_SITE_NAME);
      }
    })();
    pendingLoad = load;
    void load.finally(() => {
      // Clears the slot only if it still holds this load, so a later load is not forgotten by an
      // earlier one finishing.
      if (pendingLoad === load) pendingLoad = null;
    });
    return load;
  },

  retryBrandingIfFailed: async () => {
    const { isLoading, branding } = get();
    // Only the explicit mark counts. Branding that is still null, or that loaded properly, causes
    // no request.
    if (isLoading || branding?.brandingLoadFailed !== true) return;
    await get().loadBranding();
  },

  getDisplayTitle: () => brandingDisplayTitle(get().branding),
  getSiteName: () => brandingSiteName(get().branding),
  getLogoUrl: () => nonEmptyText(get().branding?.logoUrl),
  getFaviconUrl: () => nonEmptyText(get().branding?.faviconUrl),
  getPrimaryColor: () => nonEmptyText(get().branding?.primaryColor),
  getSecondaryColor: () => nonEmptyText(get().branding?.secondaryColor),
  isMaintenanceMode: () => brandingMaintenanceMode(get().branding),
  isRegistrationEnabled: () => brandingRegistrationEnabled(get().branding),
  getMaxUploadBytes: () => brandingMaxUploadBytes(get().branding),
}));

// Read at call time, so the client gets undefined until a branding with an upload origin has been
// loaded.
registerApiClientStores({ uploadOrigin: () => useBrandingStore.getState().branding?.uploadOrigin });
