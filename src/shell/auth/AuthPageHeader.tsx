// The logo and site name above the account pages' card.
import { useId, type ReactNode } from "react";
import { brandingSiteName, nonEmptyText } from "../../core/model/branding";
import { useBrandingStore } from "../../core/stores/useBrandingStore";

// The tangerine of the bundled emoji set stands in when the server has no logo.
const FALLBACK_LOGO_URL = `${import.meta.env.BASE_URL}emoji/svg/1f34a.svg`;

export function AuthPageHeader() {
  const branding = useBrandingStore((s) => s.branding);
  const siteName = brandingSiteName(branding);
  const logoUrl = nonEmptyText(branding?.logoUrl);

  return (
    <header className="auth-header">
      {logoUrl !== null ? (
        <img className="auth-logo" src={logoUrl} alt={siteName} height={40} />
      ) : (
        <img className="auth-logo auth-logo-emoji" src={FALLBACK_LOGO_URL} alt="" width={40} height={40} draggable={false} />
      )}
      <span className="auth-site-name">{siteName}</span>
    </header>
  );
}

export function AuthSpinner() {
  return <span className="auth-spinner" aria-hidden="true" />;
}

/** An account page: the header, then one card with its title, an optional subtitle and the content. */
export function AuthCardPage({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }) {
  const titleId = `${useId()}-title`;
  return (
    <main className="auth-page">
      <AuthPageHeader />
      <section className="auth-card" aria-labelledby={titleId}>
        <h1 className="auth-title" id={titleId}>
          {title}
        </h1>
        {subtitle !== undefined ? <p className="auth-subtitle">{subtitle}</p> : null}
        {children}
      </section>
    </main>
  );
}

export function AuthErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div className="auth-error" role="alert">
      {text}
    </div>
  );
}

/** The card's submit button; while busy it spins and shows the busy label. */
export function AuthSubmitButton({ busy, disabled = false, label, busyLabel }: { busy: boolean; disabled?: boolean; label: string; busyLabel: string }) {
  return (
    <button className="auth-button" type="submit" disabled={busy || disabled} aria-busy={busy}>
      {busy ? <AuthSpinner /> : null}
      {busy ? busyLabel : label}
    </button>
  );
}
