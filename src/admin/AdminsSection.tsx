// The staff list's first step: what the server answers for the signed-in role, or its refusal.
import { useCallback, useEffect, useRef, useState } from "react";
import { getErrorMessage } from "../core/api/getErrorMessage";
import { useTranslation } from "../core/i18n/useTranslation";
import { adminApi } from "./adminApi";
import { AdminError, AdminLoading } from "./AdminStates";

interface StaffRow {
  id: string;
  name: string;
}

function rowsOf(answer: unknown): StaffRow[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry: unknown) => {
    if (typeof entry !== "object" || entry === null) return [];
    const record = entry as Record<string, unknown>;
    const id = typeof record.id === "string" ? record.id : typeof record.userId === "string" ? record.userId : "";
    const name = typeof record.username === "string" ? record.username : "";
    return id ? [{ id, name }] : [];
  });
}

export default function AdminsSection() {
  const { t } = useTranslation();
  const [rows, setRows] = useState<StaffRow[] | null>(null);
  const [error, setError] = useState("");
  const latest = useRef(0);

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    setError("");
    setRows(null);
    try {
      const answer = await adminApi.getAdmins();
      if (ticket === latest.current) setRows(rowsOf(answer));
    } catch (err) {
      if (ticket !== latest.current) return;
      console.error("[AdminsSection] Failed to load administrators:", err);
      setError(getErrorMessage(err, t("adm.error")));
    }
  }, [t]);

  useEffect(() => {
    void load();
    return () => {
      latest.current++;
    };
  }, [load]);

  if (error) return <AdminError message={error} onRetry={() => void load()} />;
  if (!rows) return <AdminLoading text={t("adm.loadingDots")} />;
  return (
    <div className="admin-section">
      <header className="admin-page-header">
        <h1>{t("adm.navAdmins")}</h1>
      </header>
      <ul className="admin-simple-list">
        {rows.map((row) => (
          <li key={row.id}>{row.name}</li>
        ))}
      </ul>
    </div>
  );
}
