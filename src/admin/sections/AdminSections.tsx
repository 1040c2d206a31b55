// The console's section routes. Every page is part of the console's own chunk, which loads only
// when somebody opens /admin.
import { Route, Routes } from "../../shell/routing";
import AdminDashboard from "../AdminDashboard";
import AdminsSection from "../AdminsSection";
import AnomaliesSection from "./AnomaliesSection";
import AuditLogsSection from "./AuditLogsSection";
import CmsSection from "./CmsSection";
import DmcaSection from "./DmcaSection";
import GuildsSection from "./GuildsSection";
import InfrastructureSection from "./InfrastructureSection";
import ModerationQueueSection from "./ModerationQueueSection";
import ReportsSection from "./ReportsSection";
import ServerLogsSection from "./ServerLogsSection";
import SupportTicketsSection from "./SupportTicketsSection";
import SystemSettingsSection from "./SystemSettingsSection";
import UsersSection from "./UsersSection";
import "./AdminSections.css";

/**
 * Matches the rest of the address, below the point where the console is mounted, to one section
 * page and renders it, with the dashboard as the index. The paths are relative, so the mount point
 * is decided by whoever renders this component. userSearchPath and guildSearchPath write
 * "/admin/users" and "/admin/guilds" out in full, so renaming either route means changing its
 * helper as well. The last route catches every other path and renders nothing, which leaves the
 * section area empty and does not redirect.
 */
export function AdminSections() {
  return (
    <Routes>
      <Route index element={<AdminDashboard />} />
      <Route path="users" element={<UsersSection />} />
      <Route path="guilds" element={<GuildsSection />} />
      <Route path="reports" element={<ReportsSection />} />
      <Route path="moderation" element={<ModerationQueueSection />} />
      <Route path="anomalies" element={<AnomaliesSection />} />
      <Route path="dmca" element={<DmcaSection />} />
      <Route path="support-tickets" element={<SupportTicketsSection />} />
      <Route path="cms" element={<CmsSection />} />
      <Route path="infrastructure" element={<InfrastructureSection />} />
      <Route path="settings" element={<SystemSettingsSection />} />
      <Route path="audit-logs" element={<AuditLogsSection />} />
      <Route path="server-logs" element={<ServerLogsSection />} />
      <Route path="admins" element={<AdminsSection />} />
      <Route path="*" element={null} />
    </Routes>
  );
}
