/** Status bytes of the channel messages the app sends and reads, on channel 0: the channel is ORed in. */
export const MidiStatusByte = {
  noteOff: 0x80,
  noteOn: 0x90,
  control: 0xb0,
  program: 0xc0,
} as const;

/** The controller that ends every note of a channel. */
export const allNotesOffController = 123;

/** The drums' channel, MIDI channel 10, counted from 0. */
export const drumChannel = 9;
