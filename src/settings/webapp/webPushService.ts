// Web Push as this section drives it. Push needs a background worker to receive messages, and
// this build ships none, so the service reports itself unavailable and the section shows that.
export interface WebPushService {
  isAvailable(): boolean;
  initialize(): Promise<boolean>;
  subscribe(): Promise<void>;
  unsubscribe(): Promise<boolean>;
  sendTestNotification(): Promise<boolean>;
}

export const webPushService: WebPushService = {
  isAvailable: () => false,
  initialize: async () => false,
  subscribe: async () => {
    throw new Error("Push notifications are not supported");
  },
  unsubscribe: async () => true,
  sendTestNotification: async () => false,
};
