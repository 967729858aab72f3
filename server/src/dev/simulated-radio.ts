import { createHash } from 'node:crypto';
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

interface Device {
  readonly name: string;
  readonly address: string;
  power: boolean;
  position: Position | null;
  /** The link that put the advertisement on the air; it ends with that link. */
  advertisement: { serviceData: WireServiceData; owner: RadioLink | null } | null;
  readonly links: Set<RadioLink>;
}

interface Scan {
  readonly device: Device;
  /** What this scanner was last told, to report changes only between the periodic reports. */
  lastHeard: string;
}

/**
 * The air shared by every simulated phone: each device's power, position and advertisement,
 * and the scans that listen. A scanner hears the devices other than itself that are powered,
 * advertising and in range.
 */
export class SimulatedRadio {
  private readonly devices = new Map<string, Device>();
  private readonly scans = new Map<RadioLink, Scan>();
  private readonly linkDevice = new Map<RadioLink, Device>();
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly reportIntervalMs = REPORT_INTERVAL_MS) {}

  connect(deviceName: string, link: RadioLink): void {
    const device = this.device(deviceName);
    device.links.add(link);
    this.linkDevice.set(link, device);
    link.send({ t: 'power', on: device.power });
  }

  disconnect(link: RadioLink): void {
    const device = this.linkDevice.get(link);
    if (!device) return;
    this.linkDevice.delete(link);
    device.links.delete(link);
    this.scans.delete(link);
    if (device.advertisement?.owner === link) device.advertisement = null;
    this.stopTimerIfIdle();
    this.reportChanges();
  }

  handle(link: RadioLink, request: RadioRequest): void {
    const device = this.linkDevice.get(link);
    if (!device) return;
    switch (request.t) {
      case 'power':
        this.setPower(device.name, request.on);
        return;
      case 'position':
        this.setPosition(device.name, { latitude: request.latitude, longitude: request.longitude });
        return;
      case 'advertise':
        if (!device.power) return this.reply(link, request.id, 'Bluetooth is not powered on');
        device.advertisement = { serviceData: request.serviceData, owner: link };
        this.reply(link, request.id);
        this.reportChanges();
        return;
      case 'stopAdvertising':
        if (device.advertisement?.owner === link) device.advertisement = null;
        this.reply(link, request.id);
        this.reportChanges();
        return;
      case 'scan':
        if (!device.power) return this.reply(link, request.id, 'Bluetooth adapter is not on');
        this.scans.set(link, { device, lastHeard: '' });
        this.reply(link, request.id);
        this.startTimer();
        this.report(link, true);
        return;
      case 'stopScan':
        this.scans.delete(link);
        this.stopTimerIfIdle();
        this.reply(link, request.id);
        return;
    }
  }

  /** A phone run by the server itself (the demo phones), with no link of its own. */
  placeVirtualDevice(name: string, position: Position | null, serviceData: WireServiceData): void {
    const device = this.device(name);
    device.position = position;
    device.advertisement = { serviceData, owner: null };
    this.reportChanges();
  }

  removeVirtualDevice(name: string): void {
    const device = this.devices.get(name);
    if (!device || device.advertisement?.owner !== null) return;
    device.advertisement = null;
    this.reportChanges();
  }

  setPower(deviceName: string, on: boolean): void {
    const device = this.device(deviceName);
    if (device.power === on) return;
    device.power = on;
    if (!on) {
      device.advertisement = null;
      for (const [link, scan] of this.scans) {
        if (scan.device !== device) continue;
        this.scans.delete(link);
        link.send({ t: 'scanStopped', reason: 'Bluetooth was switched off' });
      }
    }
    for (const link of device.links) link.send({ t: 'power', on });
    this.reportChanges();
  }

  setPosition(deviceName: string, position: Position | null): void {
    this.device(deviceName).position = position;
    this.reportChanges();
  }

  /** What a scanner of this device hears right now. */
  heardBy(deviceName: string): WireScanResult[] {
    const listener = this.devices.get(deviceName);
    if (!listener?.power) return [];
    const heard: WireScanResult[] = [];
    for (const other of this.devices.values()) {
      if (other === listener || !other.power || !other.advertisement) continue;
      if (!inRange(listener.position, other.position)) continue;
      heard.push({ deviceId: other.address, serviceData: other.advertisement.serviceData });
    }
    return heard;
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.scans.clear();
  }

  private device(name: string): Device {
    let device = this.devices.get(name);
    if (!device) {
      device = {
        name,
        address: deviceAddress(name),
        power: true,
        position: null,
        advertisement: null,
        links: new Set(),
      };
      this.devices.set(name, device);
    }
    return device;
  }

  private reply(link: RadioLink, id: number, error?: string): void {
    link.send(error === undefined ? { t: 'reply', id } : { t: 'reply', id, error });
  }

  /** Sends a scanner what it hears: always when `repeat`, else only when that changed. */
  private report(link: RadioLink, repeat: boolean): void {
    const scan = this.scans.get(link);
    if (!scan) return;
    const results = this.heardBy(scan.device.name);
    const fingerprint = JSON.stringify(results);
    if (!repeat && fingerprint === scan.lastHeard) return;
    scan.lastHeard = fingerprint;
    if (results.length > 0) link.send({ t: 'heard', results });
  }

  private reportChanges(): void {
    for (const link of this.scans.keys()) this.report(link, false);
  }

  private startTimer(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      for (const link of this.scans.keys()) this.report(link, true);
    }, this.reportIntervalMs);
    this.timer.unref();
  }

  private stopTimerIfIdle(): void {
    if (this.scans.size > 0 || !this.timer) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
