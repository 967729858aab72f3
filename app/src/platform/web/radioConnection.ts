import { ListenerSet, type Subscription } from '../events';
import {
  RADIO_PATH,
  parseRadioEvent,
  type RadioEvent,
  type RadioRequest,
  type WireScanResult,
} from './radioProtocol';
import { radioKey } from './radioKey';

/** What this realm knows of its device's Bluetooth hardware. */
export type RadioPower = 'unknown' | 'unavailable' | 'on' | 'off';

type RequestWithoutId<T = RadioRequest> = T extends { id: number } ? Omit<T, 'id'> : never;

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 10000;

/** The part of a WebSocket the line uses. */
export interface RadioSocket {
  onopen: (() => void) | null;
  onmessage: ((message: MessageEvent) => void) | null;
  onclose: (() => void) | null;
  send(data: string): void;
}

export class RadioUnreachableError extends Error {
  constructor() {
    super('The simulated radio is not reachable (is the backend running in development mode?)');
    this.name = 'RadioUnreachableError';
  }
}

/**
 * This realm's line to the simulated radio. The radio keeps the device's power, position,
 * advertisement and scan per connection, so after a reconnect the owners of that state send it
 * again from their `onOpen` hooks.
 */
export class RadioConnection {
  private socket: RadioSocket | null = null;
  private open = false;
  private everOpened = false;
  private power: RadioPower = 'unknown';
  private nextId = 1;
  private retryMs = RETRY_FIRST_MS;
  private readonly pending = new Map<number, { resolve(): void; reject(e: Error): void }>();
  private readonly powerListeners = new ListenerSet<RadioPower>();
  private readonly heardListeners = new ListenerSet<readonly WireScanResult[]>();
  private readonly scanStopListeners = new ListenerSet<string>();
  private readonly openListeners = new ListenerSet<void>();
  private readonly closeListeners = new ListenerSet<void>();

  /** `serviceUrl` is the backend's origin; the radio answers below it. */
  constructor(
    private readonly device: string,
    private readonly serviceUrl: string,
    private readonly createSocket: (url: string) => RadioSocket = openWebSocket,
    private readonly key: () => string = () => radioKey(device),
  ) {}

  /** Opens the line on first use. */
  connect(): void {
    if (this.socket) return;
    const socket = this.createSocket(radioUrl(this.serviceUrl, this.device));
    this.socket = socket;
    socket.onopen = () => {
      // First of all, the line says which phone it is; the radio refuses any other message.
      socket.send(JSON.stringify({ t: 'hello', key: this.key() } satisfies RadioRequest));
      this.open = true;
      this.everOpened = true;
      this.retryMs = RETRY_FIRST_MS;
      this.openListeners.emit();
    };
    socket.onmessage = (message: MessageEvent) => {
      if (typeof message.data === 'string') this.receive(parseRadioEvent(message.data));
    };
    socket.onclose = () => this.closed(socket);
  }

  get currentPower(): RadioPower {
    return this.power;
  }

  get isOpen(): boolean {
    return this.open;
  }

  onPower(listener: (power: RadioPower) => void): Subscription {
    this.connect();
    return this.powerListeners.add(listener);
  }

  onHeard(listener: (results: readonly WireScanResult[]) => void): Subscription {
    return this.heardListeners.add(listener);
  }

  onScanStopped(listener: (reason: string) => void): Subscription {
    return this.scanStopListeners.add(listener);
  }

  /** Runs at every (re)opening of the line. */
  onOpen(listener: () => void): Subscription {
    this.connect();
    return this.openListeners.add(listener);
  }

  onClose(listener: () => void): Subscription {
    return this.closeListeners.add(listener);
  }

  /** A message without answer; dropped while the line is down (owners resend on open). */
  tell(request: Extract<RadioRequest, { t: 'power' | 'position' }>): void {
    this.connect();
    if (this.open) this.socket?.send(JSON.stringify(request));
  }

  /** A request the radio confirms or refuses. */
  ask(request: RequestWithoutId): Promise<void> {
    this.connect();
    if (!this.open || !this.socket) return Promise.reject(new RadioUnreachableError());
    const id = this.nextId++;
    const socket = this.socket;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ ...request, id }));
    });
  }

  private receive(event: RadioEvent | null): void {
    if (!event) return;
    switch (event.t) {
      case 'power':
        this.setPower(event.on ? 'on' : 'off');
        return;
      case 'reply': {
        const waiting = this.pending.get(event.id);
        this.pending.delete(event.id);
        if (event.error === undefined) waiting?.resolve();
        else waiting?.reject(new Error(event.error));
        return;
      }
      case 'heard':
        this.heardListeners.emit(event.results);
        return;
      case 'scanStopped':
        this.scanStopListeners.emit(event.reason);
        return;
    }
  }

  private closed(socket: RadioSocket): void {
    if (this.socket !== socket) return;
    this.socket = null;
    const wasOpen = this.open;
    this.open = false;
    for (const waiting of this.pending.values()) waiting.reject(new RadioUnreachableError());
    this.pending.clear();
    if (wasOpen) this.closeListeners.emit();
    // Never reached: the stacks report the hardware as missing. A line that breaks later keeps
    // the power it knew, so that a restarting backend does not switch the phone's Bluetooth off.
    if (!this.everOpened) this.setPower('unavailable');
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    setTimeout(() => this.connect(), delay);
  }

  private setPower(power: RadioPower): void {
    if (power === this.power) return;
    this.power = power;
    this.powerListeners.emit(power);
  }
}

function radioUrl(serviceUrl: string, device: string): string {
  const base = new URL(serviceUrl);
  base.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
  base.pathname = `${base.pathname.replace(/\/$/, '')}${RADIO_PATH}`;
  base.search = new URLSearchParams({ device }).toString();
  return base.toString();
}

function openWebSocket(url: string): RadioSocket {
  const socket = new WebSocket(url);
  const line: RadioSocket = {
    onopen: null,
    onmessage: null,
    onclose: null,
    send: (data) => socket.send(data),
  };
  socket.onopen = () => line.onopen?.();
  socket.onmessage = (message) => line.onmessage?.(message);
  socket.onclose = () => line.onclose?.();
  return line;
}
