/**
 * The customer-service chat as the message centre uses it: a chat service with a panel of its
 * own, started by hand with an account, that tells about unread messages through a callback.
 */

/** The value the unread callback receives once the user has read the conversation. */
export const HAS_BEEN_READ = 'hasBeenRead';

export interface ChatPort {
  /** the service starts when `start` is called, not by itself */
  setManualStart(): void;
  setAccountId(accountId: string): void;
  /** the service's own floating chat button stays hidden */
  hideFloatingButton(): void;
  /** called once the service is up */
  onReady(callback: () => void): void;
  /** called with an array of new messages, or with "hasBeenRead" once the user has read the conversation */
  onUnread(callback: (value: unknown) => void): void;
  /** starts the service; a second call does nothing */
  start(): void;
  showPanel(): void;
  hidePanel(): void;
  isPanelOpen(): boolean;
  /** the control that closes the panel while the panel is shown */
  closeControl(): HTMLElement | undefined;
}
