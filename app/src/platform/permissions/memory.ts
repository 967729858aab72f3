/*
 * Answers permission requests from a preset map, without asking anyone, and records what was
 * requested and how often the settings were opened.
 */
import type { Permission, PermissionStatus, Permissions } from './types';

export class MemoryPermissions implements Permissions {
  readonly requested: Permission[] = [];
  private readonly answers = new Map<Permission, PermissionStatus>();

  /** Every permission is granted unless an answer says otherwise. */
  constructor(answers: Partial<Record<Permission, PermissionStatus>> = {}) {
    // `Object.entries` types its keys as plain strings, so the cast restores the permission names.
    for (const [permission, status] of Object.entries(answers) as Array<
      [Permission, PermissionStatus]
    >) {
      this.answers.set(permission, status);
    }
  }

  setAnswer(permission: Permission, status: PermissionStatus): void {
    this.answers.set(permission, status);
  }

  appSettingsOpened = 0;

  async openAppSettings(): Promise<boolean> {
    await Promise.resolve();
    this.appSettingsOpened += 1;
    return true;
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    await Promise.resolve();
    // Logged in call order, repeats and refused permissions included.
    this.requested.push(permission);
    return this.answers.get(permission) ?? 'granted';
  }
}
