// The logo and site name above the account pages' card.
import { useState } from "react";
import { brandingSiteName, nonEmptyText } from "../../core/model/branding";
import { useBrandingStore } from "../../core/stores/useBrandingStore";

// The tangerine of the bundled emoji set stands in when the server has no logo.
const FALLBACK_LOGO_URL = `${import.meta.env.BASE_URL}emoji/svg/1f34a.svg`;

export function AuthPageHeader() {
  const branding = useBrandingStore((s) => s.branding);
  const siteName = brandingSiteName(branding);
  const logoUrl = nonEmptyText(branding?.logoUrl);
  const [failedLogo, setFailedLogo] = useState<string | null>(null);
  const showLogo = logoUrl !== null && failedLogo !== logoUrl;

  return (
    <header className="auth-header">
      {showLogo ? (
        <img className="auth-logo" src={logoUrl} alt={siteName} height={40} onError={() => setFailedLogo(logoUrl)} />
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
