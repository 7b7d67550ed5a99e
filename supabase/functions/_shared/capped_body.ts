/** The stream's bytes, or undefined once they run past `limit`: the rest is never read. */
export async function readCapped(
  body: ReadableStream<Uint8Array> | null,
  limit: number,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  if (!body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The request's body as UTF-8 text, or undefined once it runs past `limit` bytes; rejects on invalid UTF-8. */
export async function readCappedText(request: Request, limit: number): Promise<string | undefined> {
  const bytes = await readCapped(request.body, limit);
  return bytes && new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
