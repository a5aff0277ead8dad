import { MethodChannel, type NativeSide } from '#/player/channel';
import type { Http, HttpRequest, HttpResponse } from '#/platform/http';
import { KeyValueStore } from '#/platform/store';
import { ConfigModel } from '#/record/config-model';
import { NETWORKS } from '#/record/networks';

export function response(body: string | Uint8Array, contentType = 'text/plain; charset=utf-8', status = 200): HttpResponse {
  return { status, headers: contentType ? { 'content-type': contentType } : {}, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}
export const json = (v: unknown, status = 200) => response(JSON.stringify(v), 'application/json', status);

type Route = HttpResponse | Error | ((url: string, req?: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/** An HTTP port answering by the longest matching address prefix; every request is recorded. */
export function fakeHttp(routes: Record<string, Route> = {}) {
  const calls: { url: string; req?: HttpRequest }[] = [];
  const http: Http = async (url, req) => {
    calls.push({ url, req });
    const key = Object.keys(routes)
      .filter((k) => url.startsWith(k))
      .sort((a, b) => b.length - a.length)[0];
    const r = key === undefined ? new Error(`no route for ${url}`) : routes[key]!;
    if (r instanceof Error) throw r;
    return typeof r === 'function' ? r(url, req) : r;
  };
  return { http, calls, routes, urls: () => calls.map((c) => c.url) };
}

type Answer = unknown | Error;

/** A native side that records every command and answers as told (a text by default). */
export function fakeNative(answer: (args: Record<string, string>) => Answer | Promise<Answer> = () => 'ok') {
  const commands: Record<string, string>[] = [];
  const channel = new MethodChannel('test');
  const native: NativeSide = {
    async handle(call) {
      const args = call.arguments as Record<string, string>;
      commands.push(args);
      const a = await answer(args);
      if (a instanceof Error) throw a;
      return a;
    },
  };
  channel.attachNative(native);
  return { channel, commands, actions: () => commands.map((c) => c.action) };
}

export const flush = () => new Promise((r) => setTimeout(r, 0));

/** A settled promise chain: lets every pending microtask and zero timer run (works with fake timers too). */
export async function settle(vi?: { advanceTimersByTimeAsync(ms: number): Promise<unknown> }): Promise<void> {
  for (let i = 0; i < 5; i++) {
    if (vi) await vi.advanceTimersByTimeAsync(0);
    else await flush();
  }
}

export function memoryStore(): KeyValueStore {
  return new KeyValueStore();
}

/** A configuration document with every group; `patch` sets values by group. */
export function configDoc(
  patch: Partial<Record<'top' | 'theme' | 'api' | 'config' | 'share' | 'menu', Record<string, unknown>>> = {},
  networks: Record<string, unknown> = {},
): Record<string, unknown> {
  const nets = Object.fromEntries(NETWORKS.map((n) => [n, networks[n] ?? {}]));
  return {
    status: '1',
    type: 'radio',
    apple_submit: false,
    ...patch.top,
    theme: { theme: '1', cor_primaria: '112233', text_color: 'ffffff', ...patch.theme },
    api: {
      url_api_programacao: 'http://st/prog?sit=1',
      url_api_prog_atual: 'http://st/atual',
      url_api_radio_music_info: 'http://st/info',
      url_api_promocoes: 'http://st/promo',
      url_api_banner: 'http://st/banner',
      url_api_recados: 'http://st/recados',
      url_api_post_recados: 'http://st/recados-audio',
      url_api_pedidos: 'http://st/pedidos',
      url_api_pedido_de_musica: 'http://st/pedidos-audio',
      ...patch.api,
    },
    config: {
      url_radio_streaming: 'http://st/stream',
      url_default_artwork: 'http://st/default.png',
      carousel_time: '5',
      is_banner_enabled: true,
      ...patch.config,
    },
    share: { mensagem: 'Ouça!', ...patch.share },
    menu: { ...patch.menu },
    redes_sociais: nets,
  };
}

export const config = (patch?: Parameters<typeof configDoc>[0], networks?: Record<string, unknown>) => ConfigModel.fromJson(configDoc(patch, networks));

/**
 * A plugin object as Capacitor hands it out: a proxy that answers every property with a function,
 * `then` included (and that `then` never calls back). Resolving a promise with it waits for ever.
 */
export function pluginProxy<P extends object>(impl: P): P {
  return new Proxy(impl, {
    get: (target, prop) => (prop in target ? (target as Record<PropertyKey, unknown>)[prop] : () => new Promise(() => undefined)),
  });
}
