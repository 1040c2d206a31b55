// The servers page: search every server hosted here, suspend, lift a suspension, delete.
import { useCallback, useState, type FormEvent } from "react";
import { useSearchParams } from "../../shell/routing";
import { useTranslation } from "../../core/i18n/useTranslation";
import { safeLinkUrl } from "../../core/links/safeUrls";
import { useInputDialog } from "../../overlays/dialogs/inputDialog/useInputDialog";
import { adminApi } from "../adminApi";
import { GUILDS_PAGE_SIZE, guildsQuery, localDate, readGuild, type AdminGuildView } from "../adminRules";
import { AdminPaging } from "../AdminStates";
import { ConsoleListPage, useConsoleList, useListPage } from "./ConsoleList";
import { AdminBadge, AdminEmpty, AdminFilterSelect, AdminSearchInput } from "./SectionKit";

/**
 * Typing, the suspension filter and the page number each change `request`, and that change loads
 * the list; submit and the row actions ask for the same query again through reload. Rows are not
 * edited in place after an action, they wait for the server's next answer.
 */
export default function GuildsSection() {
  const { t, tf } = useTranslation();
  const [params] = useSearchParams();
  const { showDialog, DialogComponent } = useInputDialog();
  // Read once, when the page mounts: a link can open the page with a search filled in. Later
  // typing is not written to the address, nor is a later change of the address taken up.
  const [search, setSearch] = useState(() => params.get("search") ?? "");
  // Holds the option's string: empty for no choice, "false" for active, "true" for suspended.
  const [suspended, setSuspended] = useState("");
  const { page, setPage, refilter } = useListPage();
  const request = useCallback(async () => {
    const answer = await adminApi.searchGuilds(guildsQuery(search, suspended, page));
    // An entry readGuild can't read becomes an empty array and falls out, while the total stays
    // the server's. Of 3 entries with one unreadable, 2 are drawn, and paging still counts by
    // totalCount.
    return { items: answer.items.flatMap((item) => readGuild(item) ?? []), total: answer.totalCount };
  }, [search, suspended, page]);
  // No fromError, so the page shows the key's text and the error itself goes only to the console.
  const list = useConsoleList<AdminGuildView>(request, { log: "Failed to load guilds:", key: "adm.gmLoadFail" });
  const { reload } = list;

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // On page 3, this changes the request and so loads by itself. On page 1 it changes nothing,
    // and reload's counter is what asks again. Both updates are made in one event and drawn
    // together, so page 3 still gives one load, not two.
    setPage(1);
    reload();
  };

  // Shared end of a failed action: the error goes to the console under its tag and the user gets
  // the translated text. The dialog's answer is not used.
  const failed = async (tag: string, err: unknown, key: string) => {
    console.error(`[GuildManagement] ${tag}`, err);
    await showDialog({ mode: "confirm", title: t("adm.error"), message: t(key) });
  };

  const suspend = async (guild: AdminGuildView) => {
    const reason = await showDialog({
      mode: "prompt",
      title: t("adm.gmSuspendTitle"),
      message: t("adm.gmSuspendMsg"),
      placeholder: t("adm.gmSuspendPlaceholder"),
      confirmLabel: t("adm.gmSuspend"),
      danger: true,
    });
    // Both a dismissed dialog and a blank reason end here without a request: a reason of spaces
    // trims to nothing, while " spam " is sent as "spam".
    if (reason === null || reason.trim() === "") return;
    try {
      await adminApi.suspendGuild(guild.id, reason.trim());
      reload();
    } catch (err) {
      await failed("Failed to suspend guild:", err, "adm.gmSuspendFail");
    }
  };

  const unsuspend = async (guild: AdminGuildView) => {
    const answer = await showDialog({ mode: "confirm", title: t("adm.gmUnsuspendTitle"), message: t("adm.gmUnsuspendMsg"), confirmLabel: t("adm.gmUnsuspend") });
    // Only null counts as no. Any other answer goes ahead, whereas a truthiness test would also
    // stop on an empty one.
    if (answer === null) return;
    try {
      await adminApi.unsuspendGuild(guild.id);
      reload();
    } catch (err) {
      await failed("Failed to unsuspend guild:", err, "adm.gmUnsuspendFail");
    }
  };

  // Ends the same way as unsuspend on null. The list is asked again only after the delete has
  // succeeded; on failure the row stays.
  const remove = async (guild: AdminGuildView) => {
    const answer = await showDialog({ mode: "confirm", title: t("adm.gmDeleteTitle"), message: t("adm.gmDeleteMsg"), confirmLabel: t("adm.gmDelete"), danger: true });
    if (answer === null) return;
    try {
      await adminApi.deleteGuild(guild.id);
      reload();
    } catch (err) {
      await failed("Failed to delete guild:", err, "adm.gmDeleteFail");
    }
  };

  return (
    <ConsoleListPage
      className="admin-guilds"
      title={t("adm.gmTitle")}
      description={t("adm.gmDesc")}
      filters={
        <form className="admin-filters" onSubmit={submit}>
          <AdminSearchInput label={t("adm.gmSearchPlaceholder")} value={search} onValue={setSearch} />
          <AdminFilterSelect
            label={t("adm.gmAllServers")}
            value={suspended}
            onValue={refilter(setSuspended)}
            options={[
              ["false", t("adm.gmActive")],
              ["true", t("adm.gmSuspended")],
            ]}
          />
          <button type="submit" className="admin-button primary">
            {t("adm.gmSearch")}
          </button>
        </form>
      }
      foot={{ text: tf("adm.gmFound", { count: list.total }) }}
      list={list}
      loadingText={t("adm.gmLoading")}
      empty={<AdminEmpty icon="🏛️" title={t("adm.gmNoServersTitle")} description={t("adm.gmNoServersDesc")} />}
      rows={
        <ul className="admin-cards admin-guild-list">
          {list.items.map((guild) => {
            // Without an icon, or when safeLinkUrl returns nothing for it, the card shows the
            // first letter of the name in capitals, so "alpha" gives "A".
            const icon = guild.iconUrl ? safeLinkUrl(guild.iconUrl) : null;
            return (
              <li key={guild.id} className="admin-card admin-guild-card">
                {icon ? (
                  <img className="admin-guild-icon" src={icon} alt="" />
                ) : (
                  <span className="admin-guild-icon letter" aria-hidden="true">
                    {guild.name.charAt(0).toUpperCase()}
                  </span>
                )}
                <div className="admin-card-main">
                  <div className="admin-card-title">{guild.name}</div>
                  <div className="admin-muted">{guild.ownerName ?? guild.ownerId}</div>
                </div>
                <div className="admin-card-fact">
                  <span>{guild.memberCount}</span>
                  <span className="admin-caption">{t("adm.gmMembers")}</span>
                </div>
                <div className="admin-card-fact">
                  <span>{guild.messageCount}</span>
                  <span className="admin-caption">{t("adm.messages")}</span>
                </div>
                <AdminBadge tone={guild.isSuspended ? "suspended" : "active"}>{t(guild.isSuspended ? "adm.gmSuspended" : "adm.gmActive")}</AdminBadge>
                <span className="admin-muted">{localDate(guild.createdAt)}</span>
                <div className="admin-card-actions">
                  {guild.isSuspended ? (
                    <button type="button" className="admin-button" onClick={() => void unsuspend(guild)}>
                      {t("adm.gmUnsuspend")}
                    </button>
                  ) : (
                    <button type="button" className="admin-button danger" onClick={() => void suspend(guild)}>
                      {t("adm.gmSuspend")}
                    </button>
                  )}
                  <button type="button" className="admin-button danger" onClick={() => void remove(guild)}>
                    {t("adm.gmDelete")}
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      }
      footer={<AdminPaging page={page} totalCount={list.total} pageSize={GUILDS_PAGE_SIZE} onPage={setPage} />}
    >
      <DialogComponent />
    </ConsoleListPage>
  );
}
