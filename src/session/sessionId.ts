// Draws the id of one speech connection: 10 characters from A-Z, a-z and 0-9, uniformly.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const SESSION_ID_LENGTH = 10;

/** Fills the array with random bytes (the web view's crypto by default). */
export type RandomBytes = (into: Uint8Array) => void;

const cryptoBytes: RandomBytes = (into) => {
  globalThis.crypto.getRandomValues(into);
};

export function drawSessionId(random: RandomBytes = cryptoBytes): string {
  // Bytes of 248 and above are dropped so that each of the 62 characters is equally likely.
  const limit = 256 - (256 % ALPHABET.length);
  let id = '';
  const bytes = new Uint8Array(16);
  while (id.length < SESSION_ID_LENGTH) {
    random(bytes);
    for (const byte of bytes) {
      if (byte < limit && id.length < SESSION_ID_LENGTH) id += ALPHABET[byte % ALPHABET.length];
    }
  }
  return id;
}
