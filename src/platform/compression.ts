/** Gzip through the platform's CompressionStream / DecompressionStream. */

export class InflateLimitError extends Error {
  constructor(limit: number) {
    super(`gunzip output exceeds ${limit} bytes`);
    this.name = 'InflateLimitError';
  }
}

// Input goes in slices so a small, highly compressed body cannot be expanded in one step.
const INPUT_SLICE = 64 * 1024;

async function pump(
  transform: { readable: ReadableStream<Uint8Array>; writable: WritableStream<BufferSource> },
  input: Uint8Array,
  maxOutput: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const writer = transform.writable.getWriter();
  const reader = transform.readable.getReader();
  // The writer settles on its own; its failures surface through the reader.
  const writing = (async () => {
    for (let at = 0; at < input.length; at += INPUT_SLICE) {
      await writer.write(input.slice(at, at + INPUT_SLICE));
    }
    await writer.close();
  })();
  writing.catch(() => undefined);

  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > maxOutput) {
        await reader.cancel().catch(() => undefined);
        await writer.abort().catch(() => undefined);
        throw new InflateLimitError(maxOutput);
      }
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  await writing;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

export function gzip(input: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  return pump(new CompressionStream('gzip'), input, Number.MAX_SAFE_INTEGER);
}

/** Fails with `InflateLimitError` as soon as the output grows beyond `maxOutput` bytes. */
export function gunzip(input: Uint8Array, maxOutput: number): Promise<Uint8Array<ArrayBuffer>> {
  return pump(new DecompressionStream('gzip'), input, maxOutput);
}
