import { afterEach } from 'vitest';
import { setupIonic } from '@/app/setupIonic';
import { closeTestDatabases } from './testDatabase';

setupIonic();
afterEach(closeTestDatabases);
