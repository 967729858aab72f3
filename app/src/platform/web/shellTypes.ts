export interface SwitchOnDialog {
  /** True when the person allowed it. */
  askToSwitchOn(): Promise<boolean>;
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}
