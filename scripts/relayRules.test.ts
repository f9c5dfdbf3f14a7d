/*
 * Runs the relay's request rules as plain functions, with no server, in the order a request meets
 * them: its head, the reading of its body, the JSON, then the push or mail fields. A refusal is a
 * returned value with a status, so the tables compare statuses; only a broken stream is expected
 * to reject. Most sizes are built from RelayLimits, so those cases move along when a limit
 * changes. The field tables start from one valid body and spoil a single field per row, which ties
 * each refusal to one rule.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import {
  checkContentType,
  checkDeclaredLength,
  checkHead,
  decodeMail,
  decodePush,
  parseJsonBody,
  readLimited,
  RelayLimits,
} from './relayRules';

/**
 * Valid JSON of exactly the given depth: nested(2) is [[]].
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('the head of a request', () => {
  it.each([
    ['application/json', null],
    ['application/json; charset=utf-8', null],
    ['Application/JSON;charset="UTF-8"', null],
    [undefined, 400],
    ['text/plain', 400],
    ['text/plain;charset=UTF-8', 400],
    ['application/x-www-form-urlencoded', 400],
    ['application/jsonp', 400],
    ['application/json; charset=iso-8859-1', 400],
  ])('a content type %j is refused with %j', (type, status) => {
    // An accepted value gives a null refusal; the fallback keeps it null, so one table can hold
    // both passes and refusals.
    expect(checkContentType(type)?.status ?? null).toBe(status);
  });

  // The limit itself is allowed: 65536 passes and 65537 is a 413. A length that is not all digits
  // is a 400, as it cannot be compared.
  it.each([
    [undefined, null],
    [String(RelayLimits.body), null],
    [String(RelayLimits.body + 1), 413],
    [String(200 * 1024 * 1024), 413],
    ['12abc', 400],
  ])('a declared length %j is refused with %j', (length, status) => {
    expect(checkDeclaredLength(length)?.status ?? null).toBe(status);
  });

  it('refuses another method first, naming the one taken', () => {
    // This request is wrong in its content type too, so getting the 405 shows that the method is
    // checked before it.
    const refusal = checkHead({ method: 'GET', headers: { 'content-type': 'text/plain' } }, 'POST');
    expect(refusal).toEqual({ status: 405, error: 'POST only', headers: { Allow: 'POST' } });
  });

  it('closes the connection with a 413, as the rest of the body is not read', () => {
    const refusal = checkHead(
      { method: 'PUT', headers: { 'content-length': '70000', 'content-type': 'application/json' } },
      'PUT',
    );
    expect(refusal).toMatchObject({ status: 413, headers: { Connection: 'close' } });
  });
});

describe('reading a body', () => {
  it('gives the whole body when it is within the limit', async () => {
    // The chunks are 5 and 2 bytes, exactly the limit of 7, so this also pins that only going over
    // it is refused.
    const read = await readLimited(Readable.from([Buffer.from('{"a":'), Buffer.from('1}')]), 7);
    expect(read).toEqual({ ok: true, value: Buffer.from('{"a":1}') });
  });

  it('stops taking chunks of an endless body once past the limit', async () => {
    let pulled = 0;
    // It never pushes null, so it has no end: a reader that waited for one would hang here.
    const endless = new Readable({
      read() {
        pulled++;
        this.push(Buffer.alloc(1024));
      },
    });
    // Ten chunks make 10240 bytes, just the limit; the eleventh brings 11264 and triggers the
    // refusal.
    const read = await readLimited(endless, 10 * 1024);
    expect(read).toMatchObject({ ok: false, status: 413 });
    expect(endless.isPaused()).toBe(true);
    // Paused, it fills its buffer once, then pulls nothing more.
    const ticks = async (n: number) => {
      // Each setImmediate gives the event loop a turn, in which a stream still being read would
      // pull again.
      for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    await ticks(2);
    const settled = pulled;
    await ticks(10);
    expect(pulled).toBe(settled);
    endless.destroy();
  });

  it('fails when the body is cut off', async () => {
    const cut = new Readable({ read() {} });
    // Not awaited yet: the listeners must be in place before the stream is fed and broken below.
    const read = readLimited(cut, 1024);
    cut.push('{"to":');
    cut.destroy(new Error('aborted'));
    // Destroying a stream emits error before close, so the caller sees the real cause and not the
    // general message for a body cut off.
    await expect(read).rejects.toThrow('aborted');
  });
});

describe('parsing a body', () => {
  // Some rows depend on the order of the checks. The oversized body is all spaces, yet gives 413
  // because size comes before emptiness. The byte 0xff never occurs in UTF-8, so decoding fails
  // before parsing. The 30 000 deep body is 60018 bytes, under the 65536 allowed, so only the
  // nesting count can stop it.
  it.each([
    ['nothing', undefined, 400],
    ['blanks', '  \n', 400],
    ['not JSON', 'not json', 400],
    ['bad UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), 400],
    ['too big', Buffer.alloc(RelayLimits.body + 1, 0x20), 413],
    ['nested one level too deep', nested(RelayLimits.depth + 1), 400],
    ['nested 30 000 deep (60 KB)', `{"to":"t","data":${nested(30_000)}}`, 400],
  ])('refuses %s with %i, never throwing', (_, raw, status) => {
    expect(parseJsonBody(raw)).toMatchObject({ ok: false, status });
  });

  it.each([
    [
      'nested to the limit',
      nested(RelayLimits.depth),
      JSON.parse(nested(RelayLimits.depth)) as unknown,
    ],
    ['brackets inside text', '{"a":"[[[[{{{{"}', { a: '[[[[{{{{' }],
    ['an escaped quote before brackets', '{"a":"\\"[[[[[[","b":[1]}', { a: '"[[[[[[', b: [1] }],
  ])('takes %s', (_, raw, value) => {
    expect(parseJsonBody(raw, { depth: RelayLimits.depth })).toEqual({ ok: true, value });
  });

  it('counts the nesting of text after an escaped quote right', () => {
    // The outer array and the four inside make 5 levels against a limit of 4. If the escaped quote
    // were taken as the end of the text, the next quote would open a new one and hide the inner
    // brackets, and the body would pass.
    expect(parseJsonBody(`["\\"",${nested(4)}]`, { depth: 4 })).toMatchObject({ status: 400 });
  });
});

const appPush = {
  notification: { body: 'Code : KRAB1', title: 'Nouvelle commande' },
  priority: 'high',
  data: { click_action: 'OPEN_VOVUZA_APP', id: '1', status: 'done' },
  to: 'tok-admin',
};

describe('a push body', () => {
  it("takes the app's body as it is", () => {
    expect(decodePush(appPush)).toEqual({
      ok: true,
      value: {
        to: 'tok-admin',
        priority: 'high',
        notification: { title: 'Nouvelle commande', body: 'Code : KRAB1' },
        data: { click_action: 'OPEN_VOVUZA_APP', id: '1', status: 'done' },
      },
    });
  });

  it('carries data values as text, and leaves out what was not sent', () => {
    // With no priority sent, it becomes normal. Numbers and flags turn into text, 2 into '2' and
    // false into 'false'.
    expect(decodePush({ to: 't', data: { n: 2, f: false } })).toEqual({
      ok: true,
      value: { to: 't', priority: 'normal', data: { n: '2', f: 'false' } },
    });
  });

  // One key over the limit, with short names and values, so that only the count can be refused.
  const many = Object.fromEntries(
    Array.from({ length: RelayLimits.dataKeys + 1 }, (_, i) => [`k${i}`, 'v']),
  );
  // Each row overrides one field of the valid push; setting "to" to undefined after the spread has
  // the effect of leaving it out.
  it.each([
    ['an array', []],
    ['no "to"', { ...appPush, to: undefined }],
    ['an empty "to"', { ...appPush, to: '' }],
    ['a number "to"', { ...appPush, to: 42 }],
    ['a list of tokens', { ...appPush, to: ['a', 'b'] }],
    ['another priority', { ...appPush, priority: 'urgent' }],
    ['a text notification', { ...appPush, notification: 'hi' }],
    ['a number title', { ...appPush, notification: { title: 1 } }],
    ['a long title', { ...appPush, notification: { title: 'x'.repeat(RelayLimits.title + 1) } }],
    ['a long body', { ...appPush, notification: { body: 'x'.repeat(RelayLimits.text + 1) } }],
    ['data as a list', { ...appPush, data: ['a'] }],
    ['too many data keys', { ...appPush, data: many }],
    ['a long data value', { ...appPush, data: { a: 'x'.repeat(RelayLimits.dataValue + 1) } }],
    ['an object data value', { ...appPush, data: { a: { b: 1 } } }],
    ['a null data value', { ...appPush, data: { a: null } }],
    ['a reserved data key', { ...appPush, data: { 'google.x': '1' } }],
    ['"from" in data', { ...appPush, data: { from: 'me' } }],
  ])('refuses %s with 400', (_, body) => {
    expect(decodePush(body)).toMatchObject({
      ok: false,
      status: 400,
      error: expect.any(String) as string,
    });
  });
});

/**
 * The subject arrives under the field sujet and leaves the decoder as subject.
 */
const appMail = {
  message: 'Nouvelle commande de A B.',
  email: 'resto@x.bj',
  sujet: 'Nouvelle commande',
};

describe('a mail body', () => {
  it("takes the app's body, the address trimmed", () => {
    // Only the spaces around the address go; its capitals are kept.
    expect(decodeMail({ ...appMail, email: ' Resto@X.bj ' })).toEqual({
      ok: true,
      value: { message: appMail.message, email: 'Resto@X.bj', subject: 'Nouvelle commande' },
    });
  });

  // The long address has 250 + 5 = 255 characters, one over the limit. The subject of two lines
  // matters because a line break in a mail header could start another one, here a Bcc.
  it.each([
    ['no message', { ...appMail, message: undefined }],
    ['no subject', { ...appMail, sujet: undefined }],
    ['no address', { ...appMail, email: undefined }],
    ['a blank address', { ...appMail, email: '  ' }],
    ['two addresses', { ...appMail, email: 'a@x.bj, b@x.bj' }],
    ['a display name', { ...appMail, email: 'Eve <eve@x.bj>' }],
    ['no @', { ...appMail, email: 'resto.x.bj' }],
    ['a long address', { ...appMail, email: `${'a'.repeat(250)}@x.bj` }],
    ['a subject of two lines', { ...appMail, sujet: 'Nouvelle\r\nBcc: eve@x.bj' }],
    ['a long subject', { ...appMail, sujet: 'x'.repeat(RelayLimits.subject + 1) }],
    ['a long message', { ...appMail, message: 'x'.repeat(RelayLimits.mailMessage + 1) }],
  ])('refuses %s with 400', (_, body) => {
    expect(decodeMail(body)).toMatchObject({ ok: false, status: 400 });
  });
});
