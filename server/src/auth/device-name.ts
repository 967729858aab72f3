/**
 * The device name as the app sends it in "x-device-name": percent-encoded UTF-8 wherever it is
 * not plain visible ASCII, since header values are bytes. A value that is no valid
 * percent-encoding comes from a client that sent the name as it is, and is kept unchanged.
 */
export function decodeDeviceName(header: string): string {
  try {
    return decodeURIComponent(header);
  } catch {
    return header;
  }
}
