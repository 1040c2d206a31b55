export { GatewayService, gateway, type GatewayOptions, type GatewayRuntime, type PresenceUpdate } from "./GatewayService";
export { default } from "./GatewayService";
export * from "./gatewayEvents";
export * from "./hubMethods";
export { elsewhereActivity, type ElsewhereActivity } from "./elsewhereActivity";
export {
  CLUSTER_ENDPOINTS_KEY,
  CLUSTER_ENDPOINTS_LIFETIME_MS,
  acceptNodeAddress,
  loadClusterEndpoints,
  probeClusterEndpoints,
  saveClusterEndpoints,
  type ClusterEndpoint,
  type EndpointProbe,
} from "./clusterEndpoints";
export { currentAppMode, getDeviceName, isNativeLiteMode, platformName, type AppMode, type PlatformName } from "./identification";
export { registerGatewayPlatformHooks, type GatewayPlatformHooks, type IdleKind } from "./platformHooks";
export type { GatewayScheduler, GatewayTimer } from "./scheduler";
