// The services of message delivery (their store, route history, retries, learned time-outs), which only a link
// and the pages after the first screen need: start-up fetches their code with the link hub's.
import { reviewModeActive } from './review_mode/review_mode_storage';
import { MessageRetryService } from './services/delivery/message_retry_service';
import { TimeoutPredictionService } from './services/delivery/timeout_prediction_service';
import { PathHistoryService } from './services/paths/path_history_service';
import { StorageService } from './services/settings/storage_service';

export interface DeliveryServices {
  readonly storageService: StorageService;
  readonly pathHistoryService: PathHistoryService;
  readonly messageRetryService: MessageRetryService;
  readonly timeoutPredictionService: TimeoutPredictionService;
}

/** Creates them without reading anything. */
export function createDeliveryServices(): DeliveryServices {
  const storageService = new StorageService();
  return {
    storageService,
    pathHistoryService: new PathHistoryService(storageService),
    messageRetryService: new MessageRetryService(),
    timeoutPredictionService: new TimeoutPredictionService(storageService, {
      isReviewModeActive: reviewModeActive,
    }),
  };
}
