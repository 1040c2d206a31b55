import type { RouteModuleContext } from "./routes";

export function addTaskRoutes(_ctx: RouteModuleContext): void {}
