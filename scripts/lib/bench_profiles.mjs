// What the benchmark modules share: the phone profile's link and the two profiles the tap
// benchmarks run on, and the median they report.

export const RTT_MS = 150;
// DevTools counts 1 Kbps as 1024 bit/s, in bytes per second.
export const DOWN_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;
export const UP_BYTES_PER_S = (750 * 1024) / 8;

/** A phone over a slow 4G link, and an unthrottled desktop window. */
export const PHONE_AND_DESKTOP = [
  {
    name: 'phone',
    text: `phone: CPU 4×, ${RTT_MS} ms round trip, 1.6 Mbps down, 750 Kbps up, 360×800 at scale 2`,
    cpu: 4,
    link: { latency: RTT_MS, downloadThroughput: DOWN_BYTES_PER_S, uploadThroughput: UP_BYTES_PER_S },
    viewport: { width: 360, height: 800 },
    scale: 2,
  },
  { name: 'desktop', text: 'desktop: unthrottled, 1280×800', cpu: 1, link: null, viewport: { width: 1280, height: 800 }, scale: 1 },
];

/** The median of the values that are numbers (NaN marks a figure a visit could not take). */
export function median(values) {
  const known = values.filter((v) => !Number.isNaN(v));
  if (known.length === 0) return NaN;
  const sorted = [...known].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
