/*
 * Takes in listeners' multipart posts in two steps. `texts` checks and stores the fields and
 * answers with a new identifier; `audio` then attaches a recording to the post with that
 * identifier, so it has to come second. Both read the request through `form`, where null means the
 * error answer has already been sent and the caller must just return. `posted` keeps the full
 * fields of both kinds, while `messages` holds a public entry for each stored `recado`, matched by
 * the same identifier.
 */
import { shownName } from '../src/record/listener-name';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import * as C from './content';
import type { Replies } from './reply';

/**
 * Covers the whole multipart body, not just the recording; a body of exactly 4,194,304 bytes still
 * passes.
 */
const MAX_POST_BYTES = 4 * 1024 * 1024;

export interface Posted {
  kind: 'recado' | 'pedido';
  id: string;
  fields: Record<string, string>;
  /**
   * Absent until `audio` has stored a recording for this post.
   */
  audio?: Buffer;
}

/** Listener messages and song requests posted to the station, with their voice notes; kept in memory and, optionally, on disk. */
export class Posts {
  readonly posted: Posted[] = [];
  readonly messages: C.Message[] = [];
  /**
   * One counter for both kinds, so an identifier is unique across them: a `recado` 4200 is
   * followed by a `pedido` 4201. `upload` and the recordings' file names rely on this.
   */
  private nextId = 4200;
  /** A text answer to posts: a refusal when it has 10 characters or more. */
  answer: string | undefined;

  constructor(
    private readonly replies: Replies,
    private readonly serviceOrigin: () => string,
    private readonly dataDir: string | undefined,
  ) {}

  private async body(req: IncomingMessage): Promise<Buffer | null> {
    // A chunked request declares no length and counts as 0 here, so the running total below has to
    // enforce the limit.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_POST_BYTES) return null;
    const chunks: Buffer[] = [];
    let total = 0;
    for await (const c of req) {
      total += (c as Buffer).length;
      // Checked before the chunk is kept, so the collected chunks never exceed the limit.
      if (total > MAX_POST_BYTES) return null;
      chunks.push(c as Buffer);
    }
    return Buffer.concat(chunks);
  }

  private async form(req: IncomingMessage, res: ServerResponse): Promise<FormData | null> {
    const type = req.headers['content-type'] ?? '';
    if (!type.startsWith('multipart/form-data') || !/boundary=/.test(type)) {
      this.replies.send(res, 415, 'text/plain', 'expected multipart/form-data with a boundary');
      return null;
    }
    const buf = await this.body(req);
    if (!buf) {
      this.replies.send(res, 413, 'text/plain', 'body too large');
      return null;
    }
    try {
      // This request is never sent; it only lends its multipart parser. The original content type
      // must go with it, since it holds the boundary.
      return await new Request('http://x/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(buf) }).formData();
    } catch {
      this.replies.send(res, 400, 'text/plain', 'malformed multipart body');
      return null;
    }
  }

  async texts(req: IncomingMessage, res: ServerResponse, kind: Posted['kind']): Promise<void> {
    const { replies } = this;
    if (req.method !== 'POST') return replies.send(res, 405, 'text/plain', 'POST only');
    const fd = await this.form(req, res);
    if (!fd) return;
    const fields: Record<string, string> = {};
    // File parts are skipped, and a repeated name keeps its last value.
    for (const [k, v] of fd.entries()) if (typeof v === 'string') fields[k] = v;
    const need =
      kind === 'recado'
        ? ['REC_NOME', 'REC_CIDADE', 'REC_ESTADO', 'REC_DESCRICAO']
        : ['PED_NOME', 'PED_EMAIL', 'PED_CIDADE', 'PED_ESTADO', 'PED_DESCRICAO', 'PED_UUID'];
    // Only presence counts: a field sent empty passes.
    const missing = need.filter((k) => !(k in fields));
    if (missing.length) return replies.send(res, 400, 'text/plain', `missing fields: ${missing.join(', ')}`);
    // Comes after the checks but before the counter moves, so a post answered this way is not
    // stored and uses up no identifier.
    if (this.answer !== undefined) return replies.send(res, 200, 'text/html; charset=utf-8', this.answer);
    const id = String(this.nextId++);
    this.posted.push({ kind, id, fields });
    if (kind === 'recado') {
      const now = new Date();
      this.messages.unshift({
        REC_ID: id,
        // The public list shows the name alone: the phone after it (the app's wire format) and
        // the sender's address stay with the station (in `posted`).
        REC_NOME: shownName(fields.REC_NOME!),
        REC_CIDADE: fields.REC_CIDADE!,
        REC_ESTADO: fields.REC_ESTADO!,
        REC_DESCRICAO: fields.REC_DESCRICAO!,
        REC_AUDIO: '',
        REC_LINK: '',
        REC_STATUS: '0',
        REC_DATA: now.toLocaleString('pt-BR'),
        REC_IP: '',
        REC_EXT_ID: '',
        REC_TIPO: '1',
        REC_SIT_ID: C.STATION_ID,
        REC_RESPOSTA: '',
        REC_RESPOSTA_USER: '',
        REC_RESPOSTA_DATA: '',
      });
    }
    this.persist();
    replies.send(res, 200, 'text/html; charset=utf-8', id);
  }

  async audio(req: IncomingMessage, res: ServerResponse, kind: Posted['kind']): Promise<void> {
    const { replies } = this;
    if (req.method !== 'POST') return replies.send(res, 405, 'text/plain', 'POST only');
    const fd = await this.form(req, res);
    if (!fd) return;
    const id = fd.get(kind === 'recado' ? 'rec_id' : 'ped_id');
    const file = fd.get(kind === 'recado' ? 'rec_audio' : 'ped_audio');
    if (typeof id !== 'string' || !(file instanceof Blob)) return replies.send(res, 400, 'text/plain', 'expected an identifier and an audio file');
    // The kind must match too: a `pedido` identifier sent as a `recado` gets 404.
    const post = this.posted.find((p) => p.kind === kind && p.id === id);
    if (!post) return replies.send(res, 404, 'text/plain', `no ${kind} ${id}`);
    // A second recording for the same post replaces the first.
    post.audio = Buffer.from(await file.arrayBuffer());
    const msg = this.messages.find((m) => m.REC_ID === id);
    if (msg && kind === 'recado') {
      msg.REC_AUDIO = `${id}.mp3`;
      msg.REC_LINK = `${this.serviceOrigin()}/station/uploads/${id}.mp3`;
    }
    this.persist(post);
    replies.send(res, 200, 'text/plain', 'ok');
  }

  /** A posted voice note, as the messages list links it. */
  upload(res: ServerResponse, id: string): void {
    const post = this.posted.find((x) => x.id === id && x.audio);
    if (post) this.replies.send(res, 200, 'audio/mpeg', post.audio!);
    else this.replies.send(res, 404, 'text/plain', 'not found');
  }

  /** Writes the list of posts and, when the change brought one, that post's recording. */
  private persist(changed?: Posted): void {
    const dir = this.dataDir;
    if (!dir) return;
    mkdirSync(dir, { recursive: true });
    // The whole list is rewritten each time, with a file name in place of the audio bytes; posts
    // without a recording get no `audio` key, as JSON drops undefined.
    writeFileSync(
      join(dir, 'posted.json'),
      JSON.stringify(
        this.posted.map(({ audio, ...p }) => ({ ...p, audio: audio ? `${p.id}.mp3` : undefined })),
        null,
        2,
      ),
    );
    if (changed?.audio) writeFileSync(join(dir, `${changed.id}.mp3`), changed.audio);
  }
}
