/*
 * Runs the login of a dialog and keeps the state it draws: whether a login is running, which
 * attempt it is on and the inline error. `start` makes the attempts, reports to the route how they
 * went, stores or removes the password, syncs a repeater's clock if that is enabled, and only then
 * tells the dialog it succeeded. The dialog may close while any of this is awaited, so state is
 * set and results are shown only after asking `isShown`.
 */
import { useRef, useState } from 'react';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import { loginAttempts, runRemoteLogin } from '../../connector/remote/remote_login';
import type { Contact } from '../../models/contact';
import { buildSendCliCommandFrame } from '../../protocol/protocol_builders';
import { normalizeRepeaterClockSyncCommand } from '../../services/remote/repeater_command_service';
import type { StorageService } from '../../services/settings/storage_service';
import { appLogger } from '../../utils/app_logger';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';

export type RemoteLoginKind = 'repeater' | 'room';
export const loginAttemptsCount = loginAttempts;

/** A room's failed login, worded as the node's refusal. */
const roomRefusal = 'Exception: Wrong password or node is unreachable';

export interface RemoteLoginDeps {
  readonly connector: PelorinConnector;
  readonly storageService: StorageService;
  readonly context: ScreenContext;
  readonly isShown: () => boolean;
  /**
   * Called when a login starts and again when an error is logged, so the record can be newer than
   * the one the dialog was opened with.
   */
  readonly resolve: () => Contact;
  /** The saved password's key comes from the record the dialog was opened with. */
  readonly openedWith: Contact;
  /**
   * Called after the password choice and the clock sync have been dealt with, whether or not those
   * worked.
   */
  readonly succeeded: (password: string, isAdmin: boolean) => void;
  readonly failedText: string;
  readonly snackText: (error: string) => string;
  readonly errorColor: string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The login of a dialog: attempts, the route report (a room reports no failure push), the saved password,
 * a repeater's clock sync, and the failure as an inline message (repeater) or a snack bar (room).
 */
export function useRemoteLogin(kind: RemoteLoginKind, deps: RemoteLoginDeps) {
  const [loggingIn, setLoggingIn] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref, because it changes at once: two presses before the next redraw would both still see
  // `loggingIn` as false.
  const running = useRef(false);
  // A login outlasts many redraws. Its steps read the dependencies from here, so they use the
  // newest callbacks and texts and not those of the render that started it.
  const latest = useRef(deps);
  latest.current = deps;
  const tag = kind === 'repeater' ? 'RepeaterLogin' : 'RoomLogin';

  const afterSuccess = async (node: Contact, password: string, save: boolean) => {
    const { storageService, connector, openedWith } = latest.current;
    const key = openedWith.publicKeyHex;
    try {
      if (save) await storageService.saveRepeaterPassword(key, password);
      else await storageService.removeRepeaterPassword(key);
    } catch (failure) {
      // The login stands; only the remembered password is not what was asked for.
      appLogger.warn(`Saving the password choice failed for ${node.name}: ${errorText(failure)}`, { tag });
    }
    if (kind !== 'repeater') return;
    // Has its own `try`, so a failed password save does not prevent the clock sync, and a failed
    // sync is logged without undoing the login.
    try {
      if (!(await storageService.getRepeaterAutoClockSyncAfterLoginEnabled(key))) return;
      // One reading of the clock, in whole seconds, serves both the command text and the frame's
      // timestamp, so the two cannot differ.
      const seconds = Math.floor(Date.now() / 1000);
      const text = normalizeRepeaterClockSyncCommand('clock sync', seconds);
      await connector.sendFrame(
        buildSendCliCommandFrame(node.publicKey, text, { timestampSeconds: seconds }),
      );
    } catch (failure) {
      appLogger.warn(`Auto clock sync failed for ${node.name}: ${errorText(failure)}`, { tag });
    }
  };

  const fail = (text: string) => {
    const { isShown, context, failedText, snackText, errorColor } = latest.current;
    if (!isShown()) return;
    // A repeater shows the dialog's fixed text, whatever the cause; a room puts the cause into its
    // snack bar.
    if (kind === 'repeater') setError(failedText);
    else showDismissibleSnackBar(context, snackText(text), { backgroundColor: errorColor });
  };

  const start = async (password: string, save: boolean) => {
    if (running.current) return;
    running.current = true;
    setLoggingIn(true);
    setAttempt(0);
    setError(undefined);
    const { connector, isShown, resolve } = latest.current;
    try {
      const result = await runRemoteLogin(connector, resolve(), password, {
        tag,
        onAttempt: (n) => {
          if (isShown()) setAttempt(n);
        },
        isOpen: isShown,
      });
      // The run ended without an outcome, so nothing is reported or shown; the `finally` block
      // still frees the hook for another login.
      if (result === undefined) return;
      // A repeater's outcome is reported either way. For a room the `failure` outcome is skipped,
      // so the route is not blamed for what may be a wrong password.
      if (kind === 'repeater' || result.outcome !== 'failure')
        result.route.report(result.outcome === 'success');
      if (result.outcome !== 'success') {
        // Thrown so that the `catch` below logs it and shows the snack bar; a repeater's failure
        // is shown directly, without that log entry.
        if (kind === 'room') throw new Error(roomRefusal);
        fail(latest.current.failedText);
        return;
      }
      // Catches its own errors, so trouble with storage or the clock cannot turn a good login into
      // a failed one.
      await afterSuccess(result.request.node, password, save);
      if (isShown()) latest.current.succeeded(password, result.isAdmin);
    } catch (failure) {
      const text = errorText(failure);
      appLogger.warn(`Login error for ${resolve().name}: ${text}`, { tag });
      fail(text);
    } finally {
      // Reset even when the dialog has closed, and on the early returns too; otherwise `start`
      // would ignore each later call.
      running.current = false;
      if (latest.current.isShown()) setLoggingIn(false);
    }
  };

  return {
    loggingIn,
    attempt,
    error,
    start,
    clearError: () => setError(undefined),
  };
}
