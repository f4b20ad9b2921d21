import { NotificationService } from '../services/notifications/notification_service';
import { buildConnectorConcerns } from './connector_concerns';
import type { ConnectorPlatform } from './connector_core';
import { DeliverySurface } from './connector_delivery_surface';

export { buildConnectorConcerns } from './connector_concerns';
export type { ConnectorPlatform } from './connector_core';
export { isSendAccepted, SendOutcome } from './delivery/send_outcome';

/**
 * The app's one link to one companion radio at a time, over Bluetooth LE, USB serial, TCP or the review radio.
 * Its concerns live in files of their own sharing one state; each surface class adds one concern's operations.
 */
export class PelorinConnector extends DeliverySurface {
  /** Without a notification service of its own it uses the process-wide one. */
  constructor(platform: ConnectorPlatform) {
    super(
      { ...platform, notificationService: platform.notificationService ?? NotificationService.instance },
      buildConnectorConcerns,
    );
  }

  /** A connector made alone answers here once its prototype became this one, with its concerns. */
  override get whole(): PelorinConnector {
    return this;
  }
}
