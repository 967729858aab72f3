import { AndroidForegroundServiceType, type Notification } from '@notifee/react-native';
import type notifee from '@notifee/react-native';

import { importanceForPriority, toNotifeeChannel, visibilityOf } from '../notifications/android';
import { TaskDataReceivingEnd } from './taskDataReceivingEnd';
import type {
  ForegroundServiceConfig,
  ForegroundTask,
  ServiceResult,
  StartServiceRequest,
  TaskData,
  TaskHandler,
} from './types';

/** The part of notifee the foreground-task facility uses. */
export type NotifeeForegroundApi = Pick<
  typeof notifee,
  | 'registerForegroundService'
  | 'createChannel'
  | 'displayNotification'
  | 'stopForegroundService'
  | 'isBatteryOptimizationEnabled'
  | 'openBatteryOptimizationSettings'
>;

export const SERVICE_NOTIFICATION_ID = 'pelimo-foreground-service';

/**
 * Android 14 refuses a foreground service without types; the manifest declares the same two
 * for notifee's service (plugins/withForegroundServiceTypes.js).
 */
export const SERVICE_TYPES = [
  AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE,
  AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_LOCATION,
];

/**
 * The wake lock held while the service runs (modules/pelimo-service-locks). Android lets it go
 * after `timeoutMs` unless it is acquired again before. There is no Wi-Fi lock: the task needs
 * the Bluetooth radio, not Wi-Fi, and no Wi-Fi lock mode holds anything with the screen off.
 */
export interface ServiceLocks {
  acquire(timeoutMs: number): Promise<void>;
  release(): Promise<void>;
}

/**
 * The wake lock lasts two repeat intervals and a little more: every repeat event renews it, so
 * it runs out only when the task's timer has stopped.
 */
export function wakeLockTimeoutMs(repeatIntervalMs: number): number {
  return 2 * repeatIntervalMs + 5000;
}

export interface AndroidForegroundTaskOptions {
  /** Loaded on first use: the native module is not there in tests. */
  readonly serviceLocks?: () => ServiceLocks;
  /** Resource name of the service notification's icon. */
  readonly smallIcon?: string;
  /** Where failures of the handler's callbacks go; by default to the runtime's error hook. */
  readonly onTaskError?: (error: unknown) => void;
}

/** Left unhandled on purpose, so the runtime's rejection tracker logs it. */
function reachErrorHook(error: unknown): void {
  void Promise.reject(error);
}

function failure(message: string): ServiceResult {
  return { success: false, error: new Error(message) };
}

function failed(error: unknown): ServiceResult {
  return { success: false, error: error instanceof Error ? error : new Error(String(error)) };
}

/**
 * The foreground service on notifee. notifee shows the service's notification and keeps the
 * service while the runner's promise is pending; the runner starts the task's entry point and
 * this class drives the handler's repeat event with a timer inside that task. notifee runs the
 * runner in the app's JavaScript runtime, so one instance serves both contexts.
 */
export class AndroidForegroundTask implements ForegroundTask {
  private config: ForegroundServiceConfig | null = null;
  private request: StartServiceRequest | null = null;
  private running = false;
  private handler: TaskHandler | null = null;
  private repeat: ReturnType<typeof setInterval> | null = null;
  private endRunner: (() => void) | null = null;
  private readonly onTaskError: (error: unknown) => void;

  constructor(
    private readonly api: NotifeeForegroundApi,
    private readonly options: AndroidForegroundTaskOptions = {},
  ) {
    this.onTaskError = options.onTaskError ?? reachErrorHook;
    // notifee wants its runner registered before any service notification is shown.
    api.registerForegroundService((notification) => this.runService(notification));
  }

  init(config: ForegroundServiceConfig): void {
    this.config = config;
  }

  async isRunningService(): Promise<boolean> {
    return this.running;
  }

  async startService(request: StartServiceRequest): Promise<ServiceResult> {
    const config = this.config;
    if (!config) return failure('Foreground task not initialised');
    if (this.running) return failure('Service already running');
    const channel = config.notification;
    try {
      await this.api.createChannel(
        toNotifeeChannel(
          {
            id: channel.channelId,
            name: channel.channelName,
            description: channel.channelDescription,
            importance: channel.channelImportance,
            playSound: channel.playSound,
            enableVibration: channel.enableVibration,
            showBadge: channel.showBadge,
          },
          visibilityOf(channel.visibility),
        ),
      );
      this.request = request;
      this.running = true;
      await this.api.displayNotification(this.serviceNotification(config, request));
      return { success: true };
    } catch (error) {
      this.running = false;
      this.request = null;
      return failed(error);
    }
  }

  async restartService(): Promise<ServiceResult> {
    const request = this.request;
    if (!this.running || !request) return failure('Service not running');
    await this.endTask();
    request.callback();
    return { success: true };
  }

  async stopService(): Promise<ServiceResult> {
    if (!this.running) return failure('Service not running');
    this.running = false;
    await this.endTask();
    try {
      await this.api.stopForegroundService();
      return { success: true };
    } catch (error) {
      return failed(error);
    } finally {
      this.withLocks((locks) => locks.release());
      this.endRunner?.();
      this.endRunner = null;
    }
  }

  setTaskHandler(handler: TaskHandler): void {
    this.handler = handler;
    const interval = this.repeatIntervalMs();
    // The repeat events run even when the start failed: a later cycle may still succeed.
    void this.guard(() => handler.onStart()).then(() => {
      if (this.handler !== handler || !this.running) return;
      this.repeat = setInterval(() => {
        this.takeWakeLock();
        try {
          handler.onRepeatEvent();
        } catch (error) {
          this.onTaskError(error);
        }
      }, interval);
    });
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return !(await this.api.isBatteryOptimizationEnabled());
  }

  /**
   * notifee opens the system's battery-optimisation list, where the user exempts the app; the
   * answer is the state right after the screen was opened.
   */
  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    await this.api.openBatteryOptimizationSettings();
    return this.isIgnoringBatteryOptimizations();
  }

  /** The runner: the service lives until `stopService` ends it. */
  private runService(_notification: Notification): Promise<void> {
    const request = this.request;
    if (!request) return Promise.resolve();
    // Without the wake lock the repeat timer stops while the screen is off.
    this.takeWakeLock();
    return new Promise<void>((resolve) => {
      this.endRunner = resolve;
      request.callback();
    });
  }

  private repeatIntervalMs(): number {
    return this.config?.task.repeatIntervalMs ?? 30000;
  }

  /** Taken at the service start and again at every repeat event, which moves its time limit. */
  private takeWakeLock(): void {
    if (this.config?.task.allowWakeLock === false) return;
    const timeout = wakeLockTimeoutMs(this.repeatIntervalMs());
    this.withLocks((locks) => locks.acquire(timeout));
  }

  /** A lock that cannot be taken or given back must not stop the service. */
  private withLocks(action: (locks: ServiceLocks) => Promise<void>): void {
    const load = this.options.serviceLocks;
    if (!load) return;
    try {
      action(load()).catch((error: unknown) => this.onTaskError(error));
    } catch (error) {
      this.onTaskError(error);
    }
  }

  private serviceNotification(
    config: ForegroundServiceConfig,
    request: StartServiceRequest,
  ): Notification {
    const settings = config.notification;
    return {
      id: SERVICE_NOTIFICATION_ID,
      title: request.notificationTitle,
      body: request.notificationText,
      android: {
        channelId: settings.channelId,
        asForegroundService: true,
        foregroundServiceTypes: SERVICE_TYPES,
        ongoing: true,
        importance: importanceForPriority(settings.priority),
        visibility: visibilityOf(settings.visibility),
        showTimestamp: settings.showWhen,
        onlyAlertOnce: settings.onlyAlertOnce,
        smallIcon: this.options.smallIcon ?? 'ic_launcher',
        // The app opens at its first route, which is the home route "/".
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    };
  }

  private async endTask(): Promise<void> {
    if (this.repeat) clearInterval(this.repeat);
    this.repeat = null;
    const handler = this.handler;
    this.handler = null;
    if (handler) await this.guard(() => handler.onDestroy());
  }

  private async guard(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.onTaskError(error);
    }
  }
}

/**
 * The task's messages to the screens. notifee runs the task in the app's JavaScript runtime,
 * so the hand-over stays inside it; delivery waits for a later turn of the event loop, so the
 * screens never run inside the task's result handling.
 */
export class AndroidTaskDataChannel extends TaskDataReceivingEnd {
  send(data: TaskData): void {
    const copy = this.copyForReceiver(data);
    if (!copy) return;
    setTimeout(() => this.handToCallbacks(copy), 0);
  }
}
