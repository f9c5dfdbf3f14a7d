/*
 * Runs a table of picture addresses, each paired with the address of the page showing it: web,
 * relative and same-app capacitor addresses are accepted, while script, data, file and blank ones
 * are refused.
 */
import { describe, expect, it } from 'vitest';
import { isLoadableImageUrl } from './CachedNetworkImageNetworkService';

describe('which picture addresses load', () => {
  it.each([
    ['https://cdn.example.com/p.jpg', 'http://localhost:5173/home', true],
    ['http://example.com/p.png', 'http://localhost:5173/home', true],
    ['/demo/foods/riz.jpg', 'http://localhost:5173/home', true],
    ['demo/foods/riz.jpg', 'capacitor://localhost/home', true],
    ['capacitor://localhost/assets/x.png', 'capacitor://localhost/home', true],
    ['javascript:alert(1)', 'http://localhost:5173/home', false],
    ['data:image/svg+xml,<svg/>', 'http://localhost:5173/home', false],
    ['file:///etc/passwd', 'http://localhost:5173/home', false],
    ['', 'http://localhost:5173/home', false],
    ['   ', 'http://localhost:5173/home', false],
  ])('%s from %s: %s', (url, page, ok) => {
    // A relative path has no scheme of its own, so the page address is an input too.
    expect(isLoadableImageUrl(url, page)).toBe(ok);
  });
});
