/*
 * Drives the upload service and the online map controller through their public surface, with a
 * bare notifier as connector and the app's own settings service over memory storage. A connector
 * change reaches the service's sync, which empties a filled queue and counts one discarded round.
 * Storage is installed before each test because the upload service reads preferences in its
 * constructor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryStorage } from '../../testing/memory_storage';
import { ChangeNotifier } from '../../utils/change_notifier';
import { AppSettingsService } from '../settings/app_settings_service';
import { NetworkMapOnlineController } from './network_map/network_map_online_controller';
import { NetworkMapUploadService } from './network_map_upload_service';

class FakeConnector extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}

describe('NetworkMapUploadService', () => {
  beforeEach(async () => {
    await installMemoryStorage();
  });

  it('stays quiet on connector and settings changes, dropping whatever was queued', async () => {
    const connector = new FakeConnector();
    const settings = new AppSettingsService();
    const service = new NetworkMapUploadService(connector, settings);
    const heard = vi.fn();
    service.addListener(heard);
    connector.changed();
    await settings.setMapShowRepeaters(false);
    expect(heard).not.toHaveBeenCalled();
    expect(service.discardedRounds).toBe(0);

    // Pushing notifies nobody, so both records wait for the next change. That single sync drops
    // the packet and the advert together, and the counter rises by one, not two.
    service.queue.packets.push({});
    service.queue.adverts.push({});
    connector.changed();
    expect(service.queue.isEmpty).toBe(true);
    expect(service.discardedRounds).toBe(1);
    // With the queue already empty, sync returns before the counter.
    connector.changed();
    expect(service.discardedRounds).toBe(1);
  });

  it('gives each map visit a controller whose client closes with it', () => {
    const controller = new NetworkMapOnlineController();
    expect(controller.hit.value).toBeUndefined();
    controller.dispose();
    expect(controller.apiClient.isClosed).toBe(true);
    expect(controller.isDisposed).toBe(true);
  });
});
