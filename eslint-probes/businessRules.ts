/*
 * Imports the shared package by name, which the layers rule accepts only from its listed importers
 * or tests.
 */
import { CountLimits } from '@vovuza/business-rules';

export const probe = CountLimits;
