// What the core stores ask of the live hub connection. The hub client registers itself here
// when its module loads; before that there is no connection to tell anything.

export interface GatewayPort {
  acknowledgeNotification(key: string): Promise<void>;
  getLastFocusedChannelId(): string | null;
  clearFocusedChannelOnServer(): Promise<void>;
}

let port: GatewayPort | null = null;

export function registerGatewayPort(next: GatewayPort): void {
  port = next;
}

export function gatewayPort(): GatewayPort | null {
  return port;
}
