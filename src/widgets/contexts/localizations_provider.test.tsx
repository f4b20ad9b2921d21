/*
 * Renders a small probe component to check which catalogue reaches it through the provider, and
 * that the hook throws without one.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalizationsProvider, useL10n } from './localizations_provider';

function Title() {
  const l10n = useL10n();
  return (
    <span>
      {l10n.localeName}: {l10n.chat_hopsCount(2)}
    </span>
  );
}

describe('LocalizationsProvider', () => {
  it('gives the screens below it the catalogue of the chosen language', () => {
    render(
      <LocalizationsProvider languageOverride="en_GB" preferredLocales={['el']}>
        <Title />
      </LocalizationsProvider>,
    );
    // The override beats the Greek preference, en_GB resolves to the catalogue named en, and a
    // count of 2 takes the plural form.
    expect(screen.getByText('en: 2 hops')).toBeTruthy();
  });

  it('fails at once for a screen outside it', () => {
    expect(() => render(<Title />)).toThrow('useL10n was called outside a LocalizationsProvider.');
  });
});
