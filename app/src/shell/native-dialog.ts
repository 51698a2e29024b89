/** One dialog of the browser build's dialog layer (WebDialogLayer.vue), as web-dialogs.ts queues it. */
export interface NativeDialog {
  key: number;
  text: string;
  title?: string;
  /** a confirmation's two buttons, left and right; an alert has none */
  buttons?: [string, string];
  settle(index: number): void;
}

/** What the dialog layer shows: the waiting indicator, and the dialogs, the latest on top. */
export interface WebDialogState {
  items: NativeDialog[];
  indicator: boolean;
}
