/**
 * The messages between the page and the PCM capture processor on the audio thread. Packets carry
 * their take's number, so the page can tell a take still flushing from the next one.
 */

/** The name the processor is registered under. */
export const PCM_CAPTURE_PROCESSOR = 'kd-pcm-capture';

/**
 * From the page: "start" begins a take's stream; "pause" makes the processor post the partial
 * packet and then "paused".
 */
export type PcmCaptureCommand = { type: 'start'; take: number } | { type: 'pause' };

/** From the processor: one packet of 16-bit PCM at 16 kHz, or the end of a take's stream. */
export type PcmCaptureEvent =
  { type: 'packet'; take: number; bytes: ArrayBuffer } | { type: 'paused'; take: number };
