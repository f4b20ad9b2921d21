// The administration pages, fetched as one chunk.

export { NeighborsScreen } from './neighbors_screen';
export { RepeaterCliScreen } from './repeater_cli_screen';
export { RepeaterHubScreen } from './repeater_hub_screen';
export { RepeaterSettingsScreen } from './repeater_settings_screen';
export { RepeaterStatusScreen } from './repeater_status_screen';
