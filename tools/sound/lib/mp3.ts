import { Mp3Encoder } from "@breezystack/lamejs";
import { RATE } from "./synth";

/** Samples the encoder puts before the music (its own delay; decoders add their 529 on top). */
export const ENCODER_DELAY = 576;
const SPF = 1152;
const BITRATE_INDEX: Record<number, number> = {
  32: 1,
  40: 2,
  48: 3,
  56: 4,
  64: 5,
  80: 6,
  96: 7,
  112: 8,
  128: 9,
};

function crc16(data: Uint8Array, crc = 0): number {
  // CRC-16/ARC, as the LAME tag uses.
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

/**
 * Encodes mono samples (-1..1) as CBR MP3 at 44.1 kHz with a leading Info/LAME tag frame that records the
 * encoder delay and padding, so gapless decoders play exactly the samples given (needed for the music loop).
 */
export function encodeMp3(samples: Float32Array, kbps: number): Buffer {
  const index = BITRATE_INDEX[kbps];
  if (!index) throw new Error(`unsupported bitrate ${kbps}`);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++)
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i]! * 32767)));
  const enc = new Mp3Encoder(1, RATE, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += SPF) parts.push(enc.encodeBuffer(pcm.subarray(i, i + SPF)));
  parts.push(enc.flush());
  const audio = Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));

  const frameLen = Math.floor((144 * kbps * 1000) / RATE);
  const frames = countFrames(audio);
  const padding = frames * SPF - ENCODER_DELAY - samples.length;
  if (padding < 0 || padding > 4095) throw new Error(`unexpected encoder padding ${padding}`);

  const tag = Buffer.alloc(frameLen);
  tag.set([0xff, 0xfb, (index << 4) | 0x00, 0xc4]);
  const x = 4 + 17; // header + mono side info
  tag.write("Info", x, "latin1");
  tag.writeUInt32BE(0x0f, x + 4);
  tag.writeUInt32BE(frames, x + 8);
  tag.writeUInt32BE(frameLen + audio.length, x + 12);
  for (let i = 0; i < 100; i++) tag[x + 16 + i] = Math.floor((i * 256) / 100);
  tag.writeUInt32BE(50, x + 116);
  const l = x + 120;
  tag.write("LAME3.99r", l, "latin1");
  tag[l + 9] = 0x01; // tag revision 0, CBR
  tag[l + 10] = 0xa0; // low-pass 16 kHz, in hundreds of Hz
  tag[l + 19] = 0x00;
  tag[l + 20] = kbps;
  tag[l + 21] = ENCODER_DELAY >> 4;
  tag[l + 22] = ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  tag[l + 23] = padding & 0xff;
  tag.writeUInt32BE(frameLen + audio.length, l + 28);
  tag.writeUInt16BE(crc16(audio), l + 32);
  tag.writeUInt16BE(crc16(tag.subarray(0, 190)), l + 34);
  return Buffer.concat([tag, audio]);
}

function countFrames(data: Uint8Array): number {
  let n = 0;
  let at = 0;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff || (data[at + 1]! & 0xe0) !== 0xe0)
      throw new Error(`lost MP3 frame sync at byte ${at}`);
    const b2 = data[at + 2]!;
    const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][b2 >> 4] ?? 0;
    at += Math.floor((144 * kbps * 1000) / RATE) + ((b2 >> 1) & 1);
    n++;
  }
  return n;
}
