import type { RouteModuleContext } from "./routes";

export function addOverlayRoutes(_ctx: RouteModuleContext): void {}
