/**
 * Gives the memory behind `bytes` back now instead of at the next collection: a bank's megabytes
 * would otherwise stay in the page until then. Only an array that is its buffer's whole view is let
 * go (a view into a shared pool is left as it is); afterwards it is empty.
 */
export function releaseBytes(bytes: Uint8Array): void {
  const buffer = bytes.buffer;
  if (!(buffer instanceof ArrayBuffer) || bytes.byteOffset !== 0 || bytes.byteLength !== buffer.byteLength)
    return;
  // Sent to a port that is closed: the buffer is detached and its memory freed with the message.
  const channel = new MessageChannel();
  channel.port1.close();
  channel.port2.postMessage(null, [buffer]);
  channel.port2.close();
}
