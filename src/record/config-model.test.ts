/*
 * Passes documents through ConfigModel.fromJson and checks what comes out, both by the typed
 * getters and by the flat map of toJson. The cases cover the defaults, the errors and the keys
 * they name, integers held in text, the on-line and TV rules, and the written order.
 */
import { describe, expect, it } from 'vitest';
import { configDoc } from '#/testing/fakes';
import { ConfigModel, FIELD_COUNT } from './config-model';
import { RecordParseError } from './json-read';

/**
 * Holds just what must be present: readGroup throws on a missing group or network, while the
 * fields inside them, and the top-level status, type and apple_submit, may be absent.
 */
const emptyGroups = () => ({
  theme: {},
  api: {},
  config: {},
  share: {},
  menu: {},
  redes_sociais: Object.fromEntries(
    ['facebook', 'instagram', 'kwai', 'linkedin', 'reddit', 'soundcloud', 'telegram', 'tiktok', 'twitter', 'youtube', 'website', 'whatsapp'].map((n) => [
      n,
      {},
    ]),
  ),
});

describe('ConfigModel.fromJson', () => {
  it('gives every default for a document of empty groups', () => {
    const c = ConfigModel.fromJson(emptyGroups());
    const flat = c.toJson();
    expect(Object.keys(flat)).toHaveLength(68);
    expect(FIELD_COUNT).toBe(68);
    // The expected default follows from the field's name: two integers, then the booleans, which
    // are the "is_" names plus apple_submit, and texts for the rest.
    for (const [k, v] of Object.entries(flat)) {
      if (k === 'theme' || k === 'carousel_time') expect(v, k).toBe(0);
      else if (k.startsWith('is_') || k === 'apple_submit') expect(v, k).toBe(false);
      else expect(v, k).toBe('');
    }
    expect(c.isOnline).toBe(false);
  });

  // The last two rows have no key to name, so their patterns match the kind of value that came in
  // place of an object.
  it.each([
    ['theme as a JSON number', configDoc({ theme: { theme: 3 } }), /theme/],
    ['a number where a string is expected', configDoc({ config: { app_radio_name: 12 } }), /app_radio_name/],
    ['a string where a boolean is expected', configDoc({ config: { is_banner_enabled: 'true' } }), /is_banner_enabled/],
    ['carousel time that is not an integer', configDoc({ config: { carousel_time: '5s' } }), /carousel_time/],
    ['an empty theme text', configDoc({ theme: { theme: '' } }), /theme/],
    [
      'a missing group',
      (() => {
        const d = configDoc();
        delete d.share;
        return d;
      })(),
      /share/,
    ],
    [
      'a missing network',
      (() => {
        const d = configDoc();
        delete (d.redes_sociais as Record<string, unknown>).tiktok;
        return d;
      })(),
      /tiktok/,
    ],
    ['a network that is not an object', configDoc({}, { kwai: 'x' }), /kwai/],
    ['a JSON array', [], /lista/],
    ['null', null, /null/],
  ])('fails on %s, naming the key', (_name, doc, message) => {
    // Parsed twice because toThrow checks one thing at a time: first the error class, then the
    // text of its message.
    expect(() => ConfigModel.fromJson(doc)).toThrow(RecordParseError);
    expect(() => ConfigModel.fromJson(doc)).toThrow(message);
  });

  // Null counts as "0", unlike an empty text, which matches no integer and throws.
  it.each([
    ['0x0A', 10],
    ['0x1f', 31],
    ['+7', 7],
    ['-3', -3],
    ['12', 12],
    [null, 0],
  ])('reads carousel_time %s as %s', (text, value) => {
    expect(ConfigModel.fromJson(configDoc({ config: { carousel_time: text } })).get('carousel_time')).toBe(value);
  });

  // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992. The text must
  // therefore come from the bigint and not from the numeric theme field. The hexadecimal row is
  // 2^53 + 3 and comes out in decimal.
  it.each([
    ['9007199254740993', '9007199254740993'],
    ['0x20000000000003', '9007199254740995'],
    ['-12', '-12'],
  ])('keeps every digit of theme %s for its text rules', (text, decimal) => {
    expect(ConfigModel.fromJson(configDoc({ theme: { theme: text } })).themeText).toBe(decimal);
  });

  it('keeps "active" of a network without "url", with an empty link', () => {
    const c = ConfigModel.fromJson(configDoc({}, { instagram: { active: true } }));
    expect(c.get('is_instagram_active')).toBe(true);
    expect(c.get('url_instagram')).toBe('');
  });

  // The rule is "contains a 1", not "equals 1", so "10" and "01" count as on.
  it.each([
    ['10', true],
    ['01', true],
    ['1', true],
    ['0', false],
    ['', false],
  ])('status "%s" is on: %s', (status, on) => {
    expect(ConfigModel.fromJson(configDoc({ top: { status } })).isOnline).toBe(on);
  });

  it('reads renamed keys and the TV rule, ignoring members it does not know', () => {
    const c = ConfigModel.fromJson(
      configDoc({ top: { type: 'web_tv', extra: 1 }, config: { logo_vx_is_active: true, url_tv_streaming: 'tv' }, menu: { sobre: true } }),
    );
    expect(c.get('is_logo_vx_active')).toBe(true);
    expect(c.get('tv_streaming_url')).toBe('tv');
    expect(c.get('is_menu_sobre_active')).toBe(true);
    expect(c.type).toBe('web_tv');
    expect(c.isTv).toBe(true);
    // The search for "tv" is case-sensitive, so "TV" does not match.
    expect(ConfigModel.fromJson(configDoc({ top: { type: 'TV' } })).isTv).toBe(false);
  });

  it('writes the flat map in its own order, whatsapp switch after telegram', () => {
    const keys = Object.keys(ConfigModel.fromJson(configDoc()).toJson());
    expect(keys.slice(0, 4)).toEqual(['theme', 'status', 'apple_submit', 'imagem_de_fundo_url']);
    expect(keys.indexOf('is_whatsapp_active')).toBe(keys.indexOf('is_telegram_active') + 1);
    expect(keys.at(-1)).toBe('bg_color');
    // The link of whatsapp is written apart from the other network links, which stand together
    // further up.
    expect(keys.indexOf('url_whatsapp')).toBe(keys.indexOf('url_api_pedidos') + 1);
  });
});
