import type { IncomingMessage, ServerResponse } from 'node:http';
import { STREAM_BYTES_PER_S, streamLoop, TV_SEGMENT_S, tvSegmentAudio } from './audio';
import type { Replies } from './reply';

/** Icecast's default burst. */
export const DEFAULT_BURST_BYTES = 65_536;

/** The endless live stream and the TV's HLS stream, with the faults a test can put on them. */
export class LiveStreams {
  private sockets = new Set<ServerResponse>();
  private refuseUntil = 0;
  private silent = false;
  /** Each open connection's freeze: until then it holds what the encoder makes and sends it all at once after. */
  private frozen = new Map<ServerResponse, { until: number }>();
  /** Until then, connections carry this share of the bit rate, the rest lost (a link too slow). */
  private trickle = { until: 0, share: 1 };
  /**
   * Bytes a new connection gets at once, as Icecast's `<burst-size>` (64 KB by default there too):
   * a larger burst starts a player sooner, and keeps it further behind live.
   */
  burstBytes = DEFAULT_BURST_BYTES;

  constructor(private readonly replies: Replies) {}

  get listeners(): number {
    return this.sockets.size;
  }

  /** Drops every stream connection and refuses new ones with 503 for `ms`. */
  cut(ms: number): void {
    this.refuseUntil = Date.now() + ms;
    this.closeAll();
  }

  /** While on, connections are accepted and send nothing (a stalled encoder upstream). */
  silence(on: boolean): void {
    this.silent = on;
  }

  /**
   * A freeze of every open connection for `ms` (a path through the network that stops): its bytes
   * wait, then arrive together, late. A connection made meanwhile goes another way, and flows.
   */
  freeze(ms: number): void {
    for (const f of this.frozen.values()) f.until = Date.now() + ms;
  }

  /** Every connection carries `share` of the bit rate for `ms`. */
  slow(share: number, ms: number): void {
    this.trickle = { until: Date.now() + ms, share };
  }

  closeAll(): void {
    for (const r of this.sockets) r.destroy();
    this.sockets.clear();
  }

  /** The live stream: a few seconds at once so playback starts quickly, then paced at its bit rate. */
  live(req: IncomingMessage, res: ServerResponse): void {
    if (Date.now() < this.refuseUntil) return this.replies.send(res, 503, 'text/plain', 'stream unavailable');
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store', 'icy-name': 'Radio Demo FM' });
    if (req.method === 'HEAD') return void res.end();
    const loop = streamLoop();
    let at = 0;
    let held = 0;
    const freeze = { until: 0 };
    this.frozen.set(res, freeze);
    const write = (wanted: number) => {
      if (this.silent) return;
      const now = Date.now();
      if (now < freeze.until) {
        held += wanted;
        return;
      }
      let bytes = wanted + held;
      held = 0;
      if (now < this.trickle.until) bytes = Math.floor(bytes * this.trickle.share);
      while (bytes > 0) {
        const n = Math.min(bytes, loop.length - at);
        res.write(loop.subarray(at, at + n));
        at = (at + n) % loop.length;
        bytes -= n;
      }
    };
    // What the encoder made just before the connection, at once, as a real server's burst.
    write(this.burstBytes);
    const tickMs = 250;
    const timer = setInterval(() => write((STREAM_BYTES_PER_S * tickMs) / 1000), tickMs);
    this.sockets.add(res);
    const done = () => {
      clearInterval(timer);
      this.sockets.delete(res);
      this.frozen.delete(res);
    };
    res.on('close', done);
    req.on('close', done);
  }

  /** A live HLS playlist: the three latest segments by the clock. */
  tvPlaylist(res: ServerResponse): void {
    const now = Math.floor(Date.now() / 1000 / TV_SEGMENT_S);
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${TV_SEGMENT_S}`, `#EXT-X-MEDIA-SEQUENCE:${now - 2}`];
    for (let n = now - 2; n <= now; n++) lines.push(`#EXTINF:${TV_SEGMENT_S}.0,`, `seg-${n}.mp3`);
    this.replies.send(res, 200, 'application/vnd.apple.mpegurl', lines.join('\n') + '\n');
  }

  tvSegment(res: ServerResponse): void {
    this.replies.send(res, 200, 'audio/mpeg', tvSegmentAudio());
  }
}
