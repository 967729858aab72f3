import type { ShownNotification } from '../web/shellTypes';
import { taskFrameAddress } from '../web/pageAddress';
import {
  TASK_PORT,
  TASK_READY,
  type ScreensToTask,
  type TaskRealmLink,
  type TaskToScreens,
} from '../web/taskPort';
import { TaskDataReceivingEnd } from './taskDataReceivingEnd';
import type {
  ForegroundServiceConfig,
  ForegroundTask,
  ServiceResult,
  StartServiceRequest,
  TaskData,
  TaskDataChannel,
  TaskHandler,
} from './types';

const DESTROY_WAIT_MS = 5000;

export class NotInThisRealmError extends Error {
  constructor(operation: string, realm: 'screens' | 'task') {
    super(`${operation} belongs to the ${realm === 'screens' ? 'screens' : 'background task'}`);
    this.name = 'NotInThisRealmError';
  }
}

/** What the screens' side of the service shows and passes on. */
export interface ServiceSurface {
  setOngoing(notification: ShownNotification | null): void;
  presentTaskNotification(notification: ShownNotification): void;
}

interface RunningTask {
  /** Ends this window's hold on the phone's one service. */
  readonly release: () => void;
  readonly frame: HTMLIFrameElement;
  readonly port: MessagePort;
  readonly request: StartServiceRequest;
  readonly stopListening: () => void;
  destroyed: (() => void) | null;
}

/**
 * The foreground service of a simulated phone, as the screens see it. The task runs in a hidden
 * frame of the same page that loads the app's bundle again, so it has memory of its own; its
 * entry point is the task entry that bundle starts in that frame. The service's ongoing
 * notification shows in the page's status bar while it runs.
 */
export class WebForegroundTask implements ForegroundTask {
  private config: ForegroundServiceConfig | null = null;
  private running: RunningTask | null = null;

  constructor(
    private readonly device: string,
    private readonly channel: WebTaskDataReceiver,
    private readonly surface: ServiceSurface,
  ) {}

  init(config: ForegroundServiceConfig): void {
    this.config = config;
  }

  async isRunningService(): Promise<boolean> {
    return this.running !== null;
  }

  async startService(request: StartServiceRequest): Promise<ServiceResult> {
    const config = this.config;
    if (!config) return { success: false, error: new Error('Foreground task not initialised') };
    if (this.running) return { success: false, error: new Error('Service already running') };
    const release = await holdService(this.device);
    if (!release) {
      return {
        success: false,
        error: new Error('The service already runs in another window of this phone'),
      };
    }
    if (this.running) {
      release();
      return { success: false, error: new Error('Service already running') };
    }
    this.running = this.launch(request, config, release);
    this.surface.setOngoing({
      id: 0,
      title: request.notificationTitle,
      body: request.notificationText,
    });
    return { success: true };
  }

  async restartService(): Promise<ServiceResult> {
    const running = this.running;
    if (!running) return { success: false, error: new Error('Service not running') };
    await this.shutDown(running);
    return this.startService(running.request);
  }

  async stopService(): Promise<ServiceResult> {
    const running = this.running;
    if (!running) return { success: false, error: new Error('Service not running') };
    await this.shutDown(running);
    return { success: true };
  }

  setTaskHandler(_handler: TaskHandler): void {
    throw new NotInThisRealmError('Registering the task handler', 'task');
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    // Browsers slow down timers of hidden tabs, and a page cannot ask to be exempt.
    return false;
  }

  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    return false;
  }

  private launch(
    request: StartServiceRequest,
    config: ForegroundServiceConfig,
    release: () => void,
  ): RunningTask {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('tabindex', '-1');
    frame.title = 'Pelimo background task';
    frame.style.display = 'none';
    frame.src = taskFrameAddress(this.device);
    const { port1, port2 } = new MessageChannel();
    const onReady = (event: MessageEvent): void => {
      if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
      if ((event.data as { type?: unknown } | null)?.type !== TASK_READY) return;
      window.removeEventListener('message', onReady);
      frame.contentWindow?.postMessage({ type: TASK_PORT, config }, location.origin, [port2]);
    };
    window.addEventListener('message', onReady);
    const running: RunningTask = {
      release,
      frame,
      port: port1,
      request,
      stopListening: () => window.removeEventListener('message', onReady),
      destroyed: null,
    };
    port1.onmessage = (event: MessageEvent<TaskToScreens>) => this.receive(running, event.data);
    document.body.append(frame);
    return running;
  }

  private receive(running: RunningTask, message: TaskToScreens): void {
    switch (message.kind) {
      case 'data':
        this.channel.deliver(message.data);
        return;
      case 'notify':
        this.surface.presentTaskNotification(message.notification);
        return;
      case 'stop':
        if (this.running === running) void this.shutDown(running);
        return;
      case 'destroyed':
        running.destroyed?.();
        return;
    }
  }

  /** Lets the task finish its destroy (bounded), then ends its realm. */
  private async shutDown(running: RunningTask): Promise<void> {
    if (this.running === running) this.running = null;
    this.surface.setOngoing(null);
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, DESTROY_WAIT_MS);
      running.destroyed = () => {
        clearTimeout(timer);
        resolve();
      };
      running.port.postMessage({ kind: 'destroy' } satisfies ScreensToTask);
    });
    running.stopListening();
    running.port.close();
    running.frame.remove();
    running.release();
  }
}

/**
 * A phone runs one foreground service, however many windows show its screens: a Web Lock per
 * device, held while this window's service runs. Null when another window holds it. Browsers
 * without Web Locks run one service per window.
 */
function holdService(device: string): Promise<(() => void) | null> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((resolve) => {
    void locks.request(`pelimo:${device}:service`, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(null);
        return undefined;
      }
      // The lock is held until the returned promise settles.
      return new Promise<void>((release) => resolve(() => release()));
    });
  });
}

/** The screens' end of the task data channel. */
export class WebTaskDataReceiver extends TaskDataReceivingEnd {
  send(_data: TaskData): void {
    throw new NotInThisRealmError('Sending on the task data channel', 'task');
  }

  /** A message from the task realm. */
  deliver(data: TaskData): void {
    const copy = this.copyForReceiver(data);
    if (copy) this.handToCallbacks(copy);
  }
}

/**
 * Inside the task realm: runs the handler on the service's schedule. The channel to the screens
 * arrives a moment after the realm starts, so everything here waits for it, in order.
 */
export class WebTaskRealmForegroundTask implements ForegroundTask {
  private handler: TaskHandler | null = null;
  private repeat: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly link: Promise<TaskRealmLink>) {
    void link.then(({ port }) => {
      port.addEventListener('message', (event: MessageEvent<ScreensToTask>) => {
        if (event.data.kind === 'destroy') void this.destroy();
      });
      port.start();
    });
  }

  init(_config: ForegroundServiceConfig): void {
    throw new NotInThisRealmError('Configuring the service', 'screens');
  }

  async isRunningService(): Promise<boolean> {
    return true;
  }

  async startService(_request: StartServiceRequest): Promise<ServiceResult> {
    return { success: false, error: new Error('Service already running') };
  }

  async restartService(): Promise<ServiceResult> {
    return {
      success: false,
      error: new NotInThisRealmError('Restarting the service', 'screens'),
    };
  }

  /** The screens end this realm once the handler's destroy has finished. */
  stopService(): Promise<ServiceResult> {
    this.post({ kind: 'stop' });
    return new Promise<ServiceResult>(() => undefined);
  }

  setTaskHandler(handler: TaskHandler): void {
    this.handler = handler;
    void this.link.then(async ({ config }) => {
      if (this.handler !== handler) return;
      try {
        await handler.onStart();
      } catch (error) {
        reportToErrorHook(error);
      }
      if (this.handler !== handler) return;
      this.repeat = setInterval(() => {
        try {
          handler.onRepeatEvent();
        } catch (error) {
          reportToErrorHook(error);
        }
      }, config.task.repeatIntervalMs);
    });
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return false;
  }

  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    return false;
  }

  post(message: TaskToScreens): void {
    void this.link.then(({ port }) => port.postMessage(message));
  }

  private async destroy(): Promise<void> {
    if (this.repeat) clearInterval(this.repeat);
    this.repeat = null;
    const handler = this.handler;
    this.handler = null;
    try {
      await handler?.onDestroy();
    } catch (error) {
      reportToErrorHook(error);
    }
    this.post({ kind: 'destroyed' });
  }
}

/** The task's end of the task data channel. */
export class WebTaskDataSender implements TaskDataChannel {
  constructor(private readonly service: WebTaskRealmForegroundTask) {}

  registerReceiver(): void {
    throw new NotInThisRealmError('Registering the receiving end', 'screens');
  }

  addCallback(_callback: (data: TaskData) => void): void {
    throw new NotInThisRealmError('Listening on the task data channel', 'screens');
  }

  removeCallback(_callback: (data: TaskData) => void): void {
    throw new NotInThisRealmError('Listening on the task data channel', 'screens');
  }

  /** The screens drop it while they have no receiving end registered. */
  send(data: TaskData): void {
    this.service.post({ kind: 'data', data: [...data] });
  }
}

/** Hands a failure to the realm's global error handlers, where the logger's hook waits. */
function reportToErrorHook(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    }, 0);
}
