// The administration pages, fetched as one chunk.
export { RepeaterHubScreen } from './repeater_hub_screen';
export { RepeaterStatusScreen } from './repeater_status_screen';
