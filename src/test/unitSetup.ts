/*
 * After each test, closes the databases it opened through `testDatabase`, even when it failed.
 */
import { afterEach } from 'vitest';
import { closeTestDatabases } from './testDatabase';

afterEach(closeTestDatabases);
