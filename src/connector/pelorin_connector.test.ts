import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../models/app_settings';
import { MemoryBleClient } from '../platform/memory/memory_ble';
import { MemoryLocalNotifications } from '../platform/memory/memory_local_notifications';
import { MemoryUsbSerialBridge } from '../platform/memory/memory_usb_serial';
import { NodeTcpClient } from '../platform/node/node_tcp_socket';
import {
  NotificationReply,
  NotificationService,
  notificationPermissionRequestedKey,
} from '../services/notifications/notification_service';
import { AppSettingsService } from '../services/settings/app_settings_service';
import { createConnectorHarness, RecordingDeliveryEngine } from '../testing/connector_harness';
import { installMemoryStorage, type MemoryStorage } from '../testing/memory_storage';
import { createOnDemandConnector } from './on_demand_connector';
import { PelorinConnector } from './pelorin_connector';

let storage: MemoryStorage;

beforeEach(async () => {
  vi.useFakeTimers();
  storage = await installMemoryStorage();
});

afterEach(() => {
  vi.useRealTimers();
});

function bareConnector(): PelorinConnector {
  return new PelorinConnector({
    ble: new MemoryBleClient(),
    usbSerial: new MemoryUsbSerialBridge(),
    tcp: new NodeTcpClient(),
    notificationService: new NotificationService(),
  });
}

describe('PelorinConnector construction', () => {
  it('starts from the documented defaults without touching any transport', () => {
    const usb = new MemoryUsbSerialBridge();
    const connector = new PelorinConnector({
      ble: new MemoryBleClient(),
      usbSerial: usb,
      tcp: new NodeTcpClient(),
      notificationService: new NotificationService(),
    });
    const s = connector.state;
    expect(usb.calls).toEqual([]);
    expect({
      connectionState: s.connectionState,
      transport: s.transport,
      reconnectAttempts: s.reconnectAttempts,
      maxContacts: s.maxContacts,
      maxChannels: s.maxChannels,
      pathHashByteWidth: s.pathHashByteWidth,
      radioStatsPollSeconds: s.radioStatsPollSeconds,
      previousFrameAt: s.previousFrameAt,
      lastRxLogAt: s.lastRxLogAt,
      channelMapReady: s.channelMapReady,
      linkEpoch: s.linkEpoch,
      defaultRegion: s.defaultRegion,
      maxAgeMs: s.pendingReplies.maxAgeMs,
      storeScopes: [s.messageStore.pk10, s.channelStore.pk10, s.contactStore.pk10, s.unreadStore.pk10],
    }).toEqual({
      connectionState: 'disconnected',
      transport: 'bluetooth',
      reconnectAttempts: 0,
      maxContacts: 350,
      maxChannels: 40,
      pathHashByteWidth: 1,
      radioStatsPollSeconds: 30,
      previousFrameAt: 0,
      lastRxLogAt: 0,
      channelMapReady: false,
      linkEpoch: 0,
      defaultRegion: '',
      maxAgeMs: 10_000,
      storeScopes: ['', '', '', ''],
    });
    expect(s.lastFrameAt).toBe(Date.now());
    expect(connector.deviceId).toBeUndefined();
    expect(connector.contactSyncProgress).toBeUndefined();
    expect(connector.isShowingQueuedMessageSyncProgress).toBe(false);
  });

  it('works uninitialised: frames are routed, listeners notified, sends refused', async () => {
    const connector = bareConnector();
    let notified = 0;
    connector.addListener(() => notified++);
    connector._handleFrame(Uint8Array.of(144));
    connector._handleFrame(Uint8Array.of(2, 5, 0, 0, 0));
    await vi.advanceTimersByTimeAsync(50);
    expect(notified).toBe(1);
    expect(connector.state.contactStoreFull).toBe(true);
    expect(connector.contactSyncProgress).toBe(0);
    await expect(connector.sendFrame(Uint8Array.of(20))).rejects.toThrow('Not connected to a Pelorin device');
    await connector.disconnect();
    expect(connector.connectionState).toBe('disconnected');
  });

  it('subscribes to notification replies once however often it is initialised; retries follow the setting', async () => {
    const notifications = new NotificationService({ notifications: new MemoryLocalNotifications() });
    const connector = new PelorinConnector({
      ble: new MemoryBleClient(),
      usbSerial: new MemoryUsbSerialBridge(),
      tcp: new NodeTcpClient(),
      notificationService: notifications,
    });
    const handled: string[] = [];
    connector.handleNotificationReply = async (reply) => {
      handled.push(reply.text);
    };
    const engine = new RecordingDeliveryEngine();
    connector.initialize({ retryService: engine });
    expect(engine.maxRetries).toBe(5);
    const settings = new AppSettingsService();
    await settings.updateSettings(new AppSettings({ maxMessageRetries: 12 }));
    connector.initialize({ retryService: engine, appSettings: settings });
    expect(engine.maxRetries).toBe(12);

    notifications.replies.add(
      new NotificationReply({ action: 'reply', contactKeyHex: 'ab', text: 'on my way' }),
    );
    expect(handled).toEqual(['on my way']);
    expect(notifications.isInitialized).toBe(true);
  });
});

describe('an on-demand connector', () => {
  /** An on-demand connector over memory links, with one USB port to list. */
  const onDemandConnectorWithPort = (prepare: () => Promise<void>) => {
    const usb = new MemoryUsbSerialBridge();
    usb.ports = ['ttyACM0'];
    return createOnDemandConnector(
      {
        ble: new MemoryBleClient(),
        usbSerial: usb,
        tcp: new NodeTcpClient(),
        notificationService: new NotificationService(),
      },
      prepare,
    );
  };

  it('builds its USB and TCP links with its concerns: no endpoint or port before them, a listing loads them', async () => {
    const prepare = vi.fn(async () => {});
    const connector = onDemandConnectorWithPort(prepare);
    expect([connector.activeTcpEndpoint, connector.activeUsbPortDisplayLabel]).toEqual([
      undefined,
      undefined,
    ]);
    expect(() => connector.usbManager).toThrow('not loaded');

    await expect(connector.listUsbPorts()).resolves.toEqual(['ttyACM0']);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(connector.usbManager.isConnected).toBe(false);
    expect(connector.tcpConnector.activeEndpoint).toBeUndefined();
  });

  it("shows the first screen's state and keeps its badge before its concerns, and is the whole connector after", async () => {
    const connector = onDemandConnectorWithPort(async () => {});
    expect([connector.connectionState, connector.scanResults, connector.concernsLoaded]).toEqual([
      'disconnected',
      [],
      false,
    ]);
    expect(() => connector.syncAppBadge()).not.toThrow();
    // No link can be up before them: a send is refused as on a connector that is not linked.
    await expect(connector.sendFrame(Uint8Array.of(20))).rejects.toThrow('Not connected to a Pelorin device');
    expect(connector.concernsLoaded).toBe(false);
    const listener = vi.fn();
    connector.addListener(listener);

    await connector.loadConcerns();
    // The object the screens were handed is the one that gained the operations.
    expect(connector).toBeInstanceOf(PelorinConnector);
    expect(connector.getContactByPubKeyHex('ab')).toBeUndefined();
    expect(connector.channelIdForSlot(0)).toBeUndefined();
    connector.markNotifyDirty();
    await vi.advanceTimersByTimeAsync(100);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('scans and asks for the USB chooser before its concerns, in the caller task, without waiting for them', async () => {
    const ble = new MemoryBleClient();
    const usb = new MemoryUsbSerialBridge();
    usb.ports = ['ttyACM0'];
    const listPorts = vi.spyOn(usb, 'listPorts');
    let release: () => void = () => {};
    const prepare = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const connector = createOnDemandConnector(
      { ble, usbSerial: usb, tcp: new NodeTcpClient(), notificationService: new NotificationService() },
      prepare,
    );

    void connector.startScan();
    expect(ble.scanFilters).toHaveLength(1);
    expect(connector.connectionState).toBe('scanning');
    const ports = connector.listUsbPorts();
    expect(listPorts).toHaveBeenCalledWith({ chooseNew: true });
    expect(connector.whole).toBeUndefined();

    await vi.waitFor(() => expect(prepare).toHaveBeenCalled());
    release();
    await expect(ports).resolves.toEqual(['ttyACM0']);
    expect(listPorts).toHaveBeenLastCalledWith({ chooseNew: false });
    expect(connector.whole).toBe(connector);
  });

  it("gains every field of the whole connector's: its surfaces hold none of their own", async () => {
    const connector = onDemandConnectorWithPort(async () => {});
    await connector.loadConcerns();
    // A field of a surface class would be set by its constructor, which a connector made alone never runs.
    expect(Object.keys(connector).toSorted()).toEqual(Object.keys(bareConnector()).toSorted());
  });

  it('runs a failed preparation again at the next ask, and a successful one only once', async () => {
    const prepare = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('store gone'))
      .mockResolvedValue(undefined);
    const connector = onDemandConnectorWithPort(prepare);

    await expect(connector.loadConcerns()).rejects.toThrow('store gone');
    await expect(connector.listUsbPorts()).resolves.toEqual(['ttyACM0']);
    await connector.loadConcerns();
    expect(prepare).toHaveBeenCalledTimes(2);
  });
});

describe('batched change notification', () => {
  it('folds ten changes within 20 ms into one notification 50 ms after the first', async () => {
    const connector = bareConnector();
    const at: number[] = [];
    const start = Date.now();
    connector.addListener(() => at.push(Date.now() - start));
    for (let i = 0; i < 10; i++) {
      connector.markNotifyDirty();
      await vi.advanceTimersByTimeAsync(2);
    }
    await vi.advanceTimersByTimeAsync(100);
    expect(at).toEqual([50]);
  });

  it('gives a change made by a listener its own notification 50 ms later, never a nested one', async () => {
    const connector = bareConnector();
    const at: number[] = [];
    const start = Date.now();
    let nested = false;
    let inside = false;
    connector.addListener(() => {
      nested ||= inside;
      inside = true;
      at.push(Date.now() - start);
      if (at.length === 1) connector.notifyListeners();
      inside = false;
    });
    connector.markNotifyDirty();
    await vi.advanceTimersByTimeAsync(200);
    expect(at).toEqual([50, 100]);
    expect(nested).toBe(false);
  });
});

describe('notification permission', () => {
  it('is asked once, when a link first comes up with notifications on', async () => {
    const settings = new AppSettingsService();
    const h = createConnectorHarness({ appSettings: settings });
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.platformNotifications.permissionRequests).toBe(1);
    expect(storage.prefs.getBool(notificationPermissionRequestedKey)).toBe(true);

    await h.connector.disconnect();
    h.platformNotifications.enabled = false;
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.platformNotifications.permissionRequests).toBe(1);
  });

  it('is not asked with notifications off', async () => {
    const settings = new AppSettingsService();
    await settings.updateSettings(new AppSettings({ notificationsEnabled: false }));
    const h = createConnectorHarness({ appSettings: settings });
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.platformNotifications.permissionRequests).toBe(0);
  });
});
