import { Mp3Encoder } from '@breezystack/lamejs';
import { report } from '#/platform/report';

const KBPS = 64;

/** Records the microphone into MP3 bytes, encoding as the audio arrives. */
export class Mp3Recorder {
  private stream: MediaStream | null = null;
  private ctx: AudioContext | null = null;
  private node: ScriptProcessorNode | null = null;
  private encoder: Mp3Encoder | null = null;
  private chunks: Uint8Array[] = [];

  get recording(): boolean {
    return this.ctx !== null;
  }

  /** Asks for the microphone and starts; rejects when the listener or the browser refuses it. */
  async start(): Promise<void> {
    if (this.recording) await this.stop();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const ctx = new AudioContext();
    await ctx.resume().catch((e: unknown) => report(e, 'recorder'));
    const source = ctx.createMediaStreamSource(stream);
    const node = ctx.createScriptProcessor(4096, 1, 1);
    const encoder = new Mp3Encoder(1, ctx.sampleRate, KBPS);
    this.chunks = [];
    node.onaudioprocess = (ev) => {
      const input = ev.inputBuffer.getChannelData(0);
      const pcm = new Int16Array(input.length);
      for (let i = 0; i < input.length; i++) {
        const s = Math.max(-1, Math.min(1, input[i]!));
        pcm[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
      }
      this.push(encoder.encodeBuffer(pcm));
    };
    source.connect(node);
    // A script processor only runs while connected to the output; it writes silence there.
    node.connect(ctx.destination);
    Object.assign(this, { stream, ctx, node, encoder });
  }

  /** Ends the recording and gives the MP3 file's bytes. */
  async stop(): Promise<Uint8Array> {
    const { stream, ctx, node, encoder } = this;
    this.stream = this.ctx = this.node = this.encoder = null;
    if (node) node.onaudioprocess = null;
    node?.disconnect();
    stream?.getTracks().forEach((t) => t.stop());
    await ctx?.close().catch((e: unknown) => report(e, 'recorder'));
    if (encoder) this.push(encoder.flush());
    const total = this.chunks.reduce((n, c) => n + c.byteLength, 0);
    const out = new Uint8Array(total);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.byteLength;
    }
    this.chunks = [];
    return out;
  }

  private push(a: Uint8Array): void {
    // The encoder hands back signed byte arrays whatever its typings say.
    if (a.byteLength) this.chunks.push(new Uint8Array(a.buffer, a.byteOffset, a.byteLength).slice());
  }
}
