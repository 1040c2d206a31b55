// The /admin route's guard: lets staff into the console and keeps everybody else out. It is part
// of the first load, so it stays small: the console frame, each console page and the claim card
// are chunks of their own, fetched only when someone gets that far.
import { lazy, Suspense, useEffect, useState } from "react";
import { Navigate, Outlet, useLocation } from "../shell/routing";
import { GlobalVoiceOverlays } from "../shell/lazyPages";
import { useAuthStore } from "../core/stores/useAuthStore";
import { AdminLoading } from "./AdminLoading";

const AdminClaimCard = lazy(() => import("./AdminClaimCard").then((module) => ({ default: module.AdminClaimCard })));

function CheckingAccess() {
  return (
    <div className="admin-gate">
      <AdminLoading text="Checking access..." />
    </div>
  );
}

function usePromoteStatus(ask: boolean): boolean | undefined {
  const [available, setAvailable] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    if (!ask) return;
    let live = true;
    import("./adminApi")
      .then(({ adminApi }) => adminApi.getPromoteStatus())
      .then((status) => live && setAvailable(status.firstClaimAvailable))
      // A failed status query counts as "not available".
      .catch(() => live && setAvailable(false));
    return () => {
      live = false;
    };
  }, [ask]);
  return available;
}

export function AdminRoute() {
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
      <>
        <Outlet />
        <Suspense fallback={null}>
          <GlobalVoiceOverlays />
        </Suspense>
      </>
    );
  if (claimAvailable === undefined) return <CheckingAccess />;
  if (claimAvailable)
    return (
      <Suspense fallback={<CheckingAccess />}>
        <AdminClaimCard />
      </Suspense>
    );
  return <Navigate to="/channels/@me" replace state={{ from: location }} />;
}
