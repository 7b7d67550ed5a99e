// The record layouts reserve 8 bytes for every pointer; on wasm32 the value is the lower half and
// the upper half stays zero, so hosts reading 64-bit slots see the same number.

export function loadPointer(at: usize): usize {
  return load<u32>(at) as usize;
}

export function storePointer(at: usize, value: usize): void {
  store<u32>(at, value as u32);
  store<u32>(at + 4, 0);
}

/** A block from the exported allocator, cleared: callers release it with the exported `free`. */
export function allocZeroed(size: usize): usize {
  const block = heap.alloc(size);
  memory.fill(block, 0, size);
  return block;
}
