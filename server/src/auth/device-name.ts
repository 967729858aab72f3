/**
 * The device name as the app sends it in "x-device-name": percent-encoded UTF-8 wherever it is
 * not plain visible ASCII, since header values are bytes. A value that is no valid
 * percent-encoding comes from a client that sent the name as it is, and is kept unchanged.
 */
export function decodeDeviceName(header: string): string {
  let name: string;
  try {
    name = decodeURIComponent(header);
  } catch {
    name = header;
  }
  // PostgreSQL cannot store U+0000; a name is only shown, so it is dropped rather than
  // refusing the login.
  return name.replaceAll('\u0000', '');
}
