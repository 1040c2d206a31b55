// Web Push as this section drives it: the page's one push subscription service.
import { pushSubscriptionService } from "../../realtime/push/pushSubscriptionService";

export interface WebPushService {
  isAvailable(): boolean;
  initialize(): Promise<boolean>;
  subscribe(): Promise<unknown>;
  unsubscribe(): Promise<boolean>;
  sendTestNotification(): Promise<boolean>;
  /** Servers of the list that cannot push to this browser's subscription. */
  readonly unableToPush?: ReadonlySet<string>;
}

export const webPushService: WebPushService = pushSubscriptionService;
