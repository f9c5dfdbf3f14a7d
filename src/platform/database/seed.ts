/**
 * The tree the embedded database starts from: the JSON at the seed address
 * (a path of the app or a full address) when one is set, else the demo
 * catalogue, which is loaded only when needed.
 */
export async function loadSeed(address: string): Promise<unknown> {
  if (address === '') {
    const { demoCatalogue } = await import('../../../demo/catalogue');
    return demoCatalogue();
  }
  const base = typeof location === 'undefined' ? undefined : location.href;
  const response = await fetch(new URL(address, base));
  if (!response.ok) throw new Error(`the seed address answered ${response.status}`);
  return (await response.json()) as unknown;
}
