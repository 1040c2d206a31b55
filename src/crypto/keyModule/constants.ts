// Fixed names and numbers of the key module. Stored formats depend on every value here,
// so each is defined once and imported by everything that needs it (the background worker too).

/** Base name of every key database; alone it names the unscoped database. */
export const LEGACY_DB_NAME = "QuorlaChatKeys";
/** A scoped database is this prefix followed by the scope id. */
export const SCOPED_DB_PREFIX = `${LEGACY_DB_NAME}:`;
/** Schema version that every open asks for. */
export const DB_VERSION = 2;

export const IDENTITY_STORE = "identityKeys";
export const SESSION_STORE = "sessionKeys";
export const PREKEY_STORE = "preKeys";
export const CONFIG_STORE = "config";
/** Every store of a key database, in the order the migration and the clear operations walk them. */
export const KEY_STORES = [IDENTITY_STORE, SESSION_STORE, PREKEY_STORE, CONFIG_STORE] as const;
export type KeyStoreName = (typeof KEY_STORES)[number];

/** Key paths of the stores; the session store's path and index really are spelt "oderId". */
export const IDENTITY_KEY_PATH = "id";
export const SESSION_KEY_PATH = "oderId";
export const SESSION_INDEX = "oderId";
export const PREKEY_KEY_PATH = "id";
export const CONFIG_KEY_PATH = "key";

/** Id of the one identity record. */
export const IDENTITY_RECORD_ID = "identity";
/** Config record keys. */
export const ENCRYPTION_SETUP_KEY = "encryption-setup";
export const PASSWORD_VERIFIER_KEY = "password-verifier";
export const DEVICE_TRUST_KEY = "device-trust";
export const LEGACY_CLAIM_KEY = "legacy-claimed-by-scope";
/** Prefix of the legacy verification session records in the config store. */
export const VERIFICATION_RECORD_PREFIX = "verification:";

/** PBKDF2 iterations of the identity wrap. */
export const KEY_WRAP_ITERATIONS = 600_000;
/** PBKDF2 iterations of the password verifier. */
export const PASSWORD_VERIFIER_ITERATIONS = 100_000;
/** Label mixed into every password verifier; changing it invalidates every stored verifier. */
export const MASTER_SALT = "QuorlaChat:password-verifier:1";
/** Name and parameters written into every wrapped identity. */
export const KDF_ALGO = "PBKDF2-SHA256";
export const KEY_WRAP_VERSION = 2;
export const WRAP_SALT_BYTES = 16;
export const AES_GCM_IV_BYTES = 12;
export const AES_GCM_TAG_BITS = 128;

/** Shortest encryption password we accept (UTF-16 code units). */
export const MIN_ENCRYPTION_PASSWORD_LENGTH = 8;

/** Sealed key payloads (key bundle, recovery bundle, backup): PBKDF2 iterations of the sealing key. */
export const SEALED_PAYLOAD_ITERATIONS = 100_000;
/** Version member of the key bundle, recovery and transfer payloads. */
export const KEY_PAYLOAD_VERSION = 2;
export const RECOVERY_PAYLOAD_TYPE = "recovery";
export const TRANSFER_PAYLOAD_TYPE = "verified-transfer";

export const RECOVERY_CODE_COUNT = 8;
export const RECOVERY_CODE_LENGTH = 6;
/** A code is a 32-bit draw modulo this, written with leading zeros. */
export const RECOVERY_CODE_MODULUS = 1_000_000;
/** Draws at or above this (the largest multiple of the modulus below 2^32) are drawn again, so no code is likelier than another. */
export const RECOVERY_CODE_DRAW_LIMIT = 4_294_000_000;
/** Separator of the codes whose digest keys the recovery bundle, and of a display pair. */
export const RECOVERY_CODE_SEPARATOR = ":";
export const RECOVERY_PAIR_SEPARATOR = "-";

export const VERIFICATION_SESSION_TIMEOUT_MS = 300_000;
/** Random bytes of a verification session id (24 base64 characters). */
export const VERIFICATION_SESSION_ID_BYTES = 16;
/** Emoji shown for a verification: one per leading byte of the shared secret. */
export const VERIFICATION_EMOJI_COUNT = 7;
/** HKDF salt of the key-transfer key: 32 printable ASCII characters, the same in every client. */
export const TRANSFER_HKDF_SALT = "QuorlaChat:verified-transfer:key";

/**
 * The verification emoji, indexed by a secret byte modulo 64. Both devices must hold this very
 * table in this order: reordering it makes matching devices show different emoji.
 */
export const VERIFICATION_EMOJIS = [
  "🐶", "🐱", "🐭", "🐹", "🐰", "🦊", "🐻", "🐼",
  "🐨", "🐯", "🦁", "🐮", "🐷", "🐸", "🐵", "🐔",
  "🐧", "🐢", "🐙", "🦀", "🐝", "🦋", "🌵", "🌻",
  "🍀", "🍁", "🍄", "🌈", "⭐", "🌙", "🔥", "💧",
  "🍎", "🍋", "🍉", "🍇", "🍓", "🍒", "🍍", "🥕",
  "🌽", "🍞", "🧀", "🍕", "🍩", "🍪", "🎂", "🍿",
  "⚽", "🏀", "🎲", "🎸", "🎺", "🎈", "🎁", "🔔",
  "🔑", "🔒", "💡", "📷", "📚", "🚀", "🚲", "⚓",
] as const;

/** Page-global names: the published operations and the debug switch. */
export const SURFACE_GLOBAL_NAME = "QuorlaCrypto";
export const DEBUG_GLOBAL_NAME = "__QUORLA_CRYPTO_DEBUG";

/** Log tags. */
export const LOG_TAG = "[QuorlaCrypto]";
export const DEBUG_LOG_TAG = "[E2EE Debug]";
