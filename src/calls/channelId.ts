/** The largest channel number: channel names are the whole numbers 0 to 2^31 - 1. */
export const MAX_CHANNEL_ID = 0x7fffffff;

/**
 * A fresh channel name, drawn evenly from 2^31 values by the platform's secure generator, so two
 * calls practically never share a media channel. Written in plain decimal, without leading zeros.
 */
export function randomChannelId(): string {
  const draw = new Uint32Array(1);
  crypto.getRandomValues(draw);
  // The low 31 bits of an even 32-bit draw are an even draw from 0 to 2^31 - 1.
  return String((draw[0] ?? 0) & MAX_CHANNEL_ID);
}
