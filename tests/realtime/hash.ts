/**
 * The node hash the web SDK sends with a transaction's write ("h"), computed as
 * the SDK computes it (LeafNode.hash, ChildrenNode.hash): the server refuses
 * the write with "datastale" unless the stored node hashes the same. Nothing
 * here holds a priority, so no "priority:" prefix ever appears.
 */
import { createHash } from 'node:crypto';
import { nameCompare } from './query.ts';

/**
 * The SDK's doubleToIEEE754String, step for step: its rounding, not the bits
 * a DataView would give, is what the client hashed.
 */
export function doubleToIEEE754String(value: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let v = value;
  let s: boolean;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    s = 1 / v === -Infinity;
  } else {
    s = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s ? 1 : 0);
  bits.reverse();
  const str = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8) {
    hex += parseInt(str.slice(i, i + 8), 2)
      .toString(16)
      .padStart(2, '0');
  }
  return hex;
}

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('base64');

/** The SDK's hash of a stored value: '' for an absent node. */
export function nodeHash(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return sha1(`number:${doubleToIEEE754String(value)}`);
  if (typeof value === 'string' || typeof value === 'boolean') {
    return sha1(`${typeof value}:${String(value)}`);
  }
  let text = '';
  const children = value as Record<string, unknown>;
  for (const key of Object.keys(children).sort(nameCompare)) {
    const child = nodeHash(children[key]);
    if (child !== '') text += `:${key}:${child}`;
  }
  return text === '' ? '' : sha1(text);
}
