import { installPlatform } from '../../platform';
import type { MemoryContextServices, MemoryPhoneOptions } from '../../platform/memory';
import { MemoryPhone } from '../../platform/memory';
import { SERVICE_UUID } from '../../service/advertisement';

/** A simulated phone whose foreground service runs the task in a module registry of its own. */
export interface TaskPhone {
  readonly phone: MemoryPhone;
  /** The user-interface context's handles, installed in the test's own registry. */
  readonly ui: MemoryContextServices;
  /** Failures of the task handler's callbacks, as the task context's error hook gets them. */
  readonly taskErrors: unknown[];
  /** Handles of every task context started so far, oldest first. */
  readonly taskContexts: MemoryContextServices[];
  /** Handles of the task context started last. */
  task(): MemoryContextServices;
}

/**
 * Runs inside a fresh module registry: installs the task context's services there and calls its
 * entry point. Given by the test file, which alone may `require` modules.
 */
export type TaskContextLoader = (services: MemoryContextServices) => void;

export function createTaskPhone(
  loadTaskContext: TaskContextLoader,
  options: MemoryPhoneOptions = {},
): TaskPhone {
  const taskErrors: unknown[] = [];
  const taskContexts: MemoryContextServices[] = [];
  const phone: MemoryPhone = new MemoryPhone({
    deviceId: 'phone-a',
    ...options,
    launchTaskContext: () => {
      const services = phone.servicesForContext();
      taskContexts.push(services);
      jest.isolateModules(() => loadTaskContext(services));
      return services;
    },
    onTaskError: (error) => taskErrors.push(error),
  });
  const ui = phone.servicesForContext();
  installPlatform(ui);
  return {
    phone,
    ui,
    taskErrors,
    taskContexts,
    task: () => {
      const last = taskContexts[taskContexts.length - 1];
      if (!last) throw new Error('No task context has been started');
      return last;
    },
  };
}

/** Another phone on the same air, advertising `text` as its payload. */
export function advertiseText(phone: MemoryPhone, deviceId: string, text: string): void {
  const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0));
  phone.air.advertise(deviceId, new Map([[SERVICE_UUID, bytes]]));
}

/** Every console line, where both contexts' loggers write. */
export function captureConsole(): { lines(): string[]; count(text: string): number } {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const lines = (): string[] => spy.mock.calls.map((call) => call.map(String).join(' '));
  return {
    lines,
    count: (text) => lines().filter((line) => line.includes(text)).length,
  };
}

export function asciiBytes(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0));
}
