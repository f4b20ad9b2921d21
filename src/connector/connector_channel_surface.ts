// What the connector tells and lets the screens change about the radio's channel slots.
import type { Channel } from '../models/channel';
import { RadioSurface } from './connector_radio_surface';

export class ChannelSurface extends RadioSurface {
  /** The radio's channels, in the user's order. */
  get channels(): readonly Channel[] {
    return [...this._s.channels];
  }

  /** The channel list saved for this radio; it stands in until a sync has read the slots. */
  get cachedChannels(): readonly Channel[] {
    return [...this._s.cachedChannels];
  }

  /** Slots that never answered the last sync: not free, only unknown. */
  get unconfirmedChannelSlots(): ReadonlySet<number> {
    return new Set(this._s.unconfirmedChannelSlots);
  }

  get isSyncingChannels(): boolean {
    return this._s.isSyncingChannels;
  }

  /** A full read of the slots has finished since the last one started, without failing. */
  get channelSyncCompleted(): boolean {
    return this._s.channelSyncCompleted;
  }

  get isLoadingChannels(): boolean {
    return this._s.isLoadingChannels;
  }

  get channelSyncProgress(): number {
    return this.channelSync.channelSyncProgress;
  }

  get channelsUnreadTotal(): number {
    return this._s.channelsUnreadTotal;
  }

  getChannels(options: { force?: boolean; maxChannels?: number } = {}): Promise<void> {
    return this.channelSync.getChannels(options);
  }

  channelIdForSlot(slot: number): string | undefined {
    return this.channelStorage.channelIdForSlot(slot);
  }

  loadCachedChannels(): Promise<void> {
    return this.channelStorage.loadCachedChannels();
  }

  loadChannelSettings(): Promise<void> {
    return this.channelStorage.loadChannelSettings();
  }

  loadAllChannelMessages(): Promise<void> {
    return this.channelStorage.loadAllChannelMessages();
  }

  setChannelOrder(slots: readonly number[]): Promise<void> {
    return this.channelStorage.setChannelOrder(slots);
  }

  setChannel(slot: number, name: string, psk: Uint8Array): Promise<void> {
    return this.channelOptions.setChannel(slot, name, psk);
  }

  deleteChannel(slot: number): Promise<void> {
    return this.channelOptions.deleteChannel(slot);
  }

  isChannelSmazEnabled(slot: number): boolean {
    return this.channelOptions.isChannelSmazEnabled(slot);
  }

  isChannelCyr2LatEnabled(slot: number): boolean {
    return this.channelOptions.isChannelCyr2LatEnabled(slot);
  }

  isChannelUrlImagesEnabled(slot: number): boolean {
    return this.channelOptions.isChannelUrlImagesEnabled(slot);
  }

  getChannelCyr2LatProfileId(slot: number): string | undefined {
    return this.channelOptions.getChannelCyr2LatProfileId(slot);
  }

  setChannelSmazEnabled(slot: number, enabled: boolean): Promise<void> {
    return this.channelOptions.setChannelSmazEnabled(slot, enabled);
  }

  setChannelCyr2LatEnabled(slot: number, enabled: boolean): Promise<void> {
    return this.channelOptions.setChannelCyr2LatEnabled(slot, enabled);
  }

  setChannelUrlImagesEnabled(slot: number, enabled: boolean): Promise<void> {
    return this.channelOptions.setChannelUrlImagesEnabled(slot, enabled);
  }

  setChannelCyr2LatProfileId(slot: number, profileId: string | undefined): Promise<void> {
    return this.channelOptions.setChannelCyr2LatProfileId(slot, profileId);
  }

  getChannelRegion(slot: number): string {
    return this.channelOptions.getChannelRegion(slot);
  }

  hasChannelRegion(slot: number): boolean {
    return this.channelOptions.hasChannelRegion(slot);
  }

  isChannelExplicitlyUnscoped(slot: number): boolean {
    return this.channelOptions.isChannelExplicitlyUnscoped(slot);
  }

  getEffectiveChannelRegion(slot: number): string {
    return this.channelOptions.getEffectiveChannelRegion(slot);
  }

  channelUsesRadioDefaultScope(slot: number): boolean {
    return this.channelOptions.channelUsesRadioDefaultScope(slot);
  }

  setChannelRegion(slot: number, region: string): Promise<void> {
    return this.channelOptions.setChannelRegion(slot, region);
  }

  channelHopShortfall(messageId: string): { hops: number; required: number } | undefined {
    return this.channelOptions.channelHopShortfall(messageId);
  }

  channelResendProgress(messageId: string): { maxResends: number; resends: number } | undefined {
    return this.channelOptions.channelResendProgress(messageId);
  }
}
