/** Reads the few facts the manifest needs straight from file headers, so the tool needs no decoder. */

export function pngSize(data: Uint8Array): [number, number] {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // 24 bytes reach to the end of the height: 8 of signature, 8 of chunk length and type, then two
  // 4-byte sizes.
  if (data.length < 24 || sig.some((b, i) => data[i] !== b)) throw new Error("not a PNG file");
  // A Node Buffer can be a window into a larger shared ArrayBuffer, so the offset and length must
  // be passed on.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/** Duration in seconds of a WAV, MP3 or Ogg Vorbis file. */
export function audioDuration(data: Uint8Array, ext: string): number {
  switch (ext) {
    case ".wav":
      return wavDuration(data);
    case ".mp3":
      return mp3Duration(data);
    case ".ogg":
      return oggDuration(data);
    default:
      throw new Error(`no audio reader for ${ext}`);
  }
}

function ascii(data: Uint8Array, at: number, len: number): string {
  // `subarray` stops at the end of the data, so a read past it gives a shorter string that matches
  // no tag instead of throwing.
  return String.fromCharCode(...data.subarray(at, at + len));
}

function wavDuration(data: Uint8Array): number {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (ascii(data, 0, 4) !== "RIFF" || ascii(data, 8, 4) !== "WAVE") throw new Error("not a WAV file");
  let byteRate = 0;
  for (let at = 12; at + 8 <= data.length;) {
    const id = ascii(data, at, 4);
    const size = view.getUint32(at + 4, true);
    // The byte rate lies 8 bytes into the chunk body, after format, channel count and sample rate;
    // the 8-byte chunk header makes that 16.
    if (id === "fmt ") byteRate = view.getUint32(at + 16, true);
    if (id === "data") {
      if (!byteRate) throw new Error("WAV data before its format chunk");
      // The stated size is capped at the bytes really present. With 352800 data bytes at 176400
      // bytes per second the result is 2.
      return Math.min(size, data.length - at - 8) / byteRate;
    }
    // RIFF chunks are padded to an even length: a body of 5 bytes advances by 8 + 5 + 1 = 14.
    at += 8 + size + (size & 1);
  }
  throw new Error("WAV file without data");
}

const MP3_BITRATES: Record<string, number[]> = {
  // kbps by index, for MPEG-1 and MPEG-2/2.5 layer III
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface Mp3Frame {
  length: number;
  samples: number;
  rate: number;
  sideInfo: number;
}

function mp3Frame(data: Uint8Array, at: number): Mp3Frame | undefined {
  const b1 = data[at + 1] ?? 0;
  const b2 = data[at + 2] ?? 0;
  const b3 = data[at + 3] ?? 0;
  if (data[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3; // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
  const layer = (b1 >> 1) & 3;
  if (version === 1 || layer !== 1) return undefined; // layer III only
  const kbps = MP3_BITRATES[version === 3 ? "v1" : "v2"]?.[b2 >> 4];
  const rate = MP3_RATES[version]?.[(b2 >> 2) & 3];
  // Bitrate index 0 gives 0, while index 15 and rate index 3 give undefined; none of them yields a
  // usable frame length.
  if (!kbps || !rate) return undefined;
  const samples = version === 3 ? 1152 : 576;
  const padding = (b2 >> 1) & 1;
  // MPEG-1 at 128 kbps and 44100 Hz: 144 * 128000 / 44100 = 417.96, so 417 bytes, or 418 with
  // padding.
  const length = Math.floor(((samples / 8) * kbps * 1000) / rate) + padding;
  const mono = b3 >> 6 === 3;
  const sideInfo = version === 3 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { length, samples, rate, sideInfo };
}

/**
 * Counts the frames; when the first frame is a Xing/Info tag with a LAME extension, the encoder delay and
 * padding it records are taken off, which is what a gapless decoder plays.
 */
function mp3Duration(data: Uint8Array): number {
  let at = 0;
  if (ascii(data, 0, 3) === "ID3") {
    // ID3 sizes carry 7 bits per byte: the bytes 0, 0, 2, 1 mean 2 * 128 + 1 = 257, so the search
    // for frames starts at 267.
    const size =
      ((data[6]! & 0x7f) << 21) | ((data[7]! & 0x7f) << 14) | ((data[8]! & 0x7f) << 7) | (data[9]! & 0x7f);
    at = 10 + size;
  }
  let samples = 0;
  let rate = 0;
  let trim = 0;
  let first = true;
  while (at + 4 <= data.length) {
    const frame = mp3Frame(data, at);
    if (!frame) {
      // Moves on one byte at a time until a frame header fits, which steps over other data before,
      // between or after frames.
      at++;
      continue;
    }
    const tagAt = at + 4 + frame.sideInfo;
    const tag = ascii(data, tagAt, 4);
    if (first && (tag === "Info" || tag === "Xing")) {
      // The fixed 120 assumes a tag with all its optional fields: 4 bytes each for name, flags,
      // frame count and byte count, a 100-byte table and 4 for quality.
      const lameAt = tagAt + 120;
      if (ascii(data, lameAt, 4) === "LAME") {
        // Two 12-bit numbers in 3 bytes: 0x240480 is a delay of 576 and a padding of 1152, so 1728
        // samples come off.
        const v = (data[lameAt + 21]! << 16) | (data[lameAt + 22]! << 8) | data[lameAt + 23]!;
        trim = (v >> 12) + (v & 0xfff);
      }
    } else {
      // The tag frame holds no music, so only the other frames are counted.
      samples += frame.samples;
    }
    rate = frame.rate;
    first = false;
    at += frame.length;
  }
  if (!rate) throw new Error("no MP3 frames found");
  return Math.max(0, samples - trim) / rate;
}

function oggDuration(data: Uint8Array): number {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let rate = 0;
  let granule = 0;
  for (let at = 0; at + 27 <= data.length;) {
    if (ascii(data, at, 4) !== "OggS") throw new Error("broken Ogg page");
    const segments = data[at + 26]!;
    let body = 0;
    // The bytes after the 27-byte page header are segment lengths; their sum is the size of the
    // page body.
    for (let i = 0; i < segments; i++) body += data[at + 27 + i]!;
    const bodyAt = at + 27 + segments;
    // In the identification packet the rate follows the type byte, "vorbis", a 4-byte version and
    // the channel byte: 1 + 6 + 4 + 1 = 12.
    if (!rate && ascii(data, bodyAt + 1, 6) === "vorbis") rate = view.getUint32(bodyAt + 12, true);
    const g = Number(view.getBigInt64(at + 6, true));
    // The position counts samples up to the end of the page. Header pages have 0 and a page on
    // which no packet ends has -1, so the last positive value is the total length.
    if (g > 0) granule = g;
    at = bodyAt + body;
  }
  if (!rate) throw new Error("Ogg file without a Vorbis header");
  return granule / rate;
}
