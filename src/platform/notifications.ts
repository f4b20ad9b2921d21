/** The platform's permission to post notifications. */
export interface NotificationPermissions {
  /** Whether notifications may be posted now. */
  isAllowed(): Promise<boolean>;
  /** Asks the user; resolves with whether notifications may be posted afterwards. */
  request(): Promise<boolean>;
}
