import type { RouteModuleContext } from "./routes";

export function addDocumentRoutes(_ctx: RouteModuleContext): void {}
