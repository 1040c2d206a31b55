// The e-mail verification banner.
export const verifyEmailBannerStrings = {
  "veb.sent": "Verification email sent — check your inbox.",
  "veb.rateLimited": "Too many resend attempts. Please wait an hour and try again.",
  "veb.alreadyVerified": "Your email is already verified — refresh the page.",
  "veb.emailSent": "Email sent — check your inbox.",
  "veb.sendError": "Couldn't send the email right now. Please try again later.",
  "veb.title": "Verify your email",
  "veb.yourAddress": "your address",
  "veb.linkPrefix": "We sent a verification link to ",
  "veb.linkSuffix": ". Click it to start posting.",
  "veb.sending": "Sending…",
  "veb.resend": "Resend email",
} as const;
