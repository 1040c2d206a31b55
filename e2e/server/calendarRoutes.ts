import type { RouteModuleContext } from "./routes";

export function addCalendarRoutes(_ctx: RouteModuleContext): void {}
