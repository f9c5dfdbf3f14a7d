import { getDatabase } from 'firebase/database';

export const probe = getDatabase;
