import type { TaskData, TaskDataChannel } from './types';

/**
 * The screens' end of the task data channel: whether a receiver is registered, and the callbacks
 * that get the task's data. How the data crosses from the task is each facility's own.
 */
export abstract class TaskDataReceivingEnd implements TaskDataChannel {
  protected registered = false;
  private readonly callbacks = new Set<(data: TaskData) => void>();

  registerReceiver(): void {
    this.registered = true;
  }

  addCallback(callback: (data: TaskData) => void): void {
    this.callbacks.add(callback);
  }

  removeCallback(callback: (data: TaskData) => void): void {
    this.callbacks.delete(callback);
  }

  abstract send(data: TaskData): void;

  /** The data as the screens will get it, copied now; null (dropped) while none is registered. */
  protected copyForReceiver(data: TaskData): TaskData | null {
    return this.registered ? [...data] : null;
  }

  /** Hands the data to every callback; one added meanwhile waits for the next data. */
  protected handToCallbacks(data: TaskData): void {
    for (const callback of [...this.callbacks]) callback(data);
  }
}
