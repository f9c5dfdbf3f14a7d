/*
 * From a folder directly under src/, this path lands in packages/ and breaks `byName`.
 */
import { CountLimits } from '../../packages/business-rules/src/limits';

export const probe = CountLimits;
