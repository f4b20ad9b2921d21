import type { NotificationPermissions } from '../notifications';

/** A notification permission the test sets: `allowed` now, `grants` what the next request answers. */
export class MemoryNotificationPermissions implements NotificationPermissions {
  allowed = false;
  grants = true;
  requestCount = 0;

  async isAllowed(): Promise<boolean> {
    return this.allowed;
  }

  async request(): Promise<boolean> {
    this.requestCount++;
    if (this.grants) this.allowed = true;
    return this.allowed;
  }
}
