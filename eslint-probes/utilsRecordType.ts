/*
 * Takes only a type from models/; the layer rule checks type imports too.
 */
import type { Food } from '@/models/Food';

export type Probe = Food;
