/*
 * Checks on a fresh module registry that English starts with the first screen's texts and that
 * completing it reaches catalogues handed out before.
 */
import { describe, expect, it, vi } from 'vitest';

describe('the English catalogue', () => {
  it('starts with the first screen texts and gains the others in place, also in catalogues handed out before', async () => {
    // A fresh registry: the test setup completed the one the other tests share.
    vi.resetModules();
    const { completeEnglishTexts, isEnglishComplete, lookupAppLocalizations } = await import(
      './app_localizations'
    );
    const early = lookupAppLocalizations('en');
    expect(early.appTitle).toBe('Drovane Open');
    expect(isEnglishComplete()).toBe(false);
    // Asked of the prototype, because an inherited member would not be an own property of `early`
    // either way.
    expect(Object.hasOwn(Object.getPrototypeOf(early), 'chat_addReaction')).toBe(false);

    await completeEnglishTexts();
    expect(isEnglishComplete()).toBe(true);
    expect(early.chat_addReaction).toBe('Add Reaction');
    expect(early.chat_hopsCount(3)).toBe(lookupAppLocalizations('en').chat_hopsCount(3));
  });
});
