/** One encrypted text: a fresh 96-bit nonce and the AES-GCM ciphertext with its tag. */
export interface SealedText {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: Uint8Array<ArrayBuffer>;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** A new AES-256-GCM key that can never leave WebCrypto. */
export function generateSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Encrypts value under key. The entry name is bound in as additional data, so a sealed value moved under another
 * name no longer opens.
 */
export async function sealText(key: CryptoKey, name: string, value: string): Promise<SealedText> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ciphertext = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: utf8Encoder.encode(name) },
    key,
    utf8Encoder.encode(value),
  );
  return { iv, ciphertext: new Uint8Array(ciphertext) };
}

/** Decrypts a sealed value of the named entry; rejects when it was altered, moved or sealed under another key. */
export async function openText(key: CryptoKey, name: string, sealed: SealedText): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8Encoder.encode(name) },
    key,
    sealed.ciphertext,
  );
  return utf8Decoder.decode(plain);
}
