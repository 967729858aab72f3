import * as http from '../http';
import { getPlatform } from '../platform';
import type { UserDocument } from '../platform/files/types';
import { asJsonObject, parseJson } from '../utils/jsonReader';
import { getConnections, serializeConnections } from './connection';

export const DATA_EXPORT_PATH = '/users/me/export';

function dayText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * One JSON document with everything the backend keeps of the account and the encounters this
 * phone has stored, in their stored form. Read past the response cache: the copy is meant to
 * be current, and the preference store is no place for it.
 */
export async function buildDataExport(now: Date = new Date()): Promise<UserDocument> {
  const response = await http.sendUncached('GET', DATA_EXPORT_PATH);
  if (response.statusCode !== 200) throw new http.HttpError();
  const account = asJsonObject(parseJson(response.body, 'Data export'), 'Data export');
  const encounters = JSON.parse(serializeConnections(await getConnections())) as unknown;
  const text = JSON.stringify({ app: 'Pelimo', account, encounters }, null, 2);
  return { fileName: `pelimo-data-${dayText(now)}.json`, mimeType: 'application/json', text };
}

/** Builds the data copy and hands it to the user: the share sheet, or a download. */
export async function downloadMyData(): Promise<void> {
  await getPlatform().files.handOver(await buildDataExport());
}
