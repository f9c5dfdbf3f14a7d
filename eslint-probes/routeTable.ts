/*
 * Takes the route table, which the layers rule denies to screens.
 */
import { routeTable } from '@/navigation/RouteGenerator';

export const probe = routeTable;
