// The pages a visitor opens at before signing in, by address: pages outside the guard, so a
// signed-in user opening a conversation fetches none of them. The route table draws them lazily
// through these same loaders.
import type { ComponentType } from "react";

type PageModule = { default: ComponentType };

export const START_PAGES: Readonly<Record<string, () => Promise<PageModule>>> = {
  "/login": () => import("./auth/LoginPage"),
  "/register": () => import("./auth/RegisterPage"),
  "/auth/callback": () => import("./auth/signOn/VexloAuthCallbackPage"),
  "/verify-email": () => import("./auth/signOn/VerifyEmailPage"),
  "/forgot-password": () => import("./auth/signOn/ForgotPasswordPage"),
  "/reset-password": () => import("./auth/signOn/ResetPasswordPage"),
  "/dsm-sso": () => import("./auth/signOn/DsmSsoPage"),
};

/** The route path the address names: its fragment in the desktop shell, its path elsewhere. */
export function addressedPath(location: Pick<Location, "pathname" | "hash">, hashBased: boolean): string {
  if (!hashBased) return location.pathname;
  const path = location.hash.replace(/^#/, "").split(/[?#]/)[0] ?? "";
  return path.startsWith("/") ? path : `/${path}`;
}
