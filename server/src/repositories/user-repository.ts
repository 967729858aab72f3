import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { linkTypeOrder } from '../users/link-types.ts';
import type { ProfileStamp } from '../users/profile-stamp.ts';

export type LinkView = {
  id: number;
  type: string;
  link: string;
};

export type UserView = {
  id: number;
  email: string;
  name: string;
  isContact: boolean;
  isIgnored: boolean;
  /** Path of the picture relative to the base URL; null when the user has none. */
  profileImage: string | null;
  links: LinkView[];
};

export type ProfileView = UserView & {
  sentContacts: Array<{ receiverId: number }>;
  ignored: Array<{ ignoredId: number }>;
};

export interface StampedProfile {
  /**
   * The profile version, read before the rest so the view is at least that new, with the
   * counts of the lists as read.
   */
  stamp: ProfileStamp;
  profile: ProfileView;
}

/** Users as the caller sees them: the own profile and other users. */
export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  private async links(userId: number): Promise<LinkView[]> {
    const rows = await this.db
      .selectFrom('links')
      .select(['id', 'type', 'handle'])
      .where('user_id', '=', userId)
      .execute();
    return rows
      .sort((a, b) => linkTypeOrder(a.type) - linkTypeOrder(b.type))
      .map((row) => ({ id: row.id, type: row.type, link: row.handle }));
  }

  /** The caller's own record with both relation lists, or null if the user is gone. */
  async loadProfile(userId: number): Promise<StampedProfile | null> {
    const user = await this.db
      .selectFrom('users')
      .select(['id', 'email', 'name', 'profile_image', 'profile_version'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (user === undefined) return null;
    const [links, contacts, ignores] = await Promise.all([
      this.links(userId),
      this.db
        .selectFrom('contacts')
        .select('receiver_id')
        .where('sender_id', '=', userId)
        .orderBy('id')
        .execute(),
      this.db
        .selectFrom('ignores')
        .select('ignored_id')
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute(),
    ]);
    return {
      stamp: { version: user.profile_version, contacts: contacts.length, ignores: ignores.length },
      profile: {
        id: user.id,
        email: user.email,
        name: user.name,
        isContact: false,
        isIgnored: false,
        profileImage: user.profile_image,
        links,
        sentContacts: contacts.map((row) => ({ receiverId: row.receiver_id })),
        ignored: ignores.map((row) => ({ ignoredId: row.ignored_id })),
      },
    };
  }

  /**
   * Another user as the caller may see them. Their e-mail address is shown only to people
   * they added as contacts themselves: anyone who heard a broadcast id could ask for it.
   */
  async loadUserSeenBy(callerId: number, userId: number): Promise<UserView | null> {
    // The user and the three relation flags in one query, the links beside it.
    const [user, links] = await Promise.all([
      this.db
        .selectFrom('users')
        .where('users.id', '=', userId)
        .select((eb) => [
          'users.id',
          'users.email',
          'users.name',
          'users.profile_image',
          eb
            .exists(
              eb
                .selectFrom('contacts')
                .select('contacts.id')
                .where('contacts.sender_id', '=', userId)
                .where('contacts.receiver_id', '=', callerId),
            )
            .as('addedCaller'),
          eb
            .exists(
              eb
                .selectFrom('contacts')
                .select('contacts.id')
                .where('contacts.sender_id', '=', callerId)
                .where('contacts.receiver_id', '=', userId),
            )
            .as('isContact'),
          eb
            .exists(
              eb
                .selectFrom('ignores')
                .select('ignores.id')
                .where('ignores.user_id', '=', callerId)
                .where('ignores.ignored_id', '=', userId),
            )
            .as('isIgnored'),
        ])
        .executeTakeFirst(),
      this.links(userId),
    ]);
    if (user === undefined) return null;
    const mayReadEmail = userId === callerId || Boolean(user.addedCaller);
    return {
      id: user.id,
      email: mayReadEmail ? user.email : '',
      name: user.name,
      isContact: Boolean(user.isContact),
      isIgnored: Boolean(user.isIgnored),
      profileImage: user.profile_image,
      links,
    };
  }

  async exists(userId: number): Promise<boolean> {
    const user = await this.db
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .executeTakeFirst();
    return user !== undefined;
  }
}
