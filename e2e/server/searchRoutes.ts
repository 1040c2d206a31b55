import type { RouteModuleContext } from "./routes";

export function addSearchRoutes(_ctx: RouteModuleContext): void {}
