/*
 * Takes the memory adapter, which is not among the services' ports.
 */
import { memoryDatabase } from '@/platform/database/memory';

export const probe = memoryDatabase;
