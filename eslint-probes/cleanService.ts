/*
 * Stays within what a service may import: port entry points and types, models, utils, the business
 * rules and siblings.
 */
import { database } from '@/platform/database';
import type { DataSnapshot } from '@/platform/database/types';
import { CountLimits } from '@vovuza/business-rules';
import { log } from '@/utils/log';
import { Food } from '@/models/Food';
import { CartService } from './CartService';

export const probe = { database, CountLimits, log, Food, CartService };
export type Probe = DataSnapshot;
/**
 * Each file the pattern finds is checked as a target.
 */
export const neighbours = import.meta.glob('./*Service.ts');
