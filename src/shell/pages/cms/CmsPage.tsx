// One published content page, readable signed out. English texts only.
import { useEffect, useState } from "react";
import { useBrandingStore } from "../../../core/stores/useBrandingStore";
import { Link, useParams } from "../../routing";
import { TITLE_SUFFIX } from "../../../admin/sections/operationsRules";
import { renderMarkdown } from "../../../messages/markdown/standalone";
import { useContentRenderVersion } from "../../../messages/markdown/useContentRenderVersion";
import { publicContentApi, type PublicCmsContent } from "./publicContentApi";
import "./CmsPage.css";

/**
 * "none" also holds during loading and after a success, so it has to be read together with
 * `loading` and `item`. "error" offers a retry, "not-found" a link home.
 */
type Failure = "none" | "not-found" | "error";

export default function CmsPage() {
  const { slug } = useParams();
  const [item, setItem] = useState<PublicCmsContent | null>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<Failure>("none");
  // Called for the renders it causes, as its result is dropped; the markdown is rendered afresh in
  // each render of a loaded page.
  useContentRenderVersion();
  // The site's branding sets the window title when it arrives, which may be after the page's answer.
  const branding = useBrandingStore((s) => s.branding);
  // Followed besides `branding`, so that a load which ends without new branding can still rerun
  // the title effect.
  const brandingSettled = useBrandingStore((s) => s.isInitialized);

  // The effect doesn't read `branding` or `brandingSettled`; they are dependencies so that it runs
  // again and writes the page's title over the one branding set. Without them the site's title
  // would stay. Until an item with a title is there, the window title is left alone.
  useEffect(() => {
    const title = item ? item.metaTitle || item.title : "";
    if (title) document.title = `${title}${TITLE_SUFFIX}`;
  }, [item, branding, brandingSettled]);

  useEffect(() => {
    // An address without a slug counts as not found without a request, so loading is ended here.
    if (!slug) {
      setFailure("not-found");
      setLoading(false);
      return;
    }
    // Each run has its own flag, which the cleanup lowers; an answer for a former slug then
    // changes nothing.
    let current = true;
    setLoading(true);
    setFailure("none");
    // Drops the former page at once, so the title effect can't write its title again while the new
    // one loads.
    setItem(null);
    // The failure handler is the second argument of `then`, so it handles a failed request and not
    // an exception thrown by the success handler.
    publicContentApi.getPublicContent(slug).then(
      (answer) => {
        if (!current) return;
        // Null stands for a 404 or for a body that could not be read as a page.
        if (!answer) {
          setFailure("not-found");
        } else {
          setItem(answer);
          const meta = document.querySelector<HTMLMetaElement>('meta[name="description"]');
          if (answer.metaDescription && meta) meta.content = answer.metaDescription;
        }
        setLoading(false);
      },
      (error: unknown) => {
        // Logged before the check, so the failure of a replaced request is still recorded although
        // it isn't shown.
        console.error("[CmsPage] failed to load content", error);
        if (!current) return;
        setFailure("error");
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [slug]);

  let body;
  // Loading must be tested first: during a load `failure` is "none" and `item` is null, which the
  // next branch would show as a missing page.
  if (loading) body = <p className="cms-page-status">Loading…</p>;
  else if (failure === "not-found" || (failure === "none" && !item))
    body = (
      <div className="cms-page-status">
        <h1>Page not found</h1>
        <p>The page you&apos;re looking for doesn&apos;t exist or hasn&apos;t been published yet.</p>
        <Link to="/">Go home</Link>
      </div>
    );
  else if (failure === "error" || !item)
    body = (
      <div className="cms-page-status">
        <h1>Something went wrong</h1>
        <p>We couldn&apos;t load this page right now.</p>
        <button type="button" onClick={() => window.location.reload()}>
          Retry
        </button>
      </div>
    );
  else {
    // An unreadable date gives an Invalid Date whose time is NaN; the check below then leaves the
    // date out.
    const published = item.publishedAt ? new Date(item.publishedAt) : null;
    body = (
      <article className="cms-article">
        {item.featuredImageUrl ? <img className="cms-featured" src={item.featuredImageUrl} alt="" loading="lazy" referrerPolicy="no-referrer" /> : null}
        <header className="cms-header">
          <h1>{item.title}</h1>
          {item.subtitle ? <p className="cms-subtitle">{item.subtitle}</p> : null}
          <p className="cms-meta">
            {item.authorName ? <span>{item.authorName}</span> : null}
            {published && !Number.isNaN(published.getTime()) ? <time dateTime={item.publishedAt}>{published.toLocaleDateString()}</time> : null}
            {item.categoryName ? <span className="cms-category">{item.categoryName}</span> : null}
          </p>
        </header>
        {/* The renderer escapes the text and runs the sanitiser last: links only to http, https and mailto, with no opener or referrer. */}
        <div className="cms-body" dangerouslySetInnerHTML={{ __html: renderMarkdown(item.content) }} />
        {item.tags && item.tags.length > 0 ? (
          <footer className="cms-tags">
            {item.tags.map((tag) => (
              <span key={tag} className="cms-tag">
                #{tag}
              </span>
            ))}
          </footer>
        ) : null}
      </article>
    );
  }

  return <main className="cms-page">{body}</main>;
}
