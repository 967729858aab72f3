import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { hashPassword } from '../auth/passwords.ts';
import { avatarPng, type Rgb } from './avatar-png.ts';
import type { Position, SimulatedRadio } from './simulated-radio.ts';

/** The service UUID under which the app announces its user. */
export const SERVICE_UUID = '895d400d-36e2-4216-9b44-f0c4c7f3afe7';

/** Where the browser build's phones stand unless moved: Alexanderplatz, Berlin. */
export const HOME_POSITION: Position = { latitude: 52.52186, longitude: 13.41321 };

export interface DemoPhone {
  device: string;
  email: string;
  name: string;
  links: { type: string; handle: string }[];
  background: Rgb;
  figure: Rgb;
  /** Metres north and east of home. */
  offset: { north: number; east: number };
}

export const DEMO_PHONES: readonly DemoPhone[] = [
  {
    device: 'demo-mia',
    email: 'mia.demo@pelimo.invalid',
    name: 'Mia Hoffmann',
    links: [
      { type: 'instagram', handle: 'mia.draws' },
      { type: 'linkedIn', handle: 'mia-hoffmann' },
    ],
    background: [94, 53, 177],
    figure: [236, 230, 246],
    offset: { north: 12, east: -8 },
  },
  {
    device: 'demo-jonas',
    email: 'jonas.demo@pelimo.invalid',
    name: 'Jonas Weber',
    links: [
      { type: 'x', handle: 'jonasweber' },
      { type: 'youtube', handle: 'jonasrides' },
      { type: 'reddit', handle: 'jonas_w' },
    ],
    background: [0, 121, 107],
    figure: [224, 242, 241],
    offset: { north: -15, east: 10 },
  },
];

/** The ASCII digits of the user id: the app's advertisement payload. */
export function advertisedId(userId: number): string {
  return Buffer.from(String(userId), 'ascii').toString('hex');
}

function offsetPosition(from: Position, north: number, east: number): Position {
  const metersPerDegree = 111_320;
  return {
    latitude: from.latitude + north / metersPerDegree,
    longitude:
      from.longitude + east / (metersPerDegree * Math.cos((from.latitude * Math.PI) / 180)),
  };
}

/**
 * Makes sure each demo user exists (with a picture and links on first creation) and puts its
 * phone on the air near home. Demo users get a random password nobody knows: they never log in.
 */
export async function placeDemoPhones(
  ctx: AppContext,
  radio: SimulatedRadio,
  log: FastifyBaseLogger,
): Promise<void> {
  for (const phone of DEMO_PHONES) {
    const id = await ensureDemoUser(ctx, phone);
    const position = offsetPosition(HOME_POSITION, phone.offset.north, phone.offset.east);
    radio.placeVirtualDevice(phone.device, position, { [SERVICE_UUID]: advertisedId(id) });
    log.info({ device: phone.device, userId: id }, `demo phone "${phone.name}" is advertising`);
  }
}

async function ensureDemoUser(ctx: AppContext, phone: DemoPhone): Promise<number> {
  const { db, settings } = ctx;
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', phone.email)
    .executeTakeFirst();
  if (existing) return existing.id;
  const passwordHash = await hashPassword(randomBytes(32).toString('hex'), settings.scryptLog2Cost);
  const picture = await ctx.pictures.save(avatarPng(phone.background, phone.figure), 'png');
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .insertInto('users')
      .values({
        email: phone.email,
        name: phone.name,
        password_hash: passwordHash,
        profile_image: picture,
        created_at: new Date(settings.clock()).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('links')
      .values(
        phone.links.map((link) => ({ user_id: user.id, type: link.type, handle: link.handle })),
      )
      .execute();
    return user.id;
  });
}
