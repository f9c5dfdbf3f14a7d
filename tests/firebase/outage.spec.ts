import { expect, test } from '@playwright/test';
import { ownerClient } from './clients';
import { newCustomer, openDish, openSaveurs, startDatabase, stopDatabase } from './support';

// Runs alone, after the other journeys: it takes the database server away from every tab.
test('@outage the database server stops and starts again: the strip comes and goes, an offline write arrives once', async ({
  page,
}) => {
  const uid = await newCustomer(page);
  await openSaveurs(page);
  const food = await openDish(page, 'Amiwo au poulet');

  await stopDatabase();
  try {
    await expect(page.getByTestId('offline-banner')).toHaveText('Hors connexion');
    await food.getByRole('button', { name: 'Ajouter au panier' }).click();
    // No answer: the screen is given back with a word that the change waits for the connection.
    await expect(page.getByTestId('toast-infos')).toHaveText(
      'Pas de réponse pour le moment : la modification sera envoyée dès le retour de la connexion.',
      { timeout: 15_000 },
    );
  } finally {
    await startDatabase();
  }
  await expect(page.getByTestId('offline-banner')).toHaveCount(0, { timeout: 30_000 });

  const owner = ownerClient();
  try {
    await expect
      .poll(
        async (): Promise<unknown[]> =>
          Object.values(
            ((await owner.read(`carts/${uid}`)) as Record<string, unknown> | null) ?? {},
          ),
        {
          timeout: 15_000,
        },
      )
      .toEqual([expect.objectContaining({ foodId: '1', quantity: '1' })]);
  } finally {
    await owner.close();
  }
});
