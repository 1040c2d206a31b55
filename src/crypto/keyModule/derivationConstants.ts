// Fixed labels of our key derivations. Every client and the background worker must use the
// same values, or the two sides of a conversation derive different keys: import them from here.

/** HKDF salt of the direct-message key: 18 printable ASCII characters. */
export const DM_HKDF_SALT = "QuorlaChat-DM-HKDF";
