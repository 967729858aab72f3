const ROTATED_NAME = /^\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}-\d{3}\.log$/;

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local time of the rotation as YYYY-MM-DD-HH-MM-SS-mmm.log. */
export function rotatedFileName(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}-` +
    `${pad(at.getHours())}-${pad(at.getMinutes())}-${pad(at.getSeconds())}-` +
    `${pad(at.getMilliseconds(), 3)}.log`
  );
}

/** Only files of this form are ever cleaned up; the rest of the directory is not ours. */
export function isRotatedFileName(name: string): boolean {
  return ROTATED_NAME.test(name);
}
