/*
 * Reads the development switches and limits from environment variables, and when development mode
 * is on, mounts a WebSocket route and a place lookup route on the server. Each socket passes an
 * origin and device name check, takes a seat, and must then send a valid hello; after that its
 * messages go straight to one `SimulatedRadio` shared by the lines. Closing the socket gives the
 * seat back and removes its link from the radio. The backend reaches all this through the
 * extension at the end, which hands the radio to its caller once setup is done.
 */
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import type { BackendExtension } from '../app.ts';
import { ApiError } from '../http/errors.ts';
import { originMatcher } from '../http/cors.ts';
import { placeDemoPhones } from './demo-phones.ts';
import { reverseGeocode } from './places.ts';
import { parseRadioRequest, type RadioEvent } from './radio-protocol.ts';
import { RadioSeats } from './radio-seats.ts';
import { SimulatedRadio, type JoinRefusal } from './simulated-radio.ts';

/**
 * Left-out limits fall back to the defaults below. `demoPhones` has no effect while `enabled` is
 * false, because registration returns before looking at it.
 */
export interface DevelopmentOptions {
  /** Serves the simulated radio and the places table; never on in production. */
  enabled: boolean;
  /** Puts the demo users' phones on the air. */
  demoPhones: boolean;
  /** Radio lines open at one time, in all and from one origin (pages without one count as one). */
  maxSockets?: number;
  maxSocketsPerOrigin?: number;
}

export const DEFAULT_MAX_RADIO_SOCKETS = 4096;
/**
 * Kept below the total so that one origin cannot use up every seat: at the defaults, 4096 - 2560 =
 * 1536 remain for others.
 */
export const DEFAULT_MAX_RADIO_SOCKETS_PER_ORIGIN = 2560;

/**
 * A class of its own lets a caller tell a bad environment value from other startup failures.
 */
export class DevelopmentSettingsError extends Error {}

/**
 * An unset or blank variable gives the fallback, and case and outer spaces don't matter, so " ON "
 * reads as true. Any other word throws instead of silently counting as off.
 */
function readSwitch(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'on', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'off', 'false', 'no'].includes(raw)) return false;
  throw new DevelopmentSettingsError(`${name} must be on or off, got "${env[name]}"`);
}

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  // `Number` turns text such as "abc" into NaN, which the integer test refuses along with "2.5";
  // "0" fails the lower bound.
  if (!Number.isInteger(value) || value < 1 || value > 100_000) {
    throw new DevelopmentSettingsError(`${name} must be an integer from 1 to 100000, got "${raw}"`);
  }
  return value;
}

/** PELIMO_DEV_MODE (off by default) and PELIMO_DEMO_PHONES (on with development mode). */
export function developmentOptionsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): DevelopmentOptions {
  const enabled = readSwitch(env, 'PELIMO_DEV_MODE', false);
  // With development mode off, `&&` skips the demo phone variable, so a bad value there goes
  // unnoticed. The two limits are read either way, and a bad one throws even then.
  return {
    enabled,
    demoPhones: enabled && readSwitch(env, 'PELIMO_DEMO_PHONES', true),
    maxSockets: readCount(env, 'PELIMO_DEV_RADIO_MAX_SOCKETS', DEFAULT_MAX_RADIO_SOCKETS),
    maxSocketsPerOrigin: readCount(
      env,
      'PELIMO_DEV_RADIO_MAX_SOCKETS_PER_ORIGIN',
      DEFAULT_MAX_RADIO_SOCKETS_PER_ORIGIN,
    ),
  };
}

/** The part of a ws socket the radio uses. */
interface RadioSocket {
  readonly readyState: number;
  readonly OPEN: number;
  send(data: string): void;
  close(code: number, reason: string): void;
  on(event: 'message', listener: (data: RawMessage, isBinary: boolean) => void): void;
  on(event: 'close', listener: () => void): void;
}

type RawMessage = Buffer | ArrayBuffer | Buffer[];

function messageText(data: RawMessage): string {
  // Fragments are joined before decoding, since a multi-byte UTF-8 character may be split between
  // two of them.
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/**
 * One to 32 characters, starting with a letter or digit. The empty string used for a missing
 * `device` parameter fails too.
 */
const DEVICE_NAME = /^[a-z0-9][a-z0-9_-]{0,31}$/;
const MAX_MESSAGE_BYTES = 4096;
/** A line that has not said which phone it is by then is closed. */
const HELLO_TIMEOUT_MS = 5000;

/**
 * Typed by `JoinRefusal`, so adding a refusal there fails to compile until it has a text here.
 */
const JOIN_REFUSALS: Record<JoinRefusal, string> = {
  claimed: 'This device name belongs to another phone',
  crowded: 'Too many lines for this device',
};

/**
 * The pattern admits plain decimals only, so "1e2" and an empty value are refused. The handler
 * relies on this: NaN would pass its range comparison.
 */
const reverseQuery = {
  type: 'object',
  required: ['latitude', 'longitude'],
  properties: {
    latitude: { type: 'string', pattern: '^-?[0-9]+(\\.[0-9]+)?$' },
    longitude: { type: 'string', pattern: '^-?[0-9]+(\\.[0-9]+)?$' },
  },
} as const;

/**
 * Tools for running the app in a browser against this server: the simulated Bluetooth radio
 * (a WebSocket per browser realm), reverse geocoding from an offline table, and the demo phones.
 * Nothing is registered unless development mode is on.
 */
export async function registerDevelopmentTools(
  app: FastifyInstance,
  ctx: AppContext,
  options: DevelopmentOptions = developmentOptionsFromEnv(),
): Promise<SimulatedRadio | null> {
  if (!options.enabled) return null;
  const radio = new SimulatedRadio();
  const seats = new RadioSeats(
    options.maxSockets ?? DEFAULT_MAX_RADIO_SOCKETS,
    options.maxSocketsPerOrigin ?? DEFAULT_MAX_RADIO_SOCKETS_PER_ORIGIN,
  );
  const originAllowed = originMatcher(ctx.settings.corsOrigins);

  await app.register(async (dev) => {
    // Must be registered before the route below, or `websocket: true` would not give that handler
    // a socket.
    await dev.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });

    dev.get<{ Querystring: { device?: string } }>(
      '/dev/radio',
      { websocket: true, schema: { hide: true } },
      (socket: RadioSocket, request) => {
        const origin = request.headers.origin;
        const device = request.query.device ?? '';
        // A page of any other site must not join the radio through this person's browser.
        if ((origin !== undefined && !originAllowed(origin)) || !DEVICE_NAME.test(device)) {
          socket.close(1008, 'Not allowed');
          return;
        }
        // Taken only after the checks above, so a refused line holds no seat. Requests without an
        // Origin header share the empty key and therefore one per-origin limit.
        const seat = seats.take(origin ?? '');
        if (seat === null) {
          socket.close(1013, 'Too many radio connections');
          return;
        }
        // This object's identity is the radio's key for the line, so the same one must go to
        // `connect`, `handle` and `disconnect`. The state check drops events that the radio's
        // timers produce while the socket is closing.
        const link = {
          send(event: RadioEvent) {
            if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(event));
          },
        };
        let joined = false;
        const helloTimer = setTimeout(() => socket.close(1008, 'No hello'), HELLO_TIMEOUT_MS);
        // Keeps a pending hello timeout from holding the process open at shutdown.
        helloTimer.unref();
        socket.on('message', (data, isBinary) => {
          // Binary frames are treated like unparsable text, and either closes the line even after
          // it has joined.
          const message = isBinary ? null : parseRadioRequest(messageText(data));
          if (message === null) {
            socket.close(1003, 'Unreadable radio message');
            return;
          }
          if (joined) {
            radio.handle(link, message);
            return;
          }
          if (message.t !== 'hello') {
            socket.close(1008, 'The first message must be hello');
            return;
          }
          clearTimeout(helloTimer);
          // On success the radio sends the current power state through `link` before returning. On
          // refusal it records nothing for the link.
          const refusal = radio.connect(device, link, message.key);
          if (refusal !== null) {
            socket.close(1008, JOIN_REFUSALS[refusal]);
            return;
          }
          joined = true;
        });
        socket.on('close', () => {
          clearTimeout(helloTimer);
          // Runs for lines that never joined as well; `disconnect` ignores a link it does not
          // know.
          seat.release();
          radio.disconnect(link);
        });
      },
    );

    dev.get<{ Querystring: { latitude: string; longitude: string } }>(
      '/dev/places/reverse',
      { schema: { querystring: reverseQuery, hide: true } },
      (request) => {
        const latitude = Number(request.query.latitude);
        const longitude = Number(request.query.longitude);
        // The pattern checks form, not range: "91" gets this far as a latitude and is answered
        // with 400.
        if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
          throw new ApiError(400, 'Latitude and longitude are out of range');
        }
        return reverseGeocode({ latitude, longitude });
      },
    );
  });

  if (options.demoPhones) await placeDemoPhones(ctx, radio, app.log);
  // Stops the radio's timers and clears its scans when the server closes.
  app.addHook('onClose', () => radio.close());
  app.log.info('development mode: simulated radio at /dev/radio, places at /dev/places/reverse');
  return radio;
}

/** The development tools as a plugin of the backend (see `createBackend`). */
export function developmentExtension(
  options: DevelopmentOptions,
  onRadio: (radio: SimulatedRadio) => void = () => undefined,
): BackendExtension {
  return {
    name: 'development',
    async register(app, ctx) {
      const radio = await registerDevelopmentTools(app, ctx, options);
      // With development mode off the result is null and the callback is not called. Otherwise it
      // runs after the routes are registered and any demo phones are placed.
      if (radio) onRadio(radio);
    },
  };
}
