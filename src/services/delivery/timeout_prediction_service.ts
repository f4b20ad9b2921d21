/*
 * Turns a rolling window of delivery samples into time-out predictions. Each accepted sample
 * updates the per-contact totals, may refit the model and restarts a delayed save; a prediction
 * then reads the model, the feature names it was fitted with and the contact's totals. The
 * observations are the source of truth: the model and the totals are derived from them and rebuilt
 * when the service is initialized. Training and predicting share one feature table, so the columns
 * of a row mean the same on both sides.
 */
import { DeliveryObservation } from '../../models/delivery_observation';
import { writeInBackground } from '../../storage/background_write';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugPrint } from '../../utils/debug_print';
import { LinearRegression } from '../../utils/linear_regression';
import type { StorageService } from '../settings/storage_service';

const maxObservations = 100;
const minObservationsToTrain = 10;
/**
 * Refitting runs over the whole window, so it waits for this many new samples instead of following
 * each one.
 */
const observationsPerRetraining = 5;
const minContactSamples = 10;
const saveDelayMs = 2000;
/**
 * Applied after blending, so a contact's own mean gets the same margin as the model's value.
 */
const safetyFactor = 1.5;

/**
 * Sum and count are kept instead of a mean, so adding a sample needs no division and no rounding
 * builds up.
 */
interface ContactStats {
  count: number;
  totalMs: number;
}

/** A delivery to predict, with the same fields a sample has. */
interface DeliveryRequest {
  readonly pathLength: number;
  readonly messageBytes: number;
  readonly secondsSinceLastRx: number;
  readonly isFlood: boolean;
}

/** The features a model may use, in their fixed order. */
const features: readonly { readonly name: string; readonly value: (request: DeliveryRequest) => number }[] = [
  { name: 'pathLength', value: (r) => Math.max(0, r.pathLength) },
  { name: 'messageBytes', value: (r) => r.messageBytes },
  { name: 'secSinceRx', value: (r) => r.secondsSinceLastRx },
  { name: 'isFlood', value: (r) => (r.isFlood ? 1 : 0) },
];

export interface TimeoutPredictionOptions {
  /** Samples taken in review mode are simulated and discarded. */
  readonly isReviewModeActive?: () => boolean;
}

/**
 * Learns how long confirmed direct messages take: keeps the last 100 samples, fits a linear model on them and
 * predicts a delivery time with a safety margin, blended with the contact's own mean once it has enough samples.
 */
export class TimeoutPredictionService extends ChangeNotifier {
  /**
   * Oldest first: trimming removes from the front, and loading keeps the tail.
   */
  observations: DeliveryObservation[] = [];
  model: LinearRegression | undefined;
  /**
   * Names the model's columns. When empty, predictTimeout gives no answer even if an earlier model
   * is still held.
   */
  featureNames: string[] = [];
  /**
   * Goes back to zero only after a successful fit, so a skipped or failed one is tried again at
   * the next sample.
   */
  observationsSinceTraining = 0;
  readonly contactStats = new Map<string, ContactStats>();
  private _saveTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _isReviewModeActive: () => boolean;

  constructor(
    private readonly _storage: StorageService,
    options: TimeoutPredictionOptions = {},
  ) {
    super();
    this._isReviewModeActive = options.isReviewModeActive ?? (() => false);
  }

  /**
   * Call it before recording: the loaded list replaces the one in memory. A failed load is logged
   * and leaves the service empty but usable.
   */
  async initialize(): Promise<void> {
    try {
      this.observations = (await this._storage.loadDeliveryObservations()).slice(-maxObservations);
    } catch (error) {
      debugPrint(`TimeoutPrediction: stored observations unreadable: ${error}`);
      this.observations = [];
    }
    this._rebuildContactStats();
    if (this.observations.length >= minObservationsToTrain) this._trainModel();
    debugPrint(
      `TimeoutPrediction: initialized with ${this.observations.length} observations, model=${this.model ? 'ready' : 'waiting for data'}`,
    );
  }

  recordObservation(
    contactKey: string,
    messageBytes: number,
    pathLength: number,
    secondsSinceLastRx: number,
    deliveryMs: number,
  ): void {
    if (this._isReviewModeActive()) return;
    // A negative path length marks a flood. It is stored as zero hops plus the flag, so the marker
    // does not enter the fit as a distance.
    const isFlood = pathLength < 0;
    const observation = new DeliveryObservation({
      contactKey,
      pathLength: isFlood ? 0 : pathLength,
      messageBytes,
      secondsSinceLastRx,
      isFlood,
      deliveryMs,
      timestamp: new Date(),
    });
    this.observations.push(observation);
    // While the window is not yet full, adding to the contact's totals is enough. Beyond that a
    // sample leaves as well, possibly another contact's, so the totals are recounted from the
    // list.
    if (this.observations.length <= maxObservations) {
      const stats = this.contactStats.get(contactKey) ?? { count: 0, totalMs: 0 };
      stats.count++;
      stats.totalMs += deliveryMs;
      this.contactStats.set(contactKey, stats);
    } else {
      this.observations.shift();
      this._rebuildContactStats();
    }
    this.observationsSinceTraining++;
    // Both conditions matter: the tenth sample trains at once with a count of ten, and after that
    // every fifth does as long as the fits succeed.
    if (
      this.observationsSinceTraining >= observationsPerRetraining &&
      this.observations.length >= minObservationsToTrain
    ) {
      this._trainModel();
    }
    // Each sample restarts the delay, so a burst leads to one write, two seconds after its last
    // sample.
    if (this._saveTimer !== undefined) clearTimeout(this._saveTimer);
    this._saveTimer = setTimeout(() => {
      this._saveTimer = undefined;
      // The list is read when the timer fires, so the write includes samples that arrived during
      // the delay.
      writeInBackground(this._storage.saveDeliveryObservations(this.observations));
    }, saveDelayMs);
  }

  /** The predicted time-out in ms, or none without a model or a usable prediction. */
  predictTimeout(
    contactKey: string | undefined,
    messageBytes: number,
    pathLength: number,
    secondsSinceLastRx: number,
  ): number | undefined {
    const model = this.model;
    if (model === undefined || this.featureNames.length === 0) return undefined;
    try {
      const request = { pathLength, messageBytes, secondsSinceLastRx, isFlood: pathLength < 0 };
      // The row holds only the features the model was fitted on, in table order; another length or
      // order would pair values with the wrong coefficients.
      const row = this._keptFeatures().map((feature) => feature.value(request));
      let value = model.predict(row);
      debugPrint(
        `TimeoutPrediction: raw prediction=${value} for pathLength=${pathLength}, messageBytes=${messageBytes}, features=${this.featureNames}`,
      );
      // Written as a negation so that NaN is refused along with zero and negative values, which a
      // linear fit can give outside its sample range.
      if (!(value > 0)) return undefined;
      const stats = contactKey === undefined ? undefined : this.contactStats.get(contactKey);
      if (stats !== undefined && stats.count >= minContactSamples) {
        // With a model value of 1000 ms and a contact mean of 3000 ms this gives 2000 ms, and so a
        // time-out of 3000 ms.
        value = 0.5 * value + 0.5 * (stats.totalMs / stats.count);
      }
      const timeout = Math.ceil(safetyFactor * value);
      debugPrint(
        `TimeoutPrediction: ML timeout ${timeout}ms (raw: ${Math.round(value)}ms, contact: ${contactKey})`,
      );
      return timeout;
    } catch (error) {
      debugPrint(`TimeoutPrediction: prediction failed: ${error}`);
      return undefined;
    }
  }

  override dispose(): void {
    // Stops a pending save from firing after disposal.
    if (this._saveTimer !== undefined) clearTimeout(this._saveTimer);
    this._saveTimer = undefined;
    super.dispose();
  }

  private _keptFeatures() {
    // Filters the table instead of mapping the names, which keeps the table's order whatever order
    // the names are in.
    return features.filter((feature) => this.featureNames.includes(feature.name));
  }

  private _rebuildContactStats(): void {
    // Cleared first, so a contact whose last sample has left the window disappears instead of
    // keeping old totals.
    this.contactStats.clear();
    for (const observation of this.observations) {
      const stats = this.contactStats.get(observation.contactKey) ?? { count: 0, totalMs: 0 };
      stats.count++;
      stats.totalMs += observation.deliveryMs;
      this.contactStats.set(observation.contactKey, stats);
    }
  }

  private _trainModel(): void {
    const samples = this.observations;
    // A feature with a single value across the window is left out, since a constant column tells
    // the fit nothing. If no flood was sampled, for example, isFlood is 0 throughout and is
    // dropped.
    const kept = features.filter(
      (feature) => new Set(samples.map((sample) => feature.value(sample))).size > 1,
    );
    if (kept.length === 0) {
      // Without names predictions stop until a later fit succeeds, and the count since training is
      // left alone so the next sample tries again.
      this.featureNames = [];
      debugPrint('TimeoutPrediction: no features with variance, skipping training');
      return;
    }
    try {
      const rows = samples.map((sample) => kept.map((feature) => feature.value(sample)));
      this.model = LinearRegression.fit(
        rows,
        samples.map((sample) => sample.deliveryMs),
      );
      // Set with the model it describes: a failed fit keeps the previous model usable with its own features.
      this.featureNames = kept.map((feature) => feature.name);
      this.observationsSinceTraining = 0;
      const mean = samples.reduce((sum, sample) => sum + sample.deliveryMs, 0) / samples.length;
      debugPrint(
        `TimeoutPrediction: trained on ${samples.length} observations (avg: ${Math.round(mean)}ms, features: ${this.featureNames})`,
      );
    } catch (error) {
      debugPrint(`TimeoutPrediction: training failed: ${error}`);
    }
  }
}
