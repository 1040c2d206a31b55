// Every address the route table does not know.
import { useNavigate } from "../routing";
import { authTexts } from "./authTexts";
import "../../overlays/uiKit/primitives.css";
import "./AuthPages.css";

/**
 * "Go Home" has a fixed target, while navigate(-1) steps back one history entry, so its target
 * depends on how the visitor got here.
 */
export default function NotFoundPage() {
  const navigate = useNavigate();
  // The section takes its accessible name from the heading through a fixed id, so the id and
  // aria-labelledby must change together, and the page should appear once per document.
  return (
    <main className="auth-page not-found-page">
      <section className="auth-card not-found-card" aria-labelledby="not-found-title">
        <div className="not-found-code">
          {authTexts.notFoundCode}
        </div>
        <h1 className="auth-title" id="not-found-title">
          {authTexts.notFoundTitle}
        </h1>
        <p className="auth-subtitle">{authTexts.notFoundText}</p>
        <div className="not-found-actions">
          <button className="auth-button" type="button" onClick={() => navigate("/")}>
            {authTexts.goHome}
          </button>
          <button className="auth-button auth-button-secondary" type="button" onClick={() => navigate(-1)}>
            {authTexts.goBack}
          </button>
        </div>
      </section>
    </main>
  );
}
