import type { RouteModuleContext } from "./routes";

export function addForumRoutes(_ctx: RouteModuleContext): void {}
