// What the line-of-sight views show for a verdict, a status and an obstruction, in the display units.

import type { SvgIconComponent } from '@mui/icons-material';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HelpIcon from '@mui/icons-material/Help';
import WarningIcon from '@mui/icons-material/Warning';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import { type LineOfSightObstruction, LosDisplayStatus } from '../../services/paths/line_of_sight_profile';
import { formatDistanceValue, formatHeightValue } from '../../widgets/line_of_sight/los_units';
import { type LineOfSightModel, SELECT_START_END } from './line_of_sight_model';

/**
 * Typed as a record over the whole status enum, so a status added there does not compile until it
 * has a colour and an icon here.
 */
export const VERDICT_LOOK: Record<
  LosDisplayStatus,
  { readonly color: string; readonly icon: SvgIconComponent }
> = {
  [LosDisplayStatus.clear]: { color: '#22C55E', icon: CheckCircleIcon },
  [LosDisplayStatus.marginal]: { color: '#F59E0B', icon: WarningIcon },
  [LosDisplayStatus.blocked]: { color: '#EF4444', icon: BlockIcon },
  [LosDisplayStatus.unknown]: { color: '#CBD5E1', icon: HelpIcon },
};

/** The display units: the unit texts and the value formatters. */
export class LosUnits {
  /**
   * Both fields are fixed for the life of the object, so a change of unit system or language needs
   * a new instance.
   */
  constructor(
    readonly imperial: boolean,
    private readonly _l10n: AppLocalizations,
  ) {}

  get distanceUnit(): string {
    return this.imperial ? this._l10n.units_mi : this._l10n.units_km;
  }

  get heightUnit(): string {
    return this.imperial ? this._l10n.units_ft : this._l10n.units_m;
  }

  /**
   * Takes metres in either system; the formatter is told which one to write. The result has no
   * unit, for texts that place the unit themselves.
   */
  distance(metres: number): string {
    return formatDistanceValue(metres, this.imperial);
  }

  height(metres: number): string {
    return formatHeightValue(metres, this.imperial);
  }

  distanceWithUnit(metres: number): string {
    return `${this.distance(metres)} ${this.distanceUnit}`;
  }

  heightWithUnit(metres: number): string {
    return `${this.height(metres)} ${this.heightUnit}`;
  }

  /**
   * Values and units are passed as four separate arguments, so the translated text decides their
   * order and spacing.
   */
  chipLabel(obstruction: LineOfSightObstruction): string {
    return this._l10n.losBlockedSpotChip(
      this.distance(obstruction.distanceFromA),
      this.distanceUnit,
      this.height(obstruction.depth),
      this.heightUnit,
    );
  }
}

/**
 * `running` matters only when there is no definite verdict: a clear, marginal or blocked status
 * keeps its name during a new run, while an unknown one reads as being checked.
 */
export function statusLabel(l10n: AppLocalizations, status: LosDisplayStatus, running: boolean): string {
  switch (status) {
    case LosDisplayStatus.clear:
      return l10n.losStatusClear;
    case LosDisplayStatus.marginal:
      return l10n.losStatusMarginal;
    case LosDisplayStatus.blocked:
      return l10n.losStatusBlocked;
    default:
      return running ? l10n.losStatusCheckingShort : l10n.losStatusNoResult;
  }
}

/**
 * The order of the checks is the priority of the messages. A run in progress hides an earlier
 * error or result, and an error hides a result that is still held. An error matching none of the
 * three checks falls through to the result.
 */
export function statusText(l10n: AppLocalizations, model: LineOfSightModel): string {
  const { error, result } = model;
  if (model.isRunning) return l10n.losStatusChecking;
  if (error === SELECT_START_END) return l10n.losSelectStartEnd;
  if (error?.kind === 'network') return l10n.losErrorNoInternet;
  if (error?.kind === 'failed') return l10n.losRunFailed(error.text);
  if (!result) return l10n.losStatusNoData;
  // The order is clear, total, blocked, unknown: three segments with two clear and one blocked
  // pass 2, 3, 1, 0.
  return l10n.losStatusSummary(
    result.clearCount,
    result.segments.length,
    result.blockedCount,
    result.unknownCount,
  );
}
