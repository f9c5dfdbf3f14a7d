import {
  DecodeError,
  type JsonMap,
  notNegative,
  readMap,
  readText,
  wholeFromNumberOrText,
} from './decode';

/** The delivery fee and delay of one restaurant for one locality, an entry of "deliveries". */
export interface Deliveries {
  localityId?: string;
  restaurantId?: string;
  devise?: string;
  /** Free text shown after "Délai : ". */
  deliveryTime?: string;
  deliveryCost: number;
}

const RECORD = 'Deliveries';

/** A fee is a whole number or its digits; unlike prices, a missing fee is an error, not 0. */
export function controletypeforIntReturn(value: unknown, field = 'deliveryCost'): number {
  if (value === undefined || value === null) {
    throw new DecodeError(RECORD, field, 'null', 'a whole number');
  }
  return wholeFromNumberOrText(RECORD, field, value);
}

export const Deliveries = {
  fromJSON(json: unknown): Deliveries {
    const map: JsonMap = readMap(RECORD, json);
    return {
      localityId: readText(RECORD, map, 'localityId'),
      restaurantId: readText(RECORD, map, 'restaurantId'),
      devise: readText(RECORD, map, 'devise'),
      deliveryTime: readText(RECORD, map, 'deliveryTime'),
      deliveryCost: notNegative(
        RECORD,
        'deliveryCost',
        controletypeforIntReturn(map['deliveryCost']),
      ),
    };
  },
};
