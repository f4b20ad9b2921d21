/*
 * Connects ContactOperations to the radio, the clipboard and the snack bar. An effect creates one
 * instance per connector and disposes of it on change or unmount, while callers keep one
 * unchanging handle that reaches the present instance through a ref.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { Clipboard } from '../../platform/clipboard';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { type ContactOperationOutcome, ContactOperations, ContactOperationType } from './contact_operations';

export function contactOperationText(outcome: ContactOperationOutcome, l10n: AppLocalizations): string {
  // This check comes first because that outcome is told apart by its property; the switch below
  // then deals with the outcomes that carry a type and success.
  if ('invalidAdvert' in outcome) return l10n.contacts_invalidAdvertFormat;
  switch (outcome.type) {
    case ContactOperationType.import:
      return outcome.success ? l10n.contacts_contactImported : l10n.contacts_contactImportFailed;
    case ContactOperationType.export:
      return outcome.success ? l10n.contacts_contactAdvertCopied : l10n.contacts_contactAdvertCopyFailed;
    case ContactOperationType.zeroHopShare:
      return outcome.success
        ? l10n.contacts_zeroHopContactAdvertSent
        : l10n.contacts_zeroHopContactAdvertFailed;
  }
}

export interface ContactOperationsHandle {
  exportAdvert(publicKey: Uint8Array): void;
  shareZeroHop(publicKey: Uint8Array): void;
  importAdvert(advert: Uint8Array): void;
}

/**
 * The screen's contact frame operations, living as long as the screen: their outcomes show as snack bars while
 * it is shown, and none is reported once it is gone.
 */
export function useContactOperations(
  connector: PelorinConnector,
  context: ScreenContext,
  l10n: AppLocalizations,
  clipboard: Clipboard | undefined,
): ContactOperationsHandle {
  const latest = useRef({ l10n, clipboard, context });
  // Refreshed on each render, so the callbacks made once per connector still use the present
  // language, clipboard and context without the operations being recreated.
  latest.current = { l10n, clipboard, context };
  const operations = useRef<ContactOperations | undefined>(undefined);
  useEffect(() => {
    const created = new ContactOperations({
      sendFrame: (frame, options) => connector.sendFrame(frame, options),
      writeClipboard: async (text) => {
        const target = latest.current.clipboard;
        // Thrown inside the async callback, so a missing clipboard arrives as a rejected write,
        // just like a failing writeText.
        if (target === undefined) throw new Error('Clipboard not available');
        await target.writeText(text);
      },
      onOutcome: (outcome) =>
        showDismissibleSnackBar(latest.current.context, contactOperationText(outcome, latest.current.l10n)),
    });
    operations.current = created;
    return () => {
      created.dispose();
      if (operations.current === created) operations.current = undefined;
    };
  }, [connector]);
  return useMemo(
    () => ({
      // The ref is read on each call. Before the effect has run, or after cleanup, it is undefined
      // and the call does nothing.
      exportAdvert: (key) => operations.current?.exportAdvert(key),
      shareZeroHop: (key) => operations.current?.shareZeroHop(key),
      importAdvert: (advert) => operations.current?.importAdvert(advert),
    }),
    [],
  );
}
