import type { RouteModuleContext } from "./routes";

export function addEmbedRoutes(_ctx: RouteModuleContext): void {}
