import type { RouteModuleContext } from "./routes";

export function addMediaRoutes(_ctx: RouteModuleContext): void {}
