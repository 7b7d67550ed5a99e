/** Decodes a zero-terminated UTF-8 string; a null pointer reads as the empty string. */
export function readCString(pointer: usize): string {
  if (pointer == 0) return '';
  let end = pointer;
  while (load<u8>(end) != 0) end++;
  return String.UTF8.decodeUnsafe(pointer, end - pointer);
}

/** Encodes `text` as zero-terminated UTF-8 in a block that the caller releases with `free`. */
export function newCString(text: string): usize {
  const size = String.UTF8.byteLength(text, true) as usize;
  const buffer = heap.alloc(size);
  String.UTF8.encodeUnsafe(changetype<usize>(text), text.length, buffer, true);
  return buffer;
}
