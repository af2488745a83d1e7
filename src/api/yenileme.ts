/**
 * The refresh period of the jobs and radio screens, in seconds. While online each refresh sends a
 * status report, and the demo server counts a courier online only while these keep coming.
 */
export const YENILEME_SANIYE = 10;
