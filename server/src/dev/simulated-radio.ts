import { createHash, timingSafeEqual } from 'node:crypto';
import type {
  RadioEvent,
  RadioRequest,
  WireScanResult,
  WireServiceData,
} from './radio-protocol.ts';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Phones hear each other within this distance. */
export const RANGE_METERS = 100;
/** Advertisers repeat their packets; scanners get a fresh report at this interval. */
export const REPORT_INTERVAL_MS = 5000;
/** Changes on the air reach the scanners at most this often, gathered into one report. */
export const CHANGE_REPORT_DELAY_MS = 250;
/**
 * A scan hears only so many packets at a time: a report names at most this many phones, and
 * the repeats take turns through a larger crowd. Scan results add up on the phone.
 */
export const MAX_RESULTS_PER_REPORT = 32;
/** Realms of one phone (its screens, its background task, a reloaded tab) at one time. */
export const MAX_LINKS_PER_DEVICE = 8;
/** The repeats are spread over the interval in this many steps, not sent all at once. */
const REPEAT_STEPS = 20;

const EARTH_RADIUS_METERS = 6_371_000;

export function distanceMeters(a: Position, b: Position): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A phone without a known position is in range of everyone. */
export function inRange(a: Position | null, b: Position | null): boolean {
  return a === null || b === null || distanceMeters(a, b) <= RANGE_METERS;
}

/** A stable, locally administered hardware address per device name, as scan results carry. */
export function deviceAddress(device: string): string {
  const bytes = createHash('sha256').update(device).digest().subarray(0, 6);
  bytes[0] = ((bytes[0] ?? 0) & 0xfc) | 0x02;
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

/** One realm's line to the radio. */
export interface RadioLink {
  send(event: RadioEvent): void;
}

/** Why a realm may not join as a device. */
export type JoinRefusal = 'claimed' | 'crowded';

interface Device {
  readonly name: string;
  readonly address: string;
  /** Digest of the secret of the phone that claimed the name; null for the server's own. */
  readonly keyDigest: Buffer | null;
  power: boolean;
  position: Position | null;
  /** The link that put the advertisement on the air; it ends with that link. */
  advertisement: { result: WireScanResult; owner: RadioLink | null } | null;
  readonly links: Set<RadioLink>;
}

interface Scan {
  readonly device: Device;
  readonly link: RadioLink;
  /** Which step of the interval repeats this scan's report. */
  readonly step: number;
  /** Where the next repeat goes on in the list of phones heard, for crowds beyond one report. */
  repeatFrom: number;
  /** Owed a report of all it hears (a new scan, or its phone moved). */
  owedRepeat: boolean;
}

function digestKey(key: string): Buffer {
  return createHash('sha256').update(key).digest();
}

/**
 * The air shared by every simulated phone: each device's power, position and advertisement,
 * and the scans that listen. A scanner hears the devices other than itself that are powered,
 * advertising and in range. A device name belongs to the phone whose secret claimed it, until
 * its last realm leaves; then the device is forgotten.
 *
 * Changes are reported incrementally: what came on the air or into range is sent, gathered, at
 * most every `changeDelayMs`, only to the scanners that hear it; each scan also gets a repeat
 * of what it hears every `reportIntervalMs`, the scans spread over that interval.
 */
export class SimulatedRadio {
  private readonly devices = new Map<string, Device>();
  private readonly scans = new Map<RadioLink, Scan>();
  private readonly linkDevice = new Map<RadioLink, Device>();
  private readonly changed = new Set<Device>();
  private changeTimer: NodeJS.Timeout | null = null;
  private repeatTimer: NodeJS.Timeout | null = null;
  private repeatStep = 0;
  private nextScanStep = 0;

  constructor(
    private readonly reportIntervalMs = REPORT_INTERVAL_MS,
    private readonly changeDelayMs = CHANGE_REPORT_DELAY_MS,
  ) {}

  /** Joins a realm as the device it names; refused when another phone holds that name. */
  connect(deviceName: string, link: RadioLink, key: string): JoinRefusal | null {
    const existing = this.devices.get(deviceName);
    if (existing) {
      const given = digestKey(key);
      if (existing.keyDigest === null || !timingSafeEqual(existing.keyDigest, given)) {
        return 'claimed';
      }
      if (existing.links.size >= MAX_LINKS_PER_DEVICE) return 'crowded';
    }
    const device = existing ?? this.createDevice(deviceName, digestKey(key));
    device.links.add(link);
    this.linkDevice.set(link, device);
    link.send({ t: 'power', on: device.power });
    return null;
  }

  disconnect(link: RadioLink): void {
    const device = this.linkDevice.get(link);
    if (!device) return;
    this.linkDevice.delete(link);
    device.links.delete(link);
    this.scans.delete(link);
    if (device.advertisement?.owner === link) device.advertisement = null;
    if (device.links.size === 0 && device.keyDigest !== null) {
      this.devices.delete(device.name);
      this.changed.delete(device);
    }
    this.stopRepeatsIfIdle();
  }

  handle(link: RadioLink, request: RadioRequest): void {
    const device = this.linkDevice.get(link);
    if (!device) return;
    switch (request.t) {
      case 'hello':
        return;
      case 'power':
        this.setPower(device.name, request.on);
        return;
      case 'position':
        this.setPosition(device.name, { latitude: request.latitude, longitude: request.longitude });
        return;
      case 'advertise':
        if (!device.power) return this.reply(link, request.id, 'Bluetooth is not powered on');
        device.advertisement = {
          result: { deviceId: device.address, serviceData: request.serviceData },
          owner: link,
        };
        this.reply(link, request.id);
        this.noteChange(device);
        return;
      case 'stopAdvertising':
        if (device.advertisement?.owner === link) device.advertisement = null;
        this.reply(link, request.id);
        return;
      case 'scan':
        if (!device.power) return this.reply(link, request.id, 'Bluetooth adapter is not on');
        this.scans.set(link, {
          device,
          link,
          step: this.nextScanStep++ % REPEAT_STEPS,
          repeatFrom: 0,
          owedRepeat: true,
        });
        this.reply(link, request.id);
        this.startRepeats();
        this.scheduleChangeReport();
        return;
      case 'stopScan':
        this.scans.delete(link);
        this.stopRepeatsIfIdle();
        this.reply(link, request.id);
        return;
    }
  }

  /** A phone run by the server itself (the demo phones): no realm can claim its name. */
  placeVirtualDevice(name: string, position: Position | null, serviceData: WireServiceData): void {
    const device = this.devices.get(name) ?? this.createDevice(name, null);
    device.position = position;
    device.advertisement = { result: { deviceId: device.address, serviceData }, owner: null };
    this.noteChange(device);
  }

  removeVirtualDevice(name: string): void {
    const device = this.devices.get(name);
    if (!device || device.advertisement?.owner !== null) return;
    device.advertisement = null;
  }

  setPower(deviceName: string, on: boolean): void {
    const device = this.devices.get(deviceName);
    if (!device || device.power === on) return;
    device.power = on;
    if (!on) {
      device.advertisement = null;
      for (const [link, scan] of this.scans) {
        if (scan.device !== device) continue;
        this.scans.delete(link);
        link.send({ t: 'scanStopped', reason: 'Bluetooth was switched off' });
      }
      this.stopRepeatsIfIdle();
    }
    for (const link of device.links) link.send({ t: 'power', on });
  }

  setPosition(deviceName: string, position: Position | null): void {
    const device = this.devices.get(deviceName);
    if (!device) return;
    device.position = position;
    // Others may now hear it, and its own scans may now hear others.
    for (const scan of this.scans.values()) if (scan.device === device) scan.owedRepeat = true;
    this.noteChange(device);
  }

  /** What a scanner of this device hears right now. */
  heardBy(deviceName: string): WireScanResult[] {
    const listener = this.devices.get(deviceName);
    return listener ? this.heardByDevice(listener) : [];
  }

  /** The devices the radio knows, its own demo phones included. */
  get deviceCount(): number {
    return this.devices.size;
  }

  /** Sends the reports owed for the changes so far at once, instead of after the delay. */
  reportChangesNow(): void {
    if (this.changeTimer) clearTimeout(this.changeTimer);
    this.changeTimer = null;
    const changed = [...this.changed];
    this.changed.clear();
    for (const scan of this.scans.values()) {
      if (scan.owedRepeat) {
        scan.owedRepeat = false;
        this.repeat(scan);
        continue;
      }
      const results: WireScanResult[] = [];
      for (const device of changed) {
        if (results.length === MAX_RESULTS_PER_REPORT) break;
        if (this.hears(scan.device, device) && device.advertisement) {
          results.push(device.advertisement.result);
        }
      }
      if (results.length > 0) scan.link.send({ t: 'heard', results });
    }
  }

  close(): void {
    if (this.repeatTimer) clearInterval(this.repeatTimer);
    if (this.changeTimer) clearTimeout(this.changeTimer);
    this.repeatTimer = null;
    this.changeTimer = null;
    this.scans.clear();
  }

  private createDevice(name: string, keyDigest: Buffer | null): Device {
    const device: Device = {
      name,
      address: deviceAddress(name),
      keyDigest,
      power: true,
      position: null,
      advertisement: null,
      links: new Set(),
    };
    this.devices.set(name, device);
    return device;
  }

  private hears(listener: Device, other: Device): boolean {
    return (
      other !== listener &&
      listener.power &&
      other.power &&
      other.advertisement !== null &&
      inRange(listener.position, other.position)
    );
  }

  private heardByDevice(listener: Device): WireScanResult[] {
    const heard: WireScanResult[] = [];
    for (const other of this.devices.values()) {
      if (this.hears(listener, other) && other.advertisement)
        heard.push(other.advertisement.result);
    }
    return heard;
  }

  private reply(link: RadioLink, id: number, error?: string): void {
    link.send(error === undefined ? { t: 'reply', id } : { t: 'reply', id, error });
  }

  private noteChange(device: Device): void {
    this.changed.add(device);
    this.scheduleChangeReport();
  }

  private scheduleChangeReport(): void {
    if (this.changeTimer || this.scans.size === 0) return;
    this.changeTimer = setTimeout(() => this.reportChangesNow(), this.changeDelayMs);
    this.changeTimer.unref();
  }

  /** Sends the next part of what the scan hears, taking turns through a crowd. */
  private repeat(scan: Scan): void {
    const heard = this.heardByDevice(scan.device);
    if (heard.length === 0) return;
    const from = scan.repeatFrom % heard.length;
    const results = [...heard.slice(from), ...heard.slice(0, from)].slice(
      0,
      MAX_RESULTS_PER_REPORT,
    );
    scan.repeatFrom = from + results.length;
    scan.link.send({ t: 'heard', results });
  }

  private startRepeats(): void {
    if (this.repeatTimer) return;
    this.repeatTimer = setInterval(() => {
      const step = this.repeatStep;
      this.repeatStep = (step + 1) % REPEAT_STEPS;
      for (const scan of this.scans.values()) if (scan.step === step) this.repeat(scan);
    }, this.reportIntervalMs / REPEAT_STEPS);
    this.repeatTimer.unref();
  }

  private stopRepeatsIfIdle(): void {
    if (this.scans.size > 0 || !this.repeatTimer) return;
    clearInterval(this.repeatTimer);
    this.repeatTimer = null;
  }
}
