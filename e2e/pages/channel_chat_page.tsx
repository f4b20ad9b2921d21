// Test-only entry: the whole app on the browser platform, with a hook that fills a channel with a long stored
// history once review mode is on (a review session starts from no stored demo data).
import { ChannelMessage } from '../../src/models/channel_message';
import { ChannelMessageStatus } from '../../src/models/channel_message_status';
import type { ReviewRadio } from '../../src/review_mode/review_radio';
import type { AppServices } from '../../src/widgets/contexts/app_services_context';
import { mountWholeApp } from './whole_app_mount';

// As the connector keeps a channel: the newest 200 in memory, the older ones in the store's archive.
const windowSize = 200;

export interface ChannelChatPage {
  mount(): Promise<void>;
  /** Stores `count` messages as the slot's history, a minute apart, "Stored message 1" the oldest. */
  seed(slot: number, count: number): Promise<void>;
  /** Marks the newest `count` messages of the slot unread, and turns "jump_to_oldest_unread" on. */
  markUnreadAndJump(slot: number, count: number): Promise<void>;
}

let services: AppServices | undefined;

const page: ChannelChatPage = {
  async mount() {
    services = await mountWholeApp();
  },

  async seed(slot, count) {
    const connector = services!.connector;
    const s = connector.state;
    // The link-up's syncs load and store the slot's history; a seed written meanwhile would be overwritten. A
    // queued message still to come would push the seed's oldest out of the 1,000 kept.
    while (
      ((s.reviewRadio as ReviewRadio | undefined)?.queuedMessages.length ?? 0) > 0 ||
      s.queuedRequestsUnanswered > 0 ||
      !s.channelSyncCompleted ||
      s.isLoadingChannels ||
      s.isSyncingChannels ||
      s.isSyncingContacts ||
      s.isSyncingQueuedMessages
    ) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const id = s.slotChannelIds.get(slot)!;
    const start = Date.now() - count * 60_000;
    const messages = Array.from(
      { length: count },
      (_, i) =>
        new ChannelMessage({
          senderKey: undefined,
          senderName: i % 3 === 0 ? 'Maya' : 'Owen',
          text: `Stored message ${i + 1}`,
          timestamp: new Date(start + i * 60_000),
          isOutgoing: false,
          status: ChannelMessageStatus.sent,
          pathLength: 1,
          pathBytes: Uint8Array.of(0xa1),
          channelIndex: slot,
        }),
    );
    // In place of what the slot held: a history keeps at most 1,000 messages.
    await s.channelMessageStore.clearChannelMessages(id);
    await s.channelMessageStore.saveChannelMessages(id, messages);
    const keptFrom = Math.max(0, count - windowSize);
    s.channelMessageStore.setArchived(id, messages.slice(0, keptFrom));
    s.channelMessagesBySlot.set(slot, messages.slice(keptFrom));
    connector.notifyListeners();
  },

  async markUnreadAndJump(slot, count) {
    await services!.appSettingsService.setJumpToOldestUnread(true);
    services!.connector.setChannelUnreadCount(slot, count);
  },
};

declare global {
  var channelChatPage: ChannelChatPage;
}
globalThis.channelChatPage = page;
