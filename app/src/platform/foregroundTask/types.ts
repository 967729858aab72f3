/** Settings of the ongoing notification that the foreground service shows while it runs. */
export interface ForegroundNotificationOptions {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Android channel importance value (2 = low). */
  readonly channelImportance: number;
  /** Android notification priority value (-1 = low). */
  readonly priority: number;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  /** Android visibility value (1 = public). */
  readonly visibility: number;
}

export interface ForegroundTaskOptions {
  readonly repeatIntervalMs: number;
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  readonly allowAutoRestart: boolean;
}

export interface ForegroundServiceConfig {
  readonly notification: ForegroundNotificationOptions;
  readonly task: ForegroundTaskOptions;
}

/** Runs in the task's own execution context when the service starts it. */
export type TaskEntryPoint = () => void;

export interface StartServiceRequest {
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly callback: TaskEntryPoint;
  /** Route the app opens at when the notification is tapped. */
  readonly initialRoute: string;
}

export type ServiceResult =
  { readonly success: true } | { readonly success: false; readonly error: Error };

/** The handler the task registers; the facility calls it from the task's context. */
export interface TaskHandler {
  /** Awaited before the first repeat event. */
  onStart(): Promise<void>;
  /** Called every repeat interval, without waiting for the previous call. */
  onRepeatEvent(): void;
  /** Awaited when the service stops. */
  onDestroy(): Promise<void>;
}

/** The foreground-task facility, as both execution contexts see it. */
export interface ForegroundTask {
  /** Configures the facility; a start without it fails inside the facility. */
  init(config: ForegroundServiceConfig): void;
  isRunningService(): Promise<boolean>;
  startService(request: StartServiceRequest): Promise<ServiceResult>;
  restartService(): Promise<ServiceResult>;
  stopService(): Promise<ServiceResult>;
  /** Called inside the task's context by its entry point. */
  setTaskHandler(handler: TaskHandler): void;
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  requestIgnoreBatteryOptimization(): Promise<boolean>;
}

export type TaskData = readonly number[];

/** One-way channel from the background task to the user interface. */
export interface TaskDataChannel {
  /** The user-interface context registers its receiving end once at start-up. */
  registerReceiver(): void;
  addCallback(callback: (data: TaskData) => void): void;
  removeCallback(callback: (data: TaskData) => void): void;
  /** From the task; does nothing while no receiving end is registered. */
  send(data: TaskData): void;
}
