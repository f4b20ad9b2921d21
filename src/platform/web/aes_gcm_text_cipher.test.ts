/*
 * Exercises sealing and opening with real WebCrypto keys. Each test makes its own key, seals a
 * text under an entry name and checks either that it opens again or that a changed name, byte or
 * key makes opening reject.
 */
import { describe, expect, it } from 'vitest';
import { generateSealingKey, openText, sealText } from './aes_gcm_text_cipher';

/**
 * Tries each start position and moves to the next at the first differing byte. A needle longer
 * than the haystack gives false, as the outer loop never runs.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('AES-GCM text sealing', () => {
  const value = '{"abcdef":"hunter2 hunter2 hunter2"}';

  it('opens what it sealed, and never stores the text in the clear', async () => {
    const key = await generateSealingKey();
    const sealed = await sealText(key, 'repeater_passwords', value);
    expect(containsBytes(sealed.ciphertext, new TextEncoder().encode('hunter2'))).toBe(false);
    expect(await openText(key, 'repeater_passwords', sealed)).toBe(value);
  });

  it('uses a fresh nonce for every seal', async () => {
    const key = await generateSealingKey();
    // Key, name and text are identical, so only the nonce can make the two ciphertexts differ.
    const [a, b] = await Promise.all([sealText(key, 'n', value), sealText(key, 'n', value)]);
    expect(a.iv).not.toEqual(b.iv);
    expect(a.ciphertext).not.toEqual(b.ciphertext);
  });

  it('keeps the key out of reach of script', async () => {
    const key = await generateSealingKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a value moved under another name, altered, or sealed under another key', async () => {
    const key = await generateSealingKey();
    const sealed = await sealText(key, 'n', value);
    // Works on a copy, so that `sealed` stays intact for the other checks. Flipping a single bit
    // is enough for the GCM tag check to fail.
    const altered = sealed.ciphertext.slice();
    altered[0] ^= 1;
    await expect(openText(key, 'other', sealed)).rejects.toThrow();
    await expect(openText(key, 'n', { iv: sealed.iv, ciphertext: altered })).rejects.toThrow();
    await expect(openText(await generateSealingKey(), 'n', sealed)).rejects.toThrow();
  });
});
