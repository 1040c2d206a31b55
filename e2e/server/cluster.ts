// A scripted chat server run as several nodes on separate loopback ports over one shared world:
// a token issued by one node works on the others, and each node's Ready lists the whole cluster.

import type { ChatServerOptions, ClusterNode, ClusterRoute, HubAudience, HubInvocationHandler } from "./chatServer";
import { createWorld, startNode, type NodeIdentity } from "./node";
import type { ClusterEndpointInfo } from "./ready";

export type { ClusterNode } from "./chatServer";
export type { ClusterEndpointInfo } from "./ready";

export interface ClusterNodeOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  region?: string;
  role?: string;
  isPrimary?: boolean;
}

export interface ClusterOptions extends Omit<ChatServerOptions, "port"> {
  nodes: number;
  /** Per node, by index; the first node is the primary unless said otherwise. */
  nodeOptions?: ClusterNodeOptions[];
}

export interface ChatCluster {
  readonly nodes: ClusterNode[];
  /** The cluster as every node announces it in Ready, in node order. */
  readonly endpoints: ClusterEndpointInfo[];
  /** Closes every node; resolves when all their sockets are gone. */
  close(): Promise<void>;
  /** `onHubInvocation` on every node; returns the undo of all of them. */
  onHubInvocation(target: string, handler: HubInvocationHandler): () => void;
  /** `pushHubEvent` on every node. */
  pushHubEvent(target: string, args: unknown[], to?: HubAudience): void;
  /** `setClusterRoute` on every node. */
  setClusterRoute(route: ClusterRoute | null): void;
}

const REGIONS = ["eu-central", "us-east", "ap-southeast", "sa-east"] as const;
const MAX_NODES = 16;

export async function startCluster(options: ClusterOptions): Promise<ChatCluster> {
  const { nodes: count, nodeOptions = [], ...serverOptions } = options;
  if (!Number.isInteger(count) || count < 1 || count > MAX_NODES) {
    throw new Error(`[ChatCluster] A cluster has 1 to ${MAX_NODES} nodes, got ${String(count)}`);
  }
  const world = await createWorld(serverOptions);
  const nodes: ClusterNode[] = [];
  const endpoints = (): ClusterEndpointInfo[] => nodes.map((n) => ({ ...n.endpoint }));
  try {
    for (let i = 0; i < count; i++) {
      const own = nodeOptions[i] ?? {};
      const isPrimary = own.isPrimary ?? i === 0;
      const identity: NodeIdentity = {
        region: own.region ?? REGIONS[i % REGIONS.length] ?? "local",
        role: own.role ?? (isPrimary ? "primary" : "secondary"),
        isPrimary,
      };
      const port = own.port ?? 0;
      nodes.push(await startNode(world, { ...serverOptions, port }, identity, endpoints));
    }
  } catch (error) {
    await Promise.all(nodes.map((n) => n.close()));
    throw error;
  }

  let closing: Promise<void> | null = null;
  return {
    nodes,
    get endpoints() {
      return endpoints();
    },
    close() {
      closing ??= Promise.all(nodes.map((n) => n.close())).then(() => undefined);
      return closing;
    },
    onHubInvocation(target, handler) {
      const undos = nodes.map((n) => n.onHubInvocation(target, handler));
      return () => {
        for (const undo of undos) undo();
      };
    },
    pushHubEvent(target, args, to) {
      for (const n of nodes) n.pushHubEvent(target, args, to);
    },
    setClusterRoute(route) {
      for (const n of nodes) n.setClusterRoute(route);
    },
  };
}
