import { afterEach } from 'vitest';
import { setupIonic } from '@/app/setupIonic';
import { closeTestDatabases } from './testDatabase';

setupIonic();
afterEach(closeTestDatabases);
// Drafts of forms are kept per visit in the tab's session storage, and every test's visit is alike.
afterEach(() => sessionStorage.clear());
