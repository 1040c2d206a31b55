// The first-admin claim: offered by the admin route while the server says no administrator has
// been set up yet. Whether a claim may succeed is the server's decision, bound to its own setup.
import axios from "axios";
import { useState, type ReactElement } from "react";
import { getBaseUrl, getRefreshToken, setTokens } from "../core/api/apiClient";
import { getErrorMessage } from "../core/api/getErrorMessage";
import { useAuthStore } from "../core/stores/useAuthStore";
import { adminApi } from "./adminApi";
import "./AdminConsole.css";

/** A fresh token pair, now carrying the admin role; any failure leaves the old pair in place. */
async function refreshAfterClaim(): Promise<void> {
  const refreshToken = getRefreshToken();
  if (!refreshToken) return;
  try {
    // A plain request: the shared client's hooks would retry or sign out on a refusal here.
    const { data } = await axios.post<unknown>(`${getBaseUrl()}/api/auth/refresh`, { refreshToken });
    const pair = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
    if (typeof pair.token === "string" && typeof pair.refreshToken === "string") {
      setTokens(pair.token, pair.refreshToken);
      useAuthStore.getState().setTokens(pair.token, pair.refreshToken);
    }
  } catch {
    // The reload fetches the user again either way.
  }
}

export function AdminClaimCard({ reload = () => window.location.reload() }: { reload?: () => void }): ReactElement {
  const user = useAuthStore((s) => s.user);
  const [claiming, setClaiming] = useState(false);
  const [claimError, setClaimError] = useState("");
  const email = user?.email;

  const claim = async () => {
    if (!email) return;
    setClaiming(true);
    setClaimError("");
    try {
      await adminApi.promoteUser(email);
    } catch (error) {
      setClaimError(getErrorMessage(error, "Failed to claim admin. Try again."));
      setClaiming(false);
      return;
    }
    await refreshAfterClaim();
    reload();
  };

  return (
    <div className="admin-gate">
      <section className="admin-claim-card" aria-labelledby="admin-claim-title">
        <span className="admin-claim-icon" aria-hidden="true">
          {"\u{1F6E1}\uFE0F"}
        </span>
        <h1 id="admin-claim-title">Admin Setup</h1>
        <p>No admin has been configured yet. Claim admin access for your account to get started.</p>
        <p>
          Account: <strong>{email || user?.username}</strong>
        </p>
        {claimError ? (
          <p className="admin-claim-error" role="alert">
            {claimError}
          </p>
        ) : null}
        <button type="button" className="admin-button" disabled={claiming} onClick={() => void claim()}>
          {claiming ? "Claiming..." : "Claim Admin Access"}
        </button>
      </section>
    </div>
  );
}
