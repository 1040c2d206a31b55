// The public infrastructure documentation, readable signed out. English texts only.
import { useEffect, useRef, useState, type MouseEvent } from "react";
import { Link, useNavigate, useParams } from "../../shell/routing";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { DOCS_SECTIONS, DocsArticle, type DocsSectionId } from "./docsArticles";
import "./DocsPage.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * Milliseconds between a section change and the scan of the rendered headings for the table of
 * contents.
 */
export const TOC_DELAY_MS = 100;

/**
 * One heading found in the article: id is its DOM id, used both as list key and as scroll target,
 * so it must be unique on the page.
 */
interface TocEntry {
  id: string;
  text: string;
  depth: 2 | 3;
}

/**
 * Renders nothing for an empty list, which is the case until the first scan has run and for a
 * section without an article.
 */
function DocsTableOfContents({ entries }: { entries: readonly TocEntry[] }) {
  if (entries.length === 0) return null;
  // The default is stopped so the browser neither jumps nor puts the hash in the URL; an id no
  // longer in the document does nothing.
  const jump = (e: MouseEvent, id: string) => {
    e.preventDefault();
    document.getElementById(id)?.scrollIntoView({ behavior: "smooth", block: "start" });
  };
  return (
    <nav className="docs-toc" aria-label="On this page">
      <h2>On this page</h2>
      <ul>
        {entries.map((entry) => (
          <li key={entry.id} className={entry.depth === 3 ? "docs-toc-sub" : undefined}>
            <a href={`#${entry.id}`} onClick={(e) => jump(e, entry.id)}>
              {entry.text}
            </a>
          </li>
        ))}
      </ul>
    </nav>
  );
}

export default function DocsPage() {
  // A path without a section shows the overview. Any other text is passed on as it is: an unknown
  // one highlights no button and yields an empty article.
  const { section = "overview" } = useParams();
  const navigate = useNavigate();
  const logoUrl = useBrandingStore((s) => s.getLogoUrl());
  const siteName = useBrandingStore((s) => s.getSiteName());
  const body = useRef<HTMLDivElement | null>(null);
  const [toc, setToc] = useState<TocEntry[]>([]);

  // Leaving a section within the delay cancels its scan, so quick switching scans just the last
  // one. The old entries stay listed until the new scan replaces them.
  useEffect(() => {
    const timer = setTimeout(() => {
      // Only headings with an id count, in document order; the article's h1 is not matched.
      const headings = body.current ? Array.from(body.current.querySelectorAll<HTMLHeadingElement>("h2[id], h3[id]")) : [];
      setToc(headings.map((h) => ({ id: h.id, text: h.textContent ?? "", depth: h.tagName === "H3" ? 3 : 2 })));
    }, TOC_DELAY_MS);
    return () => clearTimeout(timer);
  }, [section]);

  // Used by the sidebar and by the overview's cards. The window is scrolled up here because the
  // next article would otherwise open at the old scroll position.
  const open = (id: DocsSectionId) => {
    void navigate(`/docs/${id}`);
    window.scrollTo(0, 0);
  };

  return (
    <div className="docs-page">
      <header className="docs-topbar">
        <Link to="/docs" className="docs-brand">
          {logoUrl ? <img src={logoUrl} alt={siteName} /> : <span aria-hidden="true"><InterfaceEmoji emoji="💬" /></span>}
          <span>{siteName}</span>
          <span className="docs-muted">/</span>
          <span>Docs</span>
        </Link>
        <nav className="docs-topbar-links">
          <Link to="/login">Login</Link>
          <Link to="/register">Sign Up</Link>
        </nav>
      </header>
      <div className="docs-layout">
        <aside className="docs-sidebar">
          <h2>Infrastructure</h2>
          {DOCS_SECTIONS.map((entry) => (
            <button key={entry.id} type="button" className={`docs-nav ${entry.id === section ? "active" : ""}`} aria-current={entry.id === section ? "page" : undefined} onClick={() => open(entry.id)}>
              <span aria-hidden="true"><InterfaceEmoji emoji={entry.icon} /></span> {entry.title}
            </button>
          ))}
        </aside>
        <main className="docs-main" ref={body}>
          <DocsArticle key={section} section={section} open={open} />
        </main>
        <aside className="docs-toc-column">
          <DocsTableOfContents entries={toc} />
        </aside>
      </div>
      <footer className="docs-footer">
        <span>Built with {siteName}</span>
        <Link to="/login">Open App</Link>
      </footer>
    </div>
  );
}
