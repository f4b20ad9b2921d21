import type { templateMessageParameters } from './message_keys';

/**
 * Copies of the parameters (message_keys.ts) of the templates among the first screen's English texts, so that
 * the first bundle need not carry those of every template.
 */
export const firstScreenTemplateParameters = {
  scanner_connectedTo: ['name:text'],
  scanner_connectionFailed: ['error:text'],
  reviewMode_connectFailed: ['error:text'],
  notification_newNodesCount: ['count:int'],
  notification_newTypeDiscovered: ['type:text'],
  settings_error: ['error:text'],
} as const satisfies Partial<typeof templateMessageParameters>;
