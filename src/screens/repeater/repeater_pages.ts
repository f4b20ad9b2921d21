// The administration pages, fetched as one chunk.
export { RepeaterHubScreen } from './repeater_hub_screen';
export { RepeaterSettingsScreen } from './repeater_settings_screen';
