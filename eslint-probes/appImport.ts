/*
 * Takes the log helper through `@/`; only the business-rules layer's allow list refuses
 * src/utils/.
 */
import { log } from '@/utils/log';

export const probe = log;
