/*
 * Runs loadRecord against a single faked answer and checks how each failure reaches the listener.
 * The helper turns the rejected load into a plain value, and the table then follows that value's
 * network flag to the headline the loading screen picks. Errors without an HTTP status count as
 * network failures, while an error status or an unusable body does not.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '#/platform/http';
import { ResponseCache } from '#/platform/response-cache';
import { fakeHttp, json, response } from '#/testing/fakes';
import { failureHeadline, LOAD_FAILED_TEXT, RECORD_BROKEN_TEXT } from '#/home/loading-screen';
import { loadRecord, RecordUnavailable } from './record-loader';

/**
 * Only the beginning of the address that configAddress builds from the base passed below; file
 * name and query follow it.
 */
const CONFIG = 'https://cfg.test/app_api/';

async function failure(answer: NonNullable<Parameters<typeof fakeHttp>[0]>[string]): Promise<RecordUnavailable> {
  const { http } = fakeHttp({ [CONFIG]: answer });
  // The catch turns the rejection into the awaited value, so a load that wrongly succeeds yields a
  // record and fails the instance check below.
  const e: unknown = await loadRecord({
    http,
    configCache: new ResponseCache(null),
    platform: 'ios',
    stationId: '1',
    configServerBase: 'https://cfg.test',
  }).catch((x: unknown) => x);
  expect(e).toBeInstanceOf(RecordUnavailable);
  return e as RecordUnavailable;
}

describe("the record's failure, in the listener's words", () => {
  it.each([
    ['no connection', new HttpError('Sem conexão com o servidor.'), true],
    ['no answer in time', new HttpError('O servidor não respondeu a tempo.'), true],
    ['a server error', response('down', 'text/plain', 503), false],
    ['a body that is no JSON', response('{"theme":', 'application/json'), false],
    ['JSON that is no record', json([1, 2]), false],
  ] as const)('%s: the connection is named only when the network failed', async (_n, answer, network) => {
    const e = await failure(answer);
    expect(e.network).toBe(network);
    expect(failureHeadline(e.network)).toBe(network ? LOAD_FAILED_TEXT : RECORD_BROKEN_TEXT);
    expect(e.message).not.toBe('');
  });
});
