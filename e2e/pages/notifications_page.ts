// Test-only entry: the browser's local notifications through the app's service worker, for
// e2e/notifications.e2e.ts.
import type { LocalNotification, LocalNotificationResponse } from '../../src/platform/local_notifications';
import { WorkerLocalNotifications } from '../../src/platform/web/worker_local_notifications';

/**
 * One instance serves the whole page. Its callbacks append to the two arrays below, which the page
 * object exposes, so a test reads what has arrived so far in order.
 */
const notifications = new WorkerLocalNotifications();
const actions: LocalNotificationResponse[] = [];
const opened: string[] = [];
/**
 * Initialisation starts when the module loads, and the promise is kept so that a test can wait for
 * it before showing anything.
 */
const initialized = notifications.initialize({
  onAction: (response) => actions.push(response),
  onOpen: (payload) => opened.push(payload),
});

/**
 * A notification as the test sends it, with line times as numbers. The show method turns each into
 * a Date, and a notification without lines keeps them undefined.
 */
type Revived = Omit<LocalNotification, 'lines'> & {
  lines?: { text: string; time: number; personKey: string; personName: string }[];
};

const page = {
  actions,
  opened,
  initialized: () => initialized,
  show: (notification: Revived) =>
    notifications.show({
      ...notification,
      lines: notification.lines?.map((line) => ({ ...line, time: new Date(line.time) })),
    }),
  cancel: (id: number) => notifications.cancel(id),
  areEnabled: () => notifications.areEnabled(),
  requestPermission: () => notifications.requestPermission(),
  shown: async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    // Requires a registered service worker. The fields are copied into plain objects so that the
    // result can be handed to the test.
    return (await registration!.getNotifications()).map((shown) => ({
      tag: shown.tag,
      title: shown.title,
      body: shown.body,
      data: shown.data,
      actions: (shown as unknown as { actions: { action: string; title: string }[] }).actions.map(
        ({ action, title }) => ({ action, title }),
      ),
    }));
  },
};

declare global {
  var notificationsPage: typeof page;
}
globalThis.notificationsPage = page;
