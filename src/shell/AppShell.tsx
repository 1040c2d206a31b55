// The frame around the signed-in screens; the desktop and mobile shells' server handling lives
// in multiServer/.
export { AppShell } from "./multiServer/AppShell";
