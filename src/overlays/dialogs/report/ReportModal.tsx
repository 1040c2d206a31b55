// Files a report about a message or a user with the server's moderators.
import { useId, useState } from "react";
import type { ReactElement } from "react";
import { reportsApi } from "../../../core/api/reportsApi";
import { reportActionFailure } from "../../../core/i18n/reportActionFailure";
import { useTranslation } from "../../../core/i18n/useTranslation";
import { ReportReason } from "../../../core/model/enums";
import { useToastStore } from "../../../core/stores/useToastStore";
import { useUIStore } from "../../../core/stores/useUIStore";
import type { ReportTargetType } from "../../../core/stores/useUIStore";
import { DialogErrorLine, DialogFrame, DialogTextArea } from "../DialogFrame";
import {
  REPORT_DESCRIPTION_MAX_LENGTH,
  REPORT_REASON_OPTIONS,
  buildReportRequest,
  isReportReason,
  reportFailure,
} from "./reportRules";
import { DialogSubmitActions, useDialogSubmit } from "./useDialogSubmit";

/**
 * The form exists only while the slot is shown with a target, so closing unmounts it and the next
 * opening starts with the default reason, an empty description and no error line.
 */
export default function ReportModal(): ReactElement | null {
  const slot = useUIStore((s) => s.reportModal);
  const close = useUIStore((s) => s.closeReport);
  // These checks also narrow the slot's fields, which lets ReportForm take `targetType` and
  // `targetId` as required props. An empty id hides the dialog just as a missing one does.
  if (!slot.show || !slot.targetType || !slot.targetId) return null;
  return <ReportForm targetType={slot.targetType} targetId={slot.targetId} targetLabel={slot.targetLabel} onClose={close} />;
}

interface ReportFormProps {
  targetType: ReportTargetType;
  targetId: string;
  targetLabel?: string | undefined;
  onClose(): void;
}

// Mounted once per opening; a new target while open keeps what the user has typed.
export function ReportForm({ targetType, targetId, targetLabel, onClose }: ReportFormProps): ReactElement {
  const { t, tf } = useTranslation();
  const reasonId = useId();
  // Starting on a real reason means there is no unselected state, so `submit` has only the
  // description to check.
  const [reason, setReason] = useState<ReportReason>(ReportReason.Spam);
  const [description, setDescription] = useState("");
  // `run` calls `onClose` itself once the request resolves, so nothing in `submit` closes the
  // dialog.
  const { busy, error, setError, run } = useDialogSubmit(onClose);

  const submit = () => {
    if (busy) return;
    // The submit button is off under the same condition. Testing again here keeps a blank
    // description from being sent however `submit` is called, since `buildReportRequest` would
    // trim it to an empty string without complaint.
    if (description.trim() === "") {
      setError({ key: "report.errNoDescription" });
      return;
    }
    // The promise can be dropped because `run` catches a rejected request and hands it to the
    // second callback, whose return value becomes the error line.
    void run(
      async () => {
        const answer = await reportsApi.createReport(buildReportRequest(targetType, targetId, reason, description));
        // An already filed report counts as success: it only changes the toast, and the dialog
        // still closes. `getState()` reads the store without subscribing the form to it. The toast
        // does not depend on the form being mounted, so it also appears when the dialog was
        // dismissed during the request.
        useToastStore.getState().success(t(answer.alreadyFiled ? "report.alreadyFiled" : "report.submitted"));
      },
      (failure) => {
        const outcome = reportFailure(failure);
        // A 429 stays an inline line only, while other failures are also passed on here. This runs
        // even after the dialog has gone, when `run` no longer shows the returned line.
        if (outcome.alsoReport) reportActionFailure("[Report] filing failed", failure);
        return outcome.error;
      },
    );
  };

  // A missing or empty label falls back to the plain title.
  const title = targetLabel ? tf("report.titleFor", { target: targetLabel }) : t("report.title");
  return (
    <DialogFrame title={title} closeLabel={t("report.close")} onDismiss={onClose} className="report-modal">
      <div className="dialog-body">
        <p className="dialog-message">{t("report.blurb")}</p>
        <div className="dialog-field">
          <label className="dialog-label" htmlFor={reasonId}>
            {t("report.reasonLabel")}
          </label>
          <select
            id={reasonId}
            className="dialog-select"
            value={reason}
            disabled={busy}
            onChange={(event) => {
              // The DOM gives option values as strings, so "3" becomes 3 before the check. A
              // number outside the listed reasons leaves the current choice as it was.
              const value = Number(event.target.value);
              if (isReportReason(value)) setReason(value);
            }}
          >
            {REPORT_REASON_OPTIONS.map((option) => (
              <option key={option.value} value={option.value}>
                {t(option.labelKey)}
              </option>
            ))}
          </select>
        </div>
        <DialogTextArea
          label={t("report.detailsLabel")}
          rows={4}
          maxLength={REPORT_DESCRIPTION_MAX_LENGTH}
          placeholder={t("report.detailsPlaceholder")}
          value={description}
          disabled={busy}
          onChange={setDescription}
        />
        <DialogErrorLine error={error} t={t} />
      </div>
      <DialogSubmitActions
        busy={busy}
        disabled={description.trim() === ""}
        tone="danger"
        cancelLabel={t("common.cancel")}
        label={t("report.submit")}
        busyLabel={t("report.submitting")}
        onCancel={onClose}
        onSubmit={submit}
      />
    </DialogFrame>
  );
}
