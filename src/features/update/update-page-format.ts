const UNITS = ['B', 'KB', 'MB', 'GB'];

/** "512.0 B", "1.5 KB", "10.0 MB"; never beyond GB. */
export function formatByteSize(bytes: number): string {
  if (bytes < 1) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(1)} ${UNITS[unit]}`;
}

/** The received fraction for the progress bar; 0 when the server gave no length. */
export function downloadFraction(received: number, total: number): number {
  return total < 1 ? 0 : received / total;
}

/** "50%  (5.0 MB / 10.0 MB)", or the received size alone when the total is unknown. */
export function downloadProgressText(received: number, total: number): string {
  if (total < 1) return formatByteSize(received);
  const percent = (downloadFraction(received, total) * 100).toFixed(0);
  return `${percent}%  (${formatByteSize(received)} / ${formatByteSize(total)})`;
}
