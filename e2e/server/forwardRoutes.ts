import type { RouteModuleContext } from "./routes";

export function addForwardRoutes(_ctx: RouteModuleContext): void {}
