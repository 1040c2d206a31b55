// The addresses a visitor opens at before signing in, each with the source file of its page. The
// build lists the files each page needs beyond the entry scripts in the document, and a boot script
// fetches those of the address the page opens at beside the entry scripts, not once they have run.
// Only pages outside the guard: a signed-in user opening a conversation fetches none of these.
export const START_PAGES: Readonly<Record<string, string>> = {
  "/login": "src/shell/auth/LoginPage.tsx",
  "/register": "src/shell/auth/RegisterPage.tsx",
  "/auth/callback": "src/shell/auth/signOn/VexloAuthCallbackPage.tsx",
  "/verify-email": "src/shell/auth/signOn/VerifyEmailPage.tsx",
  "/forgot-password": "src/shell/auth/signOn/ForgotPasswordPage.tsx",
  "/reset-password": "src/shell/auth/signOn/ResetPasswordPage.tsx",
  "/dsm-sso": "src/shell/auth/signOn/DsmSsoPage.tsx",
};

/** How long the first render of a start page waits for its chunk before it shows the loading fallback. */
export const START_PAGE_WAIT_MS = 200;
