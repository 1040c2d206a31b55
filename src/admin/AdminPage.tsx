// The console frame: the section list beside the open section's page, which its child route draws.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Link, Outlet, useLocation, useNavigate } from "../shell/routing";
import { useTranslation } from "../core/i18n/useTranslation";
import { useAuthStore } from "../core/stores/useAuthStore";
import { AdminIcon } from "./AdminIcons";
import { isActiveEntry, visibleNavItems } from "./adminNav";
import { makeInertBeneath } from "./inertBeneath";
import "./AdminConsole.css";
import "./sections/AdminSections.css";

/**
 * Draws the console frame for an administrator and sends anyone else back to the chat. The admin
 * flag and role are read live from the auth store, the pathname from the router: the role picks
 * the sidebar entries, the pathname marks the open one, and the Outlet shows the matched child
 * route. When the flag goes away while the console is open, the render that empties the page is
 * followed by the redirect.
 */
export default function AdminPage() {
  const { t } = useTranslation();
  const isAdmin = useAuthStore((s) => s.user?.isAdmin === true);
  const role = useAuthStore((s) => s.user?.adminRole);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Never kept: the console always opens expanded.
  const [collapsed, setCollapsed] = useState(false);

  const frame = useRef<HTMLDivElement>(null);

  // Navigation waits for an effect because it must not happen during render. With replace, the
  // console's current history entry is overwritten, so Back does not return to it.
  useEffect(() => {
    if (!isAdmin) void navigate("/channels/@me", { replace: true });
  }, [isAdmin, navigate]);

  // Depends on isAdmin because the frame element exists only then. The return value of
  // makeInertBeneath becomes the effect's cleanup, run when the flag is lost or the page unmounts.
  useLayoutEffect(() => (isAdmin && frame.current ? makeInertBeneath(frame.current) : undefined), [isAdmin]);

  // Stays below all the hooks, which must run in the same order on every render.
  if (!isAdmin) return null;

  return (
    <div ref={frame} className={collapsed ? "admin-console collapsed" : "admin-console"}>
      <aside className="admin-sidebar">
        <div className="admin-sidebar-header">
          <AdminIcon name="shield" />
          <span className="admin-sidebar-title">{t("adm.panel")}</span>
          <button
            type="button"
            className="admin-collapse-toggle"
            title={t(collapsed ? "adm.expand" : "adm.collapse")}
            aria-label={t(collapsed ? "adm.expand" : "adm.collapse")}
            onClick={() => setCollapsed((c) => !c)}
          >
            {collapsed ? "→" : "←"}
          </button>
        </div>
        <nav className="admin-nav">
          {visibleNavItems(role).map((entry) => {
            const active = isActiveEntry(entry, pathname);
            const label = t(entry.labelKey);
            return (
              <Link
                key={entry.path}
                to={entry.path}
                className={active ? "admin-nav-link active" : "admin-nav-link"}
                aria-current={active ? "page" : undefined}
                aria-label={label}
                title={label}
              >
                <AdminIcon name={entry.icon} />
                <span className="admin-nav-label">{label}</span>
              </Link>
            );
          })}
        </nav>
        <div className="admin-sidebar-footer">
          <Link to="/channels/@me" className="admin-nav-link" aria-label={t("adm.backToApp")} title={t("adm.backToApp")}>
            <AdminIcon name="home" />
            <span className="admin-nav-label">{t("adm.backToApp")}</span>
          </Link>
        </div>
      </aside>
      <div className="admin-content">
        <Outlet />
      </div>
    </div>
  );
}
