// What `npm start` serves once the page is built: the scripted chat server with demo data, or the
// chat server it is given, and the built page on http://localhost with /api and /hubs proxied to
// that chat server (with the default avatars it serves). Browser tests start it the same way.
import { preview } from "vite";
import { startChatServer, type ClusterNode } from "../e2e/server/chatServer";
import { createDemoWorld } from "../e2e/server/demoWorld";
import { demoSignIns } from "../e2e/server/seed";

export interface SiteOptions {
  /** The page's port; 0 picks a free one, a taken one gives way to the next free one. */
  port: number;
  /** A chat server's address without a trailing "/"; absent: the scripted server with demo data. */
  chatServer?: string;
  /** The demo users' password (the scripted server only). */
  demoPassword: string;
  /** The built page; default the build's own folder. */
  appDir?: string;
}

export interface Site {
  /** The page's address, e.g. "http://localhost:4173" (no trailing "/"). */
  readonly address: string;
  /** Where /api and /hubs go. */
  readonly chatServerUrl: string;
  /** The scripted chat server, when no chat server was given. */
  readonly chat?: ClusterNode;
  readonly signIns: ReturnType<typeof demoSignIns>;
  close(): Promise<void>;
}

export async function startSite(options: SiteOptions): Promise<Site> {
  let chat: ClusterNode | undefined;
  let signIns: ReturnType<typeof demoSignIns> = [];
  if (!options.chatServer) {
    const seed = createDemoWorld({ password: options.demoPassword });
    chat = await startChatServer({ port: 0, seed });
    signIns = demoSignIns(seed);
  }
  const target = options.chatServer ?? chat!.url;

  const server = await preview({
    ...(options.appDir ? { build: { outDir: options.appDir } } : {}),
    preview: {
      port: options.port,
      strictPort: false,
      host: "localhost",
      proxy: {
        "/api": { target, changeOrigin: true },
        "/hubs": { target, changeOrigin: true, ws: true },
        // The default avatars are the chat server's pictures.
        "/images/default-avatars": { target, changeOrigin: true },
      },
    },
    // Loading the config again would repeat its warnings.
    logLevel: "error",
  });

  const local = server.resolvedUrls?.local[0] ?? `http://localhost:${options.port}/`;
  return {
    address: local.replace(/\/+$/, ""),
    chatServerUrl: target,
    chat,
    signIns,
    close: async () => {
      await Promise.allSettled([server.close(), chat?.close()]);
    },
  };
}
