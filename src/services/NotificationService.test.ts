/*
 * Checks which stored notifications a customer gets back, in what order, and what happens when an
 * entry or the whole read fails. Each test seeds a test database that counts its reads, then calls
 * the service and compares the contents or the log. The counters serve to show that filtering by
 * customer happens in the query and not after download.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testDatabase } from '@/test/testDatabase';
import { clearLog, logLines } from '@/utils/log';
import { NotificationService } from './NotificationService';

/**
 * A null date leaves the key out altogether, giving an undated entry instead of one holding null.
 */
const entry = (userId: string, content: string, date: string | null, type = 'MOBILE') => ({
  userId,
  restaurantId: '3',
  content,
  statusRestaurant: 0,
  statusAdmin: 0,
  ...(date === null ? {} : { date }),
  type,
});

// Another customer's text far larger than the customer's own: bytes tell if it travelled.
const OTHERS = 'x'.repeat(4000);

function setUp(tree: Record<string, unknown>) {
  const db = testDatabase({ countReads: true, initial: { notifications: tree } });
  return { db, service: new NotificationService(db) };
}

const contents = (list: { content?: string }[]) => list.map((n) => n.content);

beforeEach(clearLog);

describe('NotificationService.readCustomerNotifications', () => {
  // Two filters are at work: the query drops -n2 by its userId, then decoding drops -n3 and -n4
  // for their type and -n5 for its missing date.
  it('keeps the customer’s own "MOBILE" dated entries, read by their query only', async () => {
    const { db, service } = setUp({
      '-n1': entry('uid-1', 'À moi', '2025-12-24 10:00:00.000'),
      '-n2': entry('uid-2', OTHERS, '2025-12-24 10:00:00.000'),
      '-n3': entry('uid-1', 'Commande staff', '2025-12-24 10:00:00.000', 'ADMIN'),
      '-n4': entry('uid-1', 'Réservation staff', '2025-12-24 10:00:00.000', 'WEB'),
      '-n5': entry('uid-1', 'Sans date', null),
    });
    // Clears the counters so that the figures below cover this one call.
    db.resetStats();
    expect(contents(await service.readCustomerNotifications('uid-1'))).toEqual(['À moi']);
    expect(db.stats().reads).toBe(1);
    // The other customer's text alone is 4000 characters, so a smaller total means that it was not
    // transferred.
    expect(db.stats().bytes).toBeLessThan(OTHERS.length);
  });

  // The readable dates are stored as 10:00, 12:00, 11:00, so neither stored order nor its reverse
  // would pass. The unreadable ones sit between them and must keep A before B.
  it('lists 10:00, 12:00, 11:00 newest first; unreadable dates last, in stored order', async () => {
    const { service } = setUp({
      '-n1': entry('uid-1', 'dix', '2025-12-24 10:00:00.000'),
      '-n2': entry('uid-1', 'illisible A', 'hier'),
      '-n3': entry('uid-1', 'midi', '2025-12-24 12:00:00.000'),
      '-n4': entry('uid-1', 'illisible B', '24/12/2025'),
      '-n5': entry('uid-1', 'onze', '2025-12-24 11:00:00.000'),
    });
    expect(contents(await service.readCustomerNotifications('uid-1'))).toEqual([
      'midi',
      'onze',
      'dix',
      'illisible A',
      'illisible B',
    ]);
  });

  it('an undecodable entry costs only itself, with a log line', async () => {
    // A text where a number is expected makes decoding throw for -n1 alone; -n2 must still be
    // returned.
    const { service } = setUp({
      '-n1': { ...entry('uid-1', 'abîmée', '2025-12-24 10:00:00.000'), statusAdmin: 'zéro' },
      '-n2': entry('uid-1', 'lisible', '2025-12-24 10:00:00.000'),
    });
    expect(contents(await service.readCustomerNotifications('uid-1'))).toEqual(['lisible']);
    expect(logLines().map((l) => l.message)).toEqual(['Notifications: entry -n1 skipped']);
  });

  it('a refused read rejects (logged), an empty node answers an empty list', async () => {
    const { db, service } = setUp({});
    await expect(service.readCustomerNotifications('uid-1')).resolves.toEqual([]);
    // Injected after the first read, which has to succeed to show that an empty node is not an
    // error.
    db.injectFault({ on: 'read', path: 'notifications', fail: true });
    await expect(service.readCustomerNotifications('uid-1')).rejects.toThrow();
    expect(logLines().map((l) => l.message)).toEqual(['notifications: not read']);
  });

  it('refuses to look for an empty customer id', async () => {
    // The seeded entry has no userId, the kind that a search for an empty ID could pick up. The
    // error is thrown while the query is built, and reaches the caller as a rejection.
    const { service } = setUp({ '-n1': { content: 'sans destinataire', type: 'MOBILE' } });
    await expect(service.readCustomerNotifications('')).rejects.toThrow('no customer');
  });
});
