/*
 * From packages/business-rules/src/, this path reaches functions/, outside that layer's allow
 * list.
 */
import { checkOrder } from '../../../functions/src/orderCheck';

export const probe = checkOrder;
