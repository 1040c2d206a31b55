// Presence updates as they go to the hub: inside the mobile shell an automatic update within 3 s
// of the last one sent waits, and only the latest waiting one goes out; a user's own update, and
// every update elsewhere, goes at once.
import type { PresenceStatus } from "../../core/model/enums";
import { HubMethod, type HubMethodName } from "./hubMethods";
import { isNativeMobile } from "./identification";
import type { GatewayScheduler, GatewayTimer } from "./scheduler";

export interface PresenceUpdate {
  status: PresenceStatus;
  customStatus: string | null | undefined;
  isAutoIdle: boolean;
  isUserInitiated: boolean;
}

export interface PresenceThrottleHost {
  scheduler: GatewayScheduler;
  isConnected(): boolean;
  /** The hub invoke that logs a failure and passes it on. */
  invokeMethod(name: HubMethodName, ...args: unknown[]): Promise<unknown>;
}

export class PresenceThrottle {
  lastPresenceUpdate = 0;
  presenceThrottleMs = 3_000;
  pendingPresenceUpdate: PresenceUpdate | null = null;
  presenceThrottleTimer: GatewayTimer | null = null;
  private readonly host: PresenceThrottleHost;

  constructor(host: PresenceThrottleHost) {
    this.host = host;
  }

  async updatePresence(update: PresenceUpdate): Promise<void> {
    const { scheduler } = this.host;
    const elapsed = scheduler.now() - this.lastPresenceUpdate;
    if (isNativeMobile() && !update.isUserInitiated && elapsed < this.presenceThrottleMs) {
      this.pendingPresenceUpdate = update;
      if (!this.presenceThrottleTimer) {
        this.presenceThrottleTimer = scheduler.after(this.presenceThrottleMs - elapsed, () => {
          this.presenceThrottleTimer = null;
          const pending = this.pendingPresenceUpdate;
          if (!pending || !this.host.isConnected()) return;
          this.pendingPresenceUpdate = null;
          void this.sendPresenceUpdate(pending);
        });
      }
      return;
    }
    await this.sendPresenceUpdate(update);
  }

  /** Sends now; an update still waiting is dropped. */
  async sendPresenceImmediate(update: PresenceUpdate): Promise<void> {
    this.cancel();
    await this.sendPresenceUpdate(update);
  }

  /** The waiting update and its timer go. */
  cancel(): void {
    this.presenceThrottleTimer?.cancel();
    this.presenceThrottleTimer = null;
    this.pendingPresenceUpdate = null;
  }

  private async sendPresenceUpdate(update: PresenceUpdate): Promise<void> {
    try {
      await this.host.invokeMethod(HubMethod.UpdatePresence, update.status, update.customStatus ?? null, update.isAutoIdle, update.isUserInitiated);
      this.lastPresenceUpdate = this.host.scheduler.now();
    } catch (error) {
      console.error("[Gateway] Failed to update presence", error);
    }
  }
}
