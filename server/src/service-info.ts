import fs from 'node:fs';

export const SERVICE_TITLE = 'Pelimo backend';

function packageVersion(): string {
  const text = fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8');
  const { version } = JSON.parse(text) as { version?: unknown };
  return typeof version === 'string' ? version : 'unknown';
}

/** The version of this server, as its package states it. */
export const SERVICE_VERSION = packageVersion();
