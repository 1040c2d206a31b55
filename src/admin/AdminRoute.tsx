// The /admin route: lets staff into the console and keeps everybody else out. The whole
// console is this one chunk, fetched only when someone opens it.
import { lazy, Suspense, useEffect, useState } from "react";
import { Navigate, useLocation } from "../shell/routing";
import { useAuthStore } from "../core/stores/useAuthStore";
import { AdminClaimCard } from "./AdminClaimCard";
import { adminApi } from "./adminApi";
import { AdminPage } from "./AdminPage";
import { AdminLoading } from "./AdminStates";
import { AdminSections } from "./sections/AdminSections";
import "./AdminConsole.css";

const GlobalVoiceOverlays = lazy(() => import("../voice/overlays/GlobalVoiceOverlays"));

function usePromoteStatus(ask: boolean): boolean | undefined {
  const [available, setAvailable] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    if (!ask) return;
    let live = true;
    adminApi
      .getPromoteStatus()
      .then((status) => live && setAvailable(status.firstClaimAvailable))
      // A failed status query counts as "not available".
      .catch(() => live && setAvailable(false));
    return () => {
      live = false;
    };
  }, [ask]);
  return available;
}

export default function AdminRoute() {
  const location = useLocation();
  const isInitialized = useAuthStore((s) => s.isInitialized);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isAdmin = useAuthStore((s) => s.user?.isAdmin === true);
  const claimAvailable = usePromoteStatus(isInitialized && isAuthenticated && !isAdmin);

  if (!isInitialized)
    return (
      <div className="admin-gate">
        <h1>Admin Panel</h1>
        <AdminLoading text="Verifying access..." />
      </div>
    );
  if (!isAuthenticated) return <Navigate to="/login" replace state={{ from: location }} />;
  if (isAdmin)
    return (
      <AdminPage>
        <AdminSections />
        <Suspense fallback={null}>
          <GlobalVoiceOverlays />
        </Suspense>
      </AdminPage>
    );
  if (claimAvailable === undefined)
    return (
      <div className="admin-gate">
        <AdminLoading text="Checking access..." />
      </div>
    );
  if (claimAvailable) return <AdminClaimCard />;
  return <Navigate to="/channels/@me" replace state={{ from: location }} />;
}
