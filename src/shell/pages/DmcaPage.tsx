// The public copyright page, readable signed out. English texts only.
import { Link } from "../routing";
import "./cms/CmsPage.css";

/**
 * Reads no store, session or route parameter, so it renders the same for visitors and signed-in
 * users. The link goes through the router, so it must be rendered inside one.
 */
export default function DmcaPage() {
  return (
    <main className="cms-page">
      <article className="cms-article">
        <header className="cms-header">
          <h1>DMCA</h1>
          <p className="cms-subtitle">Copyright takedown notices</p>
        </header>
        <div className="cms-body">
          <p>
            If you believe that content on this server infringes your copyright, send a takedown notice to the operator of this
            server. Each notice is reviewed by a person; nothing is taken down automatically.
          </p>
        </div>
        <Link to="/">Go home</Link>
      </article>
    </main>
  );
}
