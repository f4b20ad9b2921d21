/*
 * Checks that a stored translation status is matched by its exact name, and that wrong case, a
 * number, undefined or an unknown word gives `none` instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { MessageTranslationStatus, parseMessageTranslationStatus } from './message_translation_status';

describe('parseMessageTranslationStatus', () => {
  it.each([
    ['completed', MessageTranslationStatus.completed],
    ['skipped', MessageTranslationStatus.skipped],
    ['pending', MessageTranslationStatus.pending],
    ['Completed', MessageTranslationStatus.none],
    [3, MessageTranslationStatus.none],
    [undefined, MessageTranslationStatus.none],
    ['unknown', MessageTranslationStatus.none],
  ])('%j gives %s', (value, status) => {
    expect(parseMessageTranslationStatus(value)).toBe(status);
  });
});
