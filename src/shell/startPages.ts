// The addresses a visitor opens at before signing in, each with the source file of its page: the
// pages the start-up fetches ahead of the first render for a signed-out visitor. Only pages outside
// the guard: a signed-in user opening a conversation fetches none of these.
export const START_PAGES: Readonly<Record<string, string>> = {
  "/login": "src/shell/auth/LoginPage.tsx",
  "/register": "src/shell/auth/RegisterPage.tsx",
  "/auth/callback": "src/shell/auth/signOn/VexloAuthCallbackPage.tsx",
  "/verify-email": "src/shell/auth/signOn/VerifyEmailPage.tsx",
  "/forgot-password": "src/shell/auth/signOn/ForgotPasswordPage.tsx",
  "/reset-password": "src/shell/auth/signOn/ResetPasswordPage.tsx",
  "/dsm-sso": "src/shell/auth/signOn/DsmSsoPage.tsx",
};
