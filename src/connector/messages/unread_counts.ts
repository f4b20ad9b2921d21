// Unread counts per contact and per channel, their cached totals, marking read, and the open conversation
// that arriving messages do not count for. Every query answers 0 until this radio's counts are loaded.
import type { Channel } from '../../models/channel';
import type { ChannelMessage } from '../../models/channel_message';
import { CONTACT_TYPE_REPEATER, type Contact } from '../../models/contact';
import type { Message } from '../../models/message';
import type { ConnectorState } from '../connector_state';
import type { FrameHandlers } from '../frames/frame_handlers';

const tag = 'Unread';

/** What the unread counting uses of the other concerns. */
export interface UnreadCountsOps {
  readonly slotMap: { recalculateCachedChannelsUnreadTotal(): void };
  readonly contactList: { getContactByPubKeyHex(keyHex: string): Contact | undefined };
  readonly channelStorage: { findChannelByIndex(slot: number): Channel | undefined };
  markNotifyDirty(): void;
}

export class UnreadCounts {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: UnreadCountsOps,
  ) {}

  frameHandlers(): Partial<FrameHandlers> {
    return { loadUnreadState: () => this.loadUnreadState() };
  }

  async loadUnreadState(): Promise<void> {
    const s = this._s;
    s.contactUnreadCounts = await s.unreadStore.loadContactUnreadCount();
    s.unreadStateLoaded = true;
    this._recalculateContactsUnreadTotal();
    this._ops.slotMap.recalculateCachedChannelsUnreadTotal();
    this._ops.markNotifyDirty();
    this.syncAppBadge();
  }

  /** Repeaters have no unread count; any other key does, stored contact or not. */
  shouldTrackUnreadForContactKey(contactKeyHex: string): boolean {
    const contact = this._ops.contactList.getContactByPubKeyHex(contactKeyHex);
    return contact?.type !== CONTACT_TYPE_REPEATER;
  }

  /** The app badge and notification count. */
  getTotalUnreadCount(): number {
    const s = this._s;
    return s.unreadStateLoaded ? s.contactsUnreadTotal + s.channelsUnreadTotal : 0;
  }

  getUnreadCountForContactKey(contactKeyHex: string): number {
    const s = this._s;
    if (!s.unreadStateLoaded || !this.shouldTrackUnreadForContactKey(contactKeyHex)) return 0;
    return s.contactUnreadCounts.get(contactKeyHex) ?? 0;
  }

  getUnreadCountForChannelIndex(slot: number): number {
    if (!this._s.unreadStateLoaded) return 0;
    return this._ops.channelStorage.findChannelByIndex(slot)?.unreadCount ?? 0;
  }

  maybeIncrementContactUnread(message: Message): void {
    const s = this._s;
    const keyHex = message.senderKeyHex;
    if (message.isOutgoing || message.isCli) {
      s.log?.info(`Skip contact unread increment: isOutgoing=${message.isOutgoing}, isCli=${message.isCli}`, {
        tag,
      });
      return;
    }
    if (!this.shouldTrackUnreadForContactKey(keyHex)) {
      s.log?.info(`Skip contact unread increment: should not track for ${keyHex}`, { tag });
      return;
    }
    if (s.activeContactKey === keyHex) {
      s.log?.info(`Skip contact unread increment: contact ${keyHex} is active`, { tag });
      return;
    }
    const count = (s.contactUnreadCounts.get(keyHex) ?? 0) + 1;
    s.contactUnreadCounts.set(keyHex, count);
    s.contactsUnreadTotal++;
    s.log?.info(`Contact ${keyHex} unread count incremented to ${count}`, { tag });
    this.saveContactUnreadCounts();
  }

  /** A muted channel counts too: muting only silences its notifications. */
  maybeIncrementChannelUnread(message: ChannelMessage, isNew: boolean): void {
    const s = this._s;
    if (!isNew || message.isOutgoing) {
      s.log?.info(`Skip unread increment: isNew=${isNew}, isOutgoing=${message.isOutgoing}`, { tag });
      return;
    }
    const slot = message.channelIndex;
    if (slot === undefined) {
      s.log?.info('Skip unread increment: channelIndex is null', { tag });
      return;
    }
    if (s.activeChannelIndex === slot) {
      s.log?.info(`Skip unread increment: channel ${slot} is active`, { tag });
      return;
    }
    const channel = this._ops.channelStorage.findChannelByIndex(slot);
    if (!channel) {
      s.log?.info(
        `Channel ${slot} not found in _channels (${s.channels.length}) or _cachedChannels (${s.cachedChannels.length})`,
        { tag },
      );
      return;
    }
    channel.unreadCount++;
    s.channelsUnreadTotal++;
    s.log?.info(`Channel ${channel.name || slot} unread count incremented to ${channel.unreadCount}`, {
      tag,
    });
    this._saveChannelList();
  }

  markContactRead(contactKeyHex: string): void {
    const s = this._s;
    const count = s.contactUnreadCounts.get(contactKeyHex) ?? 0;
    if (!this.shouldTrackUnreadForContactKey(contactKeyHex) || count <= 0) return;
    s.contactUnreadCounts.set(contactKeyHex, 0);
    s.contactsUnreadTotal = lowered(s.contactsUnreadTotal, count);
    s.log?.info(`Contact ${contactKeyHex} marked as read (was ${count} unread)`, { tag });
    this.saveContactUnreadCounts();
    s.notificationService.clearContactNotification(contactKeyHex).catch((error: unknown) => {
      s.log?.warn(`Clearing the notification failed: ${error}`, { tag });
    });
    this._ops.markNotifyDirty();
  }

  /** The chat's mark-as-unread action. */
  setContactUnreadCount(contactKeyHex: string, count: number): void {
    const s = this._s;
    const previous = s.contactUnreadCounts.get(contactKeyHex) ?? 0;
    s.contactUnreadCounts.set(contactKeyHex, count);
    if (this.shouldTrackUnreadForContactKey(contactKeyHex)) {
      s.contactsUnreadTotal = Math.max(0, s.contactsUnreadTotal + count - previous);
    }
    this.saveContactUnreadCounts();
    this._ops.markNotifyDirty();
  }

  /** Takes a contact's count out of the totals and the map; for repeaters and removed contacts. */
  dropContactUnreadCount(contactKeyHex: string): void {
    const s = this._s;
    const count = s.contactUnreadCounts.get(contactKeyHex);
    if (count === undefined) return;
    s.contactsUnreadTotal = lowered(s.contactsUnreadTotal, count);
    s.contactUnreadCounts.delete(contactKeyHex);
    this.saveContactUnreadCounts();
  }

  markChannelRead(slot: number): void {
    const s = this._s;
    const channel = this._ops.channelStorage.findChannelByIndex(slot);
    if (!channel || channel.unreadCount <= 0) return;
    const count = channel.unreadCount;
    channel.unreadCount = 0;
    s.channelsUnreadTotal = lowered(s.channelsUnreadTotal, count);
    s.log?.info(`Channel ${channel.name || slot} marked as read (was ${count} unread)`, { tag });
    this._saveChannelList();
    s.notificationService.clearChannelNotification(slot).catch((error: unknown) => {
      s.log?.warn(`Clearing the notification failed: ${error}`, { tag });
    });
    this._ops.markNotifyDirty();
  }

  setChannelUnreadCount(slot: number, count: number): void {
    const s = this._s;
    const channel = this._ops.channelStorage.findChannelByIndex(slot);
    if (!channel) return;
    const previous = channel.unreadCount;
    channel.unreadCount = count;
    s.channelsUnreadTotal = Math.max(0, s.channelsUnreadTotal + count - previous);
    this._saveChannelList();
    this._ops.markNotifyDirty();
  }

  /** The direct chat on screen; a repeater's command line is no conversation to count for. */
  setActiveContact(contactKeyHex: string | undefined): void {
    const s = this._s;
    if (contactKeyHex !== undefined && !this.shouldTrackUnreadForContactKey(contactKeyHex)) {
      s.activeContactKey = undefined;
      return;
    }
    s.activeContactKey = contactKeyHex;
    if (contactKeyHex !== undefined) this.markContactRead(contactKeyHex);
  }

  setActiveChannel(slot: number | undefined): void {
    this._s.activeChannelIndex = slot;
    if (slot !== undefined) this.markChannelRead(slot);
  }

  /** This platform shows no app badge; the count is only current once the counts are loaded. */
  syncAppBadge(): void {}

  saveContactUnreadCounts(): void {
    this._s.unreadStore.saveContactUnreadCount(this._s.contactUnreadCounts);
  }

  private _recalculateContactsUnreadTotal(): void {
    const s = this._s;
    let total = 0;
    for (const [keyHex, count] of s.contactUnreadCounts) {
      if (this.shouldTrackUnreadForContactKey(keyHex)) total += count;
    }
    s.contactsUnreadTotal = total;
  }

  private _saveChannelList(): void {
    const s = this._s;
    const list = s.channels.length > 0 ? s.channels : s.cachedChannels;
    s.channelStore.saveChannels(list).catch((error: unknown) => {
      s.log?.warn(`Saving channels failed: ${error}`, { tag });
    });
  }
}

/** The total less a count, never below 0 nor above the old total. */
function lowered(total: number, count: number): number {
  return Math.min(total, Math.max(0, total - count));
}
