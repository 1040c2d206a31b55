// The account pages speak fixed English; their texts stand here, not in the string tables.

export const authTexts = {
  // Sign-in
  welcomeBack: "Welcome back!",
  welcomeBackSubtitle: "We're so excited to see you again!",
  identifierLabel: "EMAIL OR USERNAME",
  identifierPlaceholder: "Enter your email or username",
  passwordLabel: "PASSWORD",
  passwordPlaceholder: "Enter your password",
  logIn: "Log In",
  loggingIn: "Logging in...",
  forgotPassword: "Forgot password?",
  needAccount: "Need an account? ",
  register: "Register",

  // Second factor
  twoFactorTitle: "Two-factor authentication",
  twoFactorSubtitle: "Enter the 6-digit code from your authenticator app, or use one of your backup codes.",
  twoFactorLabel: "AUTHENTICATION CODE",
  twoFactorPlaceholder: "123456 or backup code",
  verify: "Verify",
  verifying: "Verifying…",
  backToLogin: "Back to login",

  // Registration
  createAccountTitle: "Create an account",
  emailLabel: "EMAIL",
  emailPlaceholder: "Enter your email",
  usernameLabel: "USERNAME",
  usernamePlaceholder: "Choose a username",
  newPasswordPlaceholder: "Create a password",
  dateOfBirthLabel: "DATE OF BIRTH",
  agreeBefore: "I have read and agree to the",
  termsOfService: "Terms of Service",
  privacyPolicy: "Privacy Policy",
  createAccount: "Create account",
  creatingAccount: "Creating account...",
  alreadyHaveAccount: "Already have an account?",
  errPasswordLength: "Password must be at least 8 characters",
  errUsernameLength: "Username must be between 2 and 32 characters",
  errDateOfBirthRequired: "Date of birth is required",
  errTooYoungBefore: "You must be at least ",
  errTooYoungAfter: " years old to create an account.",
  errConsent: "You must accept both the Terms of Service and the Privacy Policy.",

  // Not found
  notFoundCode: "404",
  notFoundTitle: "Page Not Found",
  notFoundText: "The page you're looking for doesn't exist or has been moved.",
  goHome: "Go Home",
  goBack: "Go Back",
} as const;
