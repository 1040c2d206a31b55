// The nodes of a server cluster as one connection uses them: the route request that names a node
// before the first connect, the stored list that speeds up a start, the list that Ready brings,
// the rotation the fail-over walks, and the latency probes that keep it fastest first.
import { setActiveBaseUrl } from "../../core/api/apiClient";
import {
  acceptNodeAddress,
  acceptedEndpoints,
  forgetClusterEndpoints,
  loadClusterEndpoints,
  parseClusterEndpoints,
  probeClusterEndpoints,
  requestClusterRoute,
  saveClusterEndpoints,
  type ClusterEndpoint,
} from "./clusterEndpoints";
import { RECONNECT_TIMINGS, nextEndpointIndex, rotationFromListed } from "./reconnectSchedule";
import type { GatewayScheduler, GatewayTimer } from "./scheduler";

export interface ClusterRotationHost {
  scheduler: GatewayScheduler;
  /** The server whose fail-over base address is set; undefined for the active server's. */
  serverId: string | undefined;
  /** The server served now; see `GatewayService.serverKey`. */
  serverKey(): string | undefined;
  hostBaseUrl(): string;
  ownServerAddress(): string;
  /** While a manual sequence runs the rotation is not re-sorted under it. */
  isManuallyReconnecting(): boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class ClusterRotation {
  clusterEndpoints: string[] = [];
  currentEndpointIndex = 0;
  clusterEndpointDetails: ClusterEndpoint[] = [];
  latencyProbeTimer: GatewayTimer | null = null;
  /** The server the endpoint list came from, so a switch of server forgets it. */
  private endpointsServerKey: string | undefined = undefined;
  private readonly host: ClusterRotationHost;

  constructor(host: ClusterRotationHost) {
    this.host = host;
  }

  /** A list that came from another server than the one served now is forgotten. */
  forgetOtherServer(serverKey: string | undefined): void {
    if (this.endpointsServerKey !== serverKey && (this.clusterEndpoints.length > 0 || this.clusterEndpointDetails.length > 0)) this.clear();
  }

  /** The node the cluster's route names for this client, once checked; none when it names none. */
  async routedNode(): Promise<string | null> {
    const routed = await requestClusterRoute(this.host.hostBaseUrl(), this.host.scheduler);
    return routed ? acceptNodeAddress(routed, this.host.ownServerAddress(), "routed node") : null;
  }

  /** Gives whether a stored node became the base. */
  async useStoredEndpoints(serverKey: string | undefined): Promise<boolean> {
    try {
      const stored = loadClusterEndpoints(serverKey);
      const endpoints = stored ? acceptedEndpoints(stored, this.host.ownServerAddress(), "stored cluster node") : [];
      if (endpoints.length === 0) return false;
      const probes = await probeClusterEndpoints(endpoints, this.host.scheduler);
      const fastest = probes.find((p) => p.reachable);
      if (!fastest || this.host.serverKey() !== serverKey) return false;
      setActiveBaseUrl(fastest.url, this.host.serverId);
      this.clusterEndpoints = probes.map((p) => p.url);
      this.clusterEndpointDetails = endpoints;
      this.currentEndpointIndex = 0;
      this.endpointsServerKey = serverKey;
      return true;
    } catch {
      // The stored record only speeds up the start.
      return false;
    }
  }

  /** A stored record whose node never connected goes, and the list with it. */
  forgetStoredEndpoints(serverKey: string | undefined): void {
    console.warn("[Gateway] Forgetting the stored cluster endpoints: their node never connected");
    forgetClusterEndpoints(serverKey);
    this.clear();
  }

  /** The rotation's place follows a base that changed outside it. */
  followBase(): void {
    if (this.clusterEndpoints.length > 0) this.currentEndpointIndex = this.clusterEndpoints.indexOf(this.host.hostBaseUrl());
  }

  takeEndpointsFromReady(payload: unknown): void {
    if (!isRecord(payload) || !Array.isArray(payload.clusterEndpoints) || payload.clusterEndpoints.length === 0) return;
    const endpoints = acceptedEndpoints(parseClusterEndpoints(payload.clusterEndpoints), this.host.ownServerAddress(), "cluster node");
    if (endpoints.length === 0) return;
    const serverKey = this.host.serverKey();
    this.clusterEndpointDetails = endpoints;
    this.clusterEndpoints = rotationFromListed(this.host.hostBaseUrl(), endpoints.map((e) => e.url));
    this.currentEndpointIndex = 0;
    this.endpointsServerKey = serverKey;
    console.info("[Gateway] Cluster endpoints updated:", this.clusterEndpoints);
    saveClusterEndpoints(endpoints, serverKey);
    void this.probeAndSortEndpoints();
    this.startLatencyProbing();
  }

  getNextEndpointUrl(): string | null {
    if (this.clusterEndpoints.length === 0) return null;
    this.currentEndpointIndex = nextEndpointIndex(this.currentEndpointIndex, this.clusterEndpoints.length);
    return this.clusterEndpoints[this.currentEndpointIndex] ?? null;
  }

  /** Leaves the node in use out of the rotation (when another is left) and gives the next one. */
  leaveDrainingNode(): string | null {
    const current = this.host.hostBaseUrl();
    if (current && this.clusterEndpoints.length > 1) {
      this.clusterEndpoints = this.clusterEndpoints.filter((url) => url !== current);
      this.currentEndpointIndex = -1;
    }
    return this.getNextEndpointUrl();
  }

  /** True after a number of attempts that went once round every node of the rotation. */
  completedCycle(attempts: number): boolean {
    const nodes = this.clusterEndpoints.length;
    return nodes > 0 && attempts % nodes === 0;
  }

  async probeAndSortEndpoints(): Promise<void> {
    if (this.clusterEndpointDetails.length === 0 || this.host.isManuallyReconnecting()) return;
    const serverKey = this.endpointsServerKey;
    try {
      const probes = await probeClusterEndpoints(this.clusterEndpointDetails, this.host.scheduler);
      if (probes.length === 0 || this.host.isManuallyReconnecting() || this.endpointsServerKey !== serverKey) return;
      this.clusterEndpoints = probes.map((p) => p.url);
      const base = this.host.hostBaseUrl();
      this.currentEndpointIndex = base ? this.clusterEndpoints.indexOf(base) : -1;
    } catch {
      // the rotation stays as it was
    }
  }

  startLatencyProbing(): void {
    this.stopLatencyProbing();
    this.latencyProbeTimer = this.host.scheduler.every(RECONNECT_TIMINGS.latencyReprobeMs, () => void this.probeAndSortEndpoints());
  }

  stopLatencyProbing(): void {
    this.latencyProbeTimer?.cancel();
    this.latencyProbeTimer = null;
  }

  private clear(): void {
    this.clusterEndpoints = [];
    this.clusterEndpointDetails = [];
    this.currentEndpointIndex = 0;
  }
}
