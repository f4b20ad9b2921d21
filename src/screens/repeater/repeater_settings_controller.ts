// The state of the repeater settings editor and its reading, saving and action commands, apart from the view
// so that each step runs under fake time.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Contact } from '../../models/contact';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugPrint } from '../../utils/debug_print';
import {
  applyGetValue,
  extractGetValue,
  getCommandKey,
  INITIAL_SETTINGS_VALUES,
  type RepeaterSettingsValues,
  SETTING_SECTIONS,
  type SettingField,
  type SettingSection,
} from './repeater_settings_fields';
import { classifySaveResponse, planSettingsSave, shortCommandLabel } from './repeater_settings_saving';

/** Between one command and the next, so that the repeater keeps up. */
export const COMMAND_GAP_MS = 200;

export type OutcomeTone = 'default' | 'error' | 'rebootNeeded';

/** What the controller needs of the screen that shows it. */
export interface RepeaterSettingsHost {
  readonly l10n: AppLocalizations;
  isConnected(): boolean;
  /** The repeater as the connector now knows it. */
  resolveRepeater(): Contact;
  sendCommand(contact: Contact, command: string): Promise<string>;
  showOutcome(message: string, tone: OutcomeTone): void;
}

export interface UnsentFields {
  readonly adminPassword: string;
  readonly guestPassword: string;
  readonly privateKey: string;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class RepeaterSettingsController extends ChangeNotifier {
  values: RepeaterSettingsValues = INITIAL_SETTINGS_VALUES;
  unsent: UnsentFields = { adminPassword: '', guestPassword: '', privateKey: '' };
  readonly loadedKeys = new Set<string>();
  changedFields = new Set<SettingField>();
  private _changedWhileSaving = new Set<SettingField>();
  hasChanges = false;
  isRefreshingAll = false;
  refreshProgress = 0;
  private _failedSections = 0;
  /** Keys of the sections refreshing now. */
  readonly refreshing = new Set<string>();
  isSaving = false;
  isRunningAction = false;
  // Set while the screen is not shown: every step after a wait stops there.
  private _detached = false;

  constructor(private readonly _host: RepeaterSettingsHost) {
    super();
  }

  /** The screen is shown (again). */
  attach(): void {
    this._detached = false;
  }

  /** The screen went away: what is under way ends after its current wait, silently. */
  detach(): void {
    this._detached = true;
  }

  loaded(key: string): boolean {
    return this.loadedKeys.has(key);
  }

  /** Values put in before anything is read (the contact's name and position); they mark nothing changed. */
  seed(patch: Partial<RepeaterSettingsValues>): void {
    this.values = { ...this.values, ...patch };
    this.notifyListeners();
  }

  /** An edit of a repeater setting. */
  edit(field: SettingField, patch: Partial<RepeaterSettingsValues>): void {
    this.values = { ...this.values, ...patch };
    this.markChanged(field);
    this.notifyListeners();
  }

  /** An edit of a password or the private key; only the key marks a field. */
  editUnsent(patch: Partial<UnsentFields>): void {
    this.unsent = { ...this.unsent, ...patch };
    if (patch.privateKey !== undefined) {
      if (patch.privateKey !== '') this.markChanged('prvKey');
    } else {
      this.hasChanges = true;
    }
    this.notifyListeners();
  }

  markChanged(field: SettingField): void {
    this.changedFields.add(field);
    if (this.isSaving) this._changedWhileSaving.add(field);
    this.hasChanges = true;
  }

  /** Leaving with Discard. */
  discardChanges(): void {
    this.hasChanges = false;
    this.notifyListeners();
  }

  async refreshAll(): Promise<void> {
    if (this.isRefreshingAll) return;
    if (!this._ensureConnected()) return;
    this._failedSections = 0;
    this.isRefreshingAll = true;
    this.refreshProgress = 0;
    this.notifyListeners();
    for (let i = 0; i < SETTING_SECTIONS.length; i++) {
      await this.refreshSection(SETTING_SECTIONS[i]);
      if (this._detached) return;
      this.refreshProgress = (i + 1) / SETTING_SECTIONS.length;
      this.notifyListeners();
    }
    this.isRefreshingAll = false;
    this.notifyListeners();
    if (this._failedSections > 0)
      this._host.showOutcome(this._host.l10n.repeater_settingsLoadIncomplete, 'error');
  }

  /** One section's get; during a full refresh it reports nothing itself and counts toward its failures. */
  async refreshSection(section: SettingSection): Promise<void> {
    if (!this.isRefreshingAll && !this._ensureConnected()) return;
    this.refreshing.add(section.key);
    this.notifyListeners();
    const repeater = this._host.resolveRepeater();
    const command = `get ${section.key}`;
    let replied = false;
    let applied = false;
    try {
      const reply = await this._host.sendCommand(repeater, command);
      if (this._detached) return;
      replied = true;
      applied = this._handleGetResponse(command, reply);
      await delay(COMMAND_GAP_MS);
    } catch (error) {
      debugPrint(`Error fetching ${command}: ${error}`);
    }
    if (this._detached) return;
    const l10n = this._host.l10n;
    if (this.isRefreshingAll) {
      if (!replied) this._failedSections++;
    } else if (applied) {
      this._host.showOutcome(l10n.repeater_refreshed(l10n[section.label]), 'default');
    } else {
      this._host.showOutcome(l10n.repeater_errorRefreshing(l10n[section.label]), 'error');
    }
    this.refreshing.delete(section.key);
    this.notifyListeners();
  }

  private _handleGetResponse(command: string, reply: string): boolean {
    const key = getCommandKey(command);
    if (key === undefined) return false;
    const value = extractGetValue(reply, key);
    if (value === undefined) return false;
    this.values = applyGetValue(this.values, key, value);
    // Marked loaded even when the value did not fit: the control becomes editable with what it held.
    this.loadedKeys.add(key);
    this.notifyListeners();
    return true;
  }

  async save(): Promise<void> {
    const l10n = this._host.l10n;
    const repeater = this._host.resolveRepeater();
    this.isSaving = true;
    const snapshot = new Set(this.changedFields);
    this._changedWhileSaving = new Set();
    this.notifyListeners();
    let rebootNeeded = false;
    try {
      const plan = planSettingsSave(this.values, snapshot, this.unsent, l10n);
      const notes = [...plan.notes];
      const failed = new Set(plan.failed);
      for (const { command, field } of plan.commands) {
        try {
          const reply = await this._host.sendCommand(repeater, command);
          const outcome = classifySaveResponse(reply);
          if (outcome === 'error') {
            notes.push(`${shortCommandLabel(command)}: ${reply.trim()}`);
            failed.add(field);
          } else if (outcome === 'rebootNeeded') rebootNeeded = true;
        } catch (error) {
          notes.push(`${shortCommandLabel(command)}: ${errorText(error)}`);
          failed.add(field);
        }
        await delay(COMMAND_GAP_MS);
      }
      if (this._detached) return;
      this.unsent = { ...this.unsent, adminPassword: '', guestPassword: '' };
      const remaining = new Set([...this.changedFields].filter((field) => !snapshot.has(field)));
      for (const field of failed) remaining.add(field);
      for (const field of this._changedWhileSaving) remaining.add(field);
      this.changedFields = remaining;
      this._changedWhileSaving = new Set();
      this.hasChanges = remaining.size > 0;
      this.isSaving = false;
      this.notifyListeners();
      if (notes.length > 0) {
        this._host.showOutcome(l10n.repeater_settingsPartialFailure(notes.join('; ')), 'error');
      } else if (rebootNeeded) {
        this._host.showOutcome(l10n.repeater_settingsSavedRebootNeeded, 'rebootNeeded');
      } else {
        this._host.showOutcome(l10n.repeater_settingsSaved, 'default');
      }
    } catch (error) {
      if (this._detached) return;
      this.isSaving = false;
      this.notifyListeners();
      this._host.showOutcome(l10n.repeater_errorSavingSettings(errorText(error)), 'error');
    }
  }

  /** A command with a success or failure message; a rebooting node does not answer (`replyOptional`). */
  async runAction(command: string, label: string, options: { replyOptional?: boolean } = {}): Promise<void> {
    if (!this._ensureConnected()) return;
    const l10n = this._host.l10n;
    const repeater = this._host.resolveRepeater();
    this.isRunningAction = true;
    this.notifyListeners();
    try {
      const reply = await this._host.sendCommand(repeater, command);
      if (this._detached) return;
      if (classifySaveResponse(reply) === 'error') {
        this._host.showOutcome(l10n.repeater_actionFailed(label, reply.trim()), 'error');
      } else {
        this._host.showOutcome(l10n.repeater_actionSucceeded(label), 'default');
      }
    } catch (error) {
      if (this._detached) return;
      const text = errorText(error);
      if (options.replyOptional === true && text.includes('Command timeout')) {
        this._host.showOutcome(l10n.repeater_actionSentNoReply(label), 'default');
      } else {
        this._host.showOutcome(l10n.repeater_actionFailed(label, text), 'error');
      }
    } finally {
      if (!this._detached) {
        this.isRunningAction = false;
        this.notifyListeners();
      }
    }
  }

  private _ensureConnected(): boolean {
    if (this._host.isConnected()) return true;
    this._host.showOutcome(this._host.l10n.repeater_radioDisconnected, 'error');
    return false;
  }
}
