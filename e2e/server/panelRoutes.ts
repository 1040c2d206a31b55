import type { RouteModuleContext } from "./routes";

export function addPanelRoutes(_ctx: RouteModuleContext): void {}
