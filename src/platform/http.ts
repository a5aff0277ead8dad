import { withRegistered } from './plugins';
import { isAbsoluteWebAddress } from './addresses';
import { fromBase64, toBase64 } from './base64';
import { takeEarlyAnswer } from './early-handover';
import { report } from './report';
/** The HTTP port: one function the app's logic calls, so tests can hand in their own. */
export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpRequest {
  method?: 'GET' | 'POST';
  body?: FormData;
  /** Gives up after this long; none means the default of the port. */
  timeoutMs?: number;
  /** Answers larger than this are refused rather than held in memory. */
  maxBytes?: number;
  /** Request headers (the phones' conditional requests); the web build sends none of its own. */
  headers?: Record<string, string>;
}

export type Http = (url: string, req?: HttpRequest) => Promise<HttpResponse>;

/** A failed request: no connection, a time-out, a refused answer. The message is shown as it stands. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export const DEFAULT_TIMEOUT_MS = 20_000;
export const DEFAULT_MAX_BYTES = 8 * 1024 * 1024;

/** The platform's fetch behind the port, with a time limit and a size limit on every request. */
export const webHttp: Http = async (url, req = {}) => {
  // An empty or relative address would fetch the app's own page: only absolute http(s) goes out.
  if (!isAbsoluteWebAddress(url)) throw new HttpError('Endereço inválido.');
  const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const maxBytes = req.maxBytes ?? DEFAULT_MAX_BYTES;
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    let res: Response;
    try {
      // The record's request may have left with the page already: its answer is this one.
      const early = (req.method ?? 'GET') === 'GET' ? takeEarlyAnswer(url) : undefined;
      if (early) ctrl.signal.addEventListener('abort', () => early.abort());
      // "no-cache": every GET is asked again, with the browser cache's validators (a 304 then
      // answers with the kept body), and nothing forbids a cache on the way from answering.
      const method = req.method ?? 'GET';
      res = await (early?.response ?? fetch(url, { method, body: req.body, signal: ctrl.signal, cache: method === 'GET' ? 'no-cache' : 'default' }));
    } catch {
      throw new HttpError(ctrl.signal.aborted ? 'O servidor não respondeu a tempo.' : 'Sem conexão com o servidor.');
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
    const declared = Number(headers['content-length']);
    if (declared > maxBytes) {
      ctrl.abort();
      throw new HttpError('Resposta grande demais.', res.status);
    }
    const body = await readLimited(res, maxBytes, ctrl).catch((e: unknown) => {
      if (e instanceof HttpError) throw e;
      throw new HttpError(ctrl.signal.aborted ? 'O servidor não respondeu a tempo.' : 'Conexão interrompida.');
    });
    return { status: res.status, headers, body };
  } finally {
    clearTimeout(timer);
  }
};

async function readLimited(res: Response, maxBytes: number, ctrl: AbortController): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      ctrl.abort();
      throw new HttpError('Resposta grande demais.', res.status);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** One part of a native multipart post, as Capacitor's native HTTP writes it (in this order). */
export type NativeFormPart =
  { key: string; value: string; type: 'string' } | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

/** The options of a native request the port sends. */
export interface NativeHttpOptions {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  data?: NativeFormPart[];
  dataType?: 'formData';
  responseType: 'arraybuffer';
  connectTimeout: number;
  readTimeout: number;
  /** Our limits, kept by the Android side too (our patch of its native HTTP): the size cap, the whole request's time. */
  vexoraMaxBytes: number;
  vexoraTimeout: number;
}

/**
 * A native answer. `data` is base64 for the "arraybuffer" type, except where the native side reads
 * the body itself: a type naming "application/json" arrives parsed (or as its text when it does
 * not parse), and Android's error bodies (`error` set) arrive as text.
 */
export interface NativeHttpAnswer {
  status: number;
  headers: Record<string, string>;
  data: unknown;
  error?: boolean;
}

/** The part of the native HTTP plugin the port uses (a fake one in the unit tests). */
export interface NativeHttpPlugin {
  request(options: NativeHttpOptions): Promise<NativeHttpAnswer>;
}

/**
 * The phones' native HTTP plugin: the shells' own "VexoraHttp" (android/…/NativeHttp.java with
 * LimitedHttp.java, ios/App/App/NativeHttp.swift), the same requests and answers as Capacitor's,
 * with the app's limits kept natively (Capacitor's own reads every answer to its end).
 */
export function nativeHttpPlugin(): NativeHttpPlugin {
  const withPlugin = withRegistered<NativeHttpPlugin>('VexoraHttp');
  return { request: (options) => withPlugin((plugin) => plugin.request(options)) };
}

/**
 * The phones' requests go through native HTTP: the app's page lives on the shell's own origin
 * ("https://localhost", "capacitor://localhost"), and station servers send no CORS headers, so the
 * WebView's fetch would be refused. Same contract as the web side: absolute http(s) only, a time
 * limit (also when the native call never settles), a size limit, statuses as they come, bytes
 * decoded by the callers.
 */
export function nativeHttp(plugin: NativeHttpPlugin = nativeHttpPlugin()): Http {
  // The GETs still open on the native side (JavaScript may have given up on one already): one
  // request per address at a time, so an answer that never ends is never asked for twice.
  const open = new Set<string>();
  return async (url, req = {}) => {
    if (!isAbsoluteWebAddress(url)) throw new HttpError('Endereço inválido.');
    const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const maxBytes = req.maxBytes ?? DEFAULT_MAX_BYTES;
    const method = req.method ?? 'GET';
    if (method === 'GET' && open.has(url)) throw new HttpError('O servidor ainda não respondeu.');
    const options: NativeHttpOptions = {
      url,
      method,
      headers: { ...req.headers },
      responseType: 'arraybuffer',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      vexoraMaxBytes: maxBytes,
      vexoraTimeout: timeoutMs,
    };
    if (req.body) {
      options.data = await formParts(req.body);
      options.dataType = 'formData';
      // Without a boundary the native side writes its own and names it in this header.
      options.headers['Content-Type'] = 'multipart/form-data';
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let answer: NativeHttpAnswer;
    const native = plugin.request(options);
    if (method === 'GET') {
      open.add(url);
      const done = () => open.delete(url);
      native.then(done, done);
    }
    try {
      answer = await Promise.race([
        native,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new HttpError('O servidor não respondeu a tempo.')), timeoutMs);
        }),
      ]);
    } catch (e) {
      if (e instanceof HttpError) throw e;
      const text = e instanceof Error ? e.message : String(e);
      throw new HttpError(/time(d)? ?out/i.test(text) ? 'O servidor não respondeu a tempo.' : 'Sem conexão com o servidor.');
    } finally {
      clearTimeout(timer);
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(answer.headers ?? {})) {
      // Android lists the status line under a "null" name.
      if (k && k !== 'null' && v != null) headers[k.toLowerCase()] = String(v);
    }
    if (Number(headers['content-length']) > maxBytes) throw new HttpError('Resposta grande demais.', answer.status);
    const { body, recoded } = nativeBody(answer, headers['content-type']);
    if (body.byteLength > maxBytes) throw new HttpError('Resposta grande demais.', answer.status);
    // A body the native side read as text is UTF-8 now, whatever its label said.
    if (recoded) headers['content-type'] = withUtf8(headers['content-type']);
    return { status: answer.status, headers, body };
  };
}

async function formParts(body: FormData): Promise<NativeFormPart[]> {
  const parts: NativeFormPart[] = [];
  for (const [key, value] of body.entries()) {
    if (typeof value === 'string') parts.push({ key, value, type: 'string' });
    else
      parts.push({
        key,
        value: toBase64(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
  }
  return parts;
}

function nativeBody(answer: NativeHttpAnswer, contentType: string | undefined): { body: Uint8Array; recoded: boolean } {
  const data = answer.data;
  const utf8 = (text: string) => ({ body: new TextEncoder().encode(text), recoded: true });
  if (data === undefined || data === null || data === '') return { body: new Uint8Array(), recoded: false };
  if (typeof data !== 'string') return utf8(JSON.stringify(data));
  if (answer.error || (contentType ?? '').toLowerCase().includes('application/json')) return utf8(data);
  try {
    return { body: fromBase64(data), recoded: false };
  } catch {
    throw new HttpError('Resposta inválida do servidor.', answer.status);
  }
}

function withUtf8(contentType: string | undefined): string {
  const mime = (contentType ?? '').split(';')[0]!.trim();
  return `${mime || 'text/plain'}; charset=utf-8`;
}

/** Status 200 to 299, or an error that says which status came back. */
export function ensureOk(res: HttpResponse): HttpResponse {
  if (res.status < 200 || res.status > 299) throw new HttpError(`Servidor indisponível (HTTP ${res.status}).`, res.status);
  return res;
}

export function charsetOf(contentType: string | undefined): string | undefined {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m?.[1]?.toLowerCase();
}

/**
 * The body decoded by the charset its content type names. Without one (or with one no decoder
 * knows) the bytes are read as UTF-8 when they are valid UTF-8, and by `fallback` otherwise: a
 * station that sends ISO-8859-1 unlabelled keeps working, and unlabelled UTF-8 reads right.
 */
export function decodeBody(res: HttpResponse, fallback = 'iso-8859-1'): string {
  const named = charsetOf(res.headers['content-type']);
  if (named) {
    try {
      return new TextDecoder(named).decode(res.body);
    } catch (e) {
      report(e, 'http');
      // An unknown label: read it as if unlabelled.
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(res.body);
  } catch {
    return new TextDecoder(fallback).decode(res.body);
  }
}

/** Strict UTF-8: bytes that are not UTF-8 fail instead of turning into replacement characters. */
export function decodeUtf8(res: HttpResponse): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(res.body);
}

export function isJsonType(contentType: string | undefined): boolean {
  const mime = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/**
 * The plain client's reading of an answer: JSON decoded when the answer is labelled as JSON
 * (a bad JSON body is then a failed request), the text otherwise.
 */
export function bodyByType(res: HttpResponse): unknown {
  const text = decodeBody(res, 'utf-8');
  if (!isJsonType(res.headers['content-type'])) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError('Resposta inválida do servidor: JSON malformado.', res.status);
  }
}
