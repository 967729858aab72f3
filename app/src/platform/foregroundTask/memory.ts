import { TaskDataReceivingEnd } from './taskDataReceivingEnd';
import type {
  ForegroundServiceConfig,
  ForegroundTask,
  ServiceResult,
  StartServiceRequest,
  TaskData,
  TaskEntryPoint,
  TaskHandler,
} from './types';

/** A task context that a launcher started, ended when its service stops. */
export interface MemoryTaskContext {
  end(): void;
}

export interface MemoryForegroundTaskOptions {
  /**
   * Starts the task's execution context. The default runs the entry point directly; tests that
   * need the task's separate memory pass a launcher that loads it in a module registry of its own
   * and hands back the context, which the facility ends when the service stops.
   */
  readonly launchTaskContext?: (entry: TaskEntryPoint) => MemoryTaskContext | undefined;
  /**
   * Receives failures of the handler's callbacks, which reach the task context's error hook.
   * Without it they go to the console; the service runs on either way.
   */
  readonly onTaskError?: (error: unknown) => void;
}

/**
 * The foreground-task facility of one simulated phone. Repeat events are driven by timers, so
 * tests advance them with fake timers.
 */
export class MemoryForegroundTask implements ForegroundTask {
  config: ForegroundServiceConfig | null = null;
  running = false;
  lastRequest: StartServiceRequest | null = null;
  readonly starts: StartServiceRequest[] = [];
  restarts = 0;
  stops = 0;
  ignoringBatteryOptimizations = false;
  batteryRequests = 0;
  private handler: TaskHandler | null = null;
  private context: MemoryTaskContext | null = null;
  private repeat: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly options: MemoryForegroundTaskOptions = {}) {}

  init(config: ForegroundServiceConfig): void {
    this.config = config;
  }

  async isRunningService(): Promise<boolean> {
    await Promise.resolve();
    return this.running;
  }

  async startService(request: StartServiceRequest): Promise<ServiceResult> {
    await Promise.resolve();
    if (!this.config)
      return { success: false, error: new Error('Foreground task not initialised') };
    if (this.running) return { success: false, error: new Error('Service already running') };
    this.starts.push(request);
    this.lastRequest = request;
    this.launch(request.callback);
    return { success: true };
  }

  async restartService(): Promise<ServiceResult> {
    await Promise.resolve();
    const request = this.lastRequest;
    if (!this.running || !request)
      return { success: false, error: new Error('Service not running') };
    this.restarts += 1;
    await this.shutDown();
    this.launch(request.callback);
    return { success: true };
  }

  async stopService(): Promise<ServiceResult> {
    await Promise.resolve();
    if (!this.running) return { success: false, error: new Error('Service not running') };
    this.stops += 1;
    await this.shutDown();
    return { success: true };
  }

  setTaskHandler(handler: TaskHandler): void {
    this.handler = handler;
    const interval = this.config?.task.repeatIntervalMs ?? 30000;
    // A failed start is reported like any failure of the handler; the repeat events follow all
    // the same, as the device's facility keeps the service running.
    void this.guard(() => handler.onStart()).then(() => {
      if (this.handler !== handler || !this.running) return;
      this.repeat = setInterval(() => {
        void this.guard(async () => handler.onRepeatEvent());
      }, interval);
    });
  }

  get hasTaskHandler(): boolean {
    return this.handler !== null;
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    await Promise.resolve();
    return this.ignoringBatteryOptimizations;
  }

  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    await Promise.resolve();
    this.batteryRequests += 1;
    this.ignoringBatteryOptimizations = true;
    return true;
  }

  private launch(entry: TaskEntryPoint): void {
    this.running = true;
    const launcher = this.options.launchTaskContext;
    if (launcher) {
      this.context = launcher(entry) ?? null;
    } else {
      entry();
    }
  }

  private async shutDown(): Promise<void> {
    if (this.repeat) clearInterval(this.repeat);
    this.repeat = null;
    this.running = false;
    const handler = this.handler;
    const context = this.context;
    this.handler = null;
    this.context = null;
    if (handler) await this.guard(() => handler.onDestroy());
    // The service's context goes with it: nothing that it still had under way receives more.
    context?.end();
  }

  /** Never rejects: a failing callback is reported, and the facility carries on. */
  private async guard(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (this.options.onTaskError) this.options.onTaskError(error);
      else console.error('Foreground task handler failed', error);
    }
  }
}

/** The task data channel of one simulated phone. */
export class MemoryTaskDataChannel extends TaskDataReceivingEnd {
  /** Everything that reached the user interface. */
  readonly delivered: TaskData[] = [];

  /** The user interface went away: later sends are dropped. */
  unregisterReceiver(): void {
    this.registered = false;
  }

  send(data: TaskData): void {
    const copy = this.copyForReceiver(data);
    if (!copy) return;
    // Crosses contexts, so it arrives on a later turn of the receiving event loop.
    setTimeout(() => {
      this.delivered.push(copy);
      this.handToCallbacks(copy);
    }, 0);
  }
}
