import {
  asJsonObject,
  optionalArray,
  optionalBool,
  optionalString,
  requireInt,
  requireString,
  type JsonObject,
} from '../utils/jsonReader';
import { Link } from './link';

/** Reading a field that only JSON can set, before it was set, is a programming error. */
export function filled<T>(value: T | undefined, record: string, field: string): T {
  if (value === undefined) {
    throw new Error(`${record}.${field} was read before the record was filled from JSON`);
  }
  return value;
}

/** Another user as the backend describes them. */
export class User {
  private _id: number | undefined;
  private _email: string | undefined;
  private _name: string | undefined;

  /** Names the record in decoding errors. */
  protected get recordName(): string {
    return 'User';
  }

  get id(): number {
    return filled(this._id, this.recordName, 'id');
  }
  set id(value: number) {
    this._id = value;
  }

  get email(): string {
    return filled(this._email, this.recordName, 'email');
  }
  set email(value: string) {
    this._email = value;
  }

  get name(): string {
    return filled(this._name, this.recordName, 'name');
  }
  set name(value: string) {
    this._name = value;
  }

  static fromJson(json: unknown): User {
    const user = new User();
    user.fill(asJsonObject(json, 'User'));
    return user;
  }

  fill(json: JsonObject): void {
    this._id = requireInt(json, 'id', this.recordName);
    this._email = requireString(json, 'email', this.recordName);
    this._name = requireString(json, 'name', this.recordName);
  }
}

export class Contact extends User {
  /** The logged-in user has sent this user a contact. */
  isContact = false;
  /** The logged-in user ignores this user. */
  isIgnored = false;
  /** Picture path relative to the service base URL, or null for none. */
  profileImage: string | null = null;

  protected override get recordName(): string {
    return 'Contact';
  }

  static override fromJson(json: unknown): Contact {
    const contact = new Contact();
    contact.fill(asJsonObject(json, 'Contact'));
    return contact;
  }

  override fill(json: JsonObject): void {
    super.fill(json);
    this.isContact = optionalBool(json, 'isContact', this.recordName);
    this.isIgnored = optionalBool(json, 'isIgnored', this.recordName);
    this.profileImage = optionalString(json, 'profileImage', this.recordName);
  }
}

export class DetailedContact extends Contact {
  links: Link[] = [];

  protected override get recordName(): string {
    return 'DetailedContact';
  }

  static override fromJson(json: unknown): DetailedContact {
    const contact = new DetailedContact();
    contact.fill(asJsonObject(json, 'DetailedContact'));
    return contact;
  }

  override fill(json: JsonObject): void {
    super.fill(json);
    const links = optionalArray(json, 'links', this.recordName) ?? [];
    links.forEach((element, index) => {
      this.links.push(Link.fromJson(element, `${this.recordName}.links[${index}]`));
    });
  }
}
