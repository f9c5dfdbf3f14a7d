/*
 * Compares the two category decoders on the same values: they differ on a numeric id and on where
 * the key comes from, and agree on visibility and on an absent id. The child decoder gets a small
 * object with a key and a val function, all it needs of a snapshot.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './Category';
import { DecodeError } from './decode';

const child = (key: string | null, value: unknown) => ({ key, val: () => value });

describe('Category', () => {
  it('map decoder turns a numeric id into its digits, the child decoder refuses it', () => {
    const value = { id: 4, name: 'Grillades' };
    expect(Category.fromJSON(value).id).toBe('4');
    expect(() => Category.fromSnapshot(child('4', value))).toThrow(DecodeError);
    expect(() => Category.fromSnapshot(child('4', value))).toThrow('Category.id');
  });

  it('child decoder takes the key from the child and the rest from its value', () => {
    const c = Category.fromSnapshot(child('7', { id: 'c7', name: 'Boissons', logo: 'l.png' }));
    expect(c).toEqual({ key: '7', id: 'c7', name: 'Boissons', logo: 'l.png', status: undefined });
  });

  it('map decoder sets no key', () => {
    expect(Category.fromJSON({ id: 'c1' }).key).toBeUndefined();
  });

  // Only an explicit false hides a category, so {} counts as visible through both decoders.
  it.each([
    [{}, true],
    [{ status: true }, true],
    [{ status: false }, false],
  ])('visibility of %j is %s', (extra, visible) => {
    expect(Category.isVisible(Category.fromJSON({ id: 'c', ...extra }))).toBe(visible);
    expect(Category.isVisible(Category.fromSnapshot(child('0', { id: 'c', ...extra })))).toBe(
      visible,
    );
  });

  // The result is the four-letter text "null", not the null value, so the id stays a string.
  it('child decoder reads an absent id as "null", like the map decoder', () => {
    expect(Category.fromSnapshot(child('0', { name: 'x' })).id).toBe('null');
  });
});
