// The sign-on screens and the account-mail pages speak fixed English, as the other account pages do.

export const signOnTexts = {
  // The button
  signIn: "Sign in with Vexlo",
  link: "Link your Vexlo account",
  contacting: "Contacting Vexlo…",
  waitingBrowser: "Waiting for your browser…",
  waitingVexlo: "Waiting for Vexlo…",
  hintDesktop: "Finish signing in with Vexlo in the browser window that opened, then come back here.",
  hintMobile: "Finish signing in with Vexlo, and you will be brought back here.",
  cancel: "Cancel",
  unreachable: "Could not reach VexloAuth. Try again shortly.",
  nativeFailed: "Could not sign in with Vexlo. Try again shortly.",

  // The callback page
  callbackTitle: "Sign in with Vexlo",
  completing: "Completing sign-in…",
  cancelled: "Sign-in was cancelled.",
  missingDetails: "This link is missing its sign-in details. Start again from the login page.",
  // Without the verifier this browser stored at the start, the return may be somebody else's.
  noVerifier:
    "This sign-in was not started in this browser, or it was started too long ago, so it cannot be finished here. Start again from the login page.",
  completeFailed: "Could not complete the sign-in. Start again from the login page.",
  backToSignIn: "Back to sign in",

  // Finish-setup form
  finishTitle: "Finish setting up",
  finishLeadBefore: "Signing in with Vexlo as ",
  finishLeadAfter: ". Two more things and you are in.",
  usernameLabel: "USERNAME",
  dateOfBirthLabel: "DATE OF BIRTH",
  ageNoteBefore: "You must be at least ",
  ageNoteAfter: " to use this server. Vexlo does not share your date of birth, so we have to ask.",
  acceptTerms: "I accept the Terms of Service and the Privacy Policy.",
  createAccount: "Create account",
  creatingAccount: "Creating your account…",
  signupFailed: "Could not create the account. Check the details and try again.",

  // Link confirmation
  linkTitle: "Link this Vexlo account?",
  linkPageText: "Anyone who can sign in to this Vexlo account will be able to sign in to this account here.",
  linkSettingsText: "Link this Vexlo account? Anyone who can sign in to it will be able to sign in to this account.",
  noEmail: "No email address on this Vexlo account",
  emailMismatch:
    "This Vexlo account uses a different email address from your account here. If it isn’t yours — for example, someone else is signed in to Vexlo on this device — press Cancel.",
  linkThis: "Link this account",
  linking: "Linking…",
  linkedTitle: "Vexlo account linked",
  linkedWithHandleBefore: "Linked to @",
  linkedWithHandleAfter: ". You can now sign in with it.",
  linkedWithoutHandle: "You can now sign in with your Vexlo account.",
  linkFailed: "Could not link the account. Start again from Settings.",
} as const;
