// The encryption screens the guard and the sign-in page fetch ahead of showing them.
import { preloadableLazy } from "./preloadableLazy";

const encryptionSetup = preloadableLazy(() => import("../crypto/screens/EncryptionSetupScreen"));
export const EncryptionSetupScreen = encryptionSetup.Page;
/** Fetches the setup screen's chunk; the guard waits for it before it shows the screen. */
export const preloadEncryptionSetupScreen = encryptionSetup.preload;
export const isEncryptionSetupScreenLoaded = encryptionSetup.isLoaded;

const mobileEncryption = preloadableLazy(() => import("../crypto/screens/MobileEncryptionScreen"));
export const MobileEncryptionScreen = mobileEncryption.Page;
export const preloadMobileEncryptionScreen = mobileEncryption.preload;
export const isMobileEncryptionScreenLoaded = mobileEncryption.isLoaded;
