// Reports about a message or a user, read by the guild's moderators.

import apiClient from "./apiClient";
import type { ReportReason } from "../model/enums";

export type CreateReportRequest = {
  type: ReportReason;
  description: string;
} & ({ targetMessageId: string; targetUserId?: undefined } | { targetUserId: string; targetMessageId?: undefined });

export interface CreateReportAnswer {
  /** The user already has an open report on the same target. */
  alreadyFiled?: boolean;
}

export const reportsApi = {
  async createReport(request: CreateReportRequest): Promise<CreateReportAnswer> {
    const body = (await apiClient.post<unknown>("/api/reports", request)).data;
    const filed = typeof body === "object" && body !== null && (body as Record<string, unknown>).alreadyFiled === true;
    return filed ? { alreadyFiled: true } : {};
  },
};
