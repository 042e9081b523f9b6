/**
 * SHA-256 in plain TypeScript, for pages where Web Crypto is missing: a browser
 * offers `crypto.subtle` only on a secure origin (https, or the local machine),
 * so the app opened over plain http on a LAN address has none.
 */

// The first 32 bits of the fractional parts of the cube roots of the first 64 primes.
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
])

// The first 32 bits of the fractional parts of the square roots of the first 8 primes.
const INITIAL_STATE = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]

const BLOCK_BYTES = 64

const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n))

/** An incremental SHA-256: feed the bytes in any number of pieces, then take the digest once. */
export class Sha256 {
  private readonly state = new Uint32Array(INITIAL_STATE)
  private readonly block = new Uint8Array(BLOCK_BYTES)
  private readonly words = new Uint32Array(64)
  private blockLength = 0
  private totalBytes = 0
  private finished = false

  update(bytes: Uint8Array): this {
    if (this.finished) throw new Error('sha256: the digest has already been taken')
    let offset = 0
    while (offset < bytes.length) {
      const take = Math.min(BLOCK_BYTES - this.blockLength, bytes.length - offset)
      this.block.set(bytes.subarray(offset, offset + take), this.blockLength)
      this.blockLength += take
      offset += take
      if (this.blockLength === BLOCK_BYTES) {
        this.compress()
        this.blockLength = 0
      }
    }
    this.totalBytes += bytes.length
    return this
  }

  /** The digest in lower-case hexadecimal. */
  hex(): string {
    if (this.finished) throw new Error('sha256: the digest has already been taken')
    this.finished = true
    // Padding: one 1 bit, zeros, then the message length in bits as a 64-bit big-endian number.
    const bitsHigh = Math.floor(this.totalBytes / 0x20000000)
    const bitsLow = (this.totalBytes * 8) >>> 0
    this.block[this.blockLength++] = 0x80
    if (this.blockLength > BLOCK_BYTES - 8) {
      this.block.fill(0, this.blockLength)
      this.compress()
      this.blockLength = 0
    }
    this.block.fill(0, this.blockLength)
    const view = new DataView(this.block.buffer)
    view.setUint32(BLOCK_BYTES - 8, bitsHigh)
    view.setUint32(BLOCK_BYTES - 4, bitsLow)
    this.compress()
    return [...this.state].map((word) => word.toString(16).padStart(8, '0')).join('')
  }

  private compress(): void {
    const w = this.words
    const b = this.block
    for (let i = 0; i < 16; i++) {
      w[i] = (b[i * 4] << 24) | (b[i * 4 + 1] << 16) | (b[i * 4 + 2] << 8) | b[i * 4 + 3]
    }
    for (let i = 16; i < 64; i++) {
      const s0 = rotr(w[i - 15], 7) ^ rotr(w[i - 15], 18) ^ (w[i - 15] >>> 3)
      const s1 = rotr(w[i - 2], 17) ^ rotr(w[i - 2], 19) ^ (w[i - 2] >>> 10)
      w[i] = w[i - 16] + s0 + w[i - 7] + s1
    }
    const s = this.state
    let [a, bb, c, d, e, f, g, h] = s
    for (let i = 0; i < 64; i++) {
      const t1 = (h + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & bb) ^ (a & c) ^ (bb & c))) | 0
      h = g
      g = f
      f = e
      e = (d + t1) | 0
      d = c
      c = bb
      bb = a
      a = (t1 + t2) | 0
    }
    s[0] += a
    s[1] += bb
    s[2] += c
    s[3] += d
    s[4] += e
    s[5] += f
    s[6] += g
    s[7] += h
  }
}

/** SHA-256 of the bytes, lower-case hexadecimal. */
export function sha256Hex(bytes: Uint8Array): string {
  return new Sha256().update(bytes).hex()
}

// A package is tens of megabytes: hash it in slices and let the page breathe between them.
const SLICE_BYTES = 1 << 20

/**
 * SHA-256 of the bytes with Web Crypto where the page has it, else with the
 * module above; the same digest on every origin.
 */
export async function digestSha256(bytes: Uint8Array, subtle: SubtleCrypto | undefined): Promise<string> {
  if (subtle) {
    try {
      const digest = await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
      return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
    } catch {
      // A refusing Web Crypto is no reason to refuse the package: hash it here instead.
    }
  }
  const hash = new Sha256()
  for (let offset = 0; offset < bytes.length; offset += SLICE_BYTES) {
    if (offset > 0) await new Promise((resolve) => setTimeout(resolve, 0))
    hash.update(bytes.subarray(offset, offset + SLICE_BYTES))
  }
  return hash.hex()
}
