import { toastError } from '@/custom/toast';
import type { RatingTotals } from '@/models/Rating';
import { stateRating } from '@/models/Rating';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import type { OpenStatus } from '@/services/openingHours';
import { Routes } from '@/navigation/routes';
import { UIData } from '@/utils/UIData';
import { CachedNetworkImageNetworkService } from './CachedNetworkImageNetworkService';
import { StarRatingWidget } from './StarRatingWidget';
import './SlideItem.css';

export const CLOSED_MESSAGE = 'Le restaurant est fermé';

export interface SlideItemProps {
  idRestaurant: string;
  img: string;
  title: string;
  /** The restaurant's count and sum, from its screen's one read; undefined while unknown. */
  totals: RatingTotals | undefined;
  /** From its screen's one read of the hours; undefined while unknown or without hours today. */
  status: OpenStatus | undefined;
  /** When a closed restaurant opens again ("Ouvre à 11:00"); undefined while open or unknown. */
  hint?: string;
}

/** A restaurant card: picture, open chip, name and average; a tap enters it while it is open. */
export function SlideItem({ idRestaurant, img, title, totals, status, hint }: SlideItemProps) {
  const open = status === 'OPEN';
  // Until the ratings are read there is no average to show, not even "0".
  const known = totals !== undefined;
  const average = known ? stateRating.card(totals.count, totals.sum) : '';

  const onClick = () => {
    if (open) {
      NavigateHelper.navigate(Routes.detailRestaurant, {
        withpop: true,
        args: { restaurantId: idRestaurant },
      });
    } else {
      toastError(CLOSED_MESSAGE);
    }
  };

  return (
    <button
      type="button"
      className="vz-slide-item"
      data-testid="slide-item"
      data-restaurant-id={idRestaurant}
      onClick={onClick}
    >
      <div className="vz-slide-item-picture">
        {CachedNetworkImageNetworkService.networkImage(img)}
        <span
          className="vz-slide-item-chip"
          style={{
            background: open ? '#4CAF50' : UIData.colorsPrimary,
            color: UIData.colorsOnLight,
          }}
        >
          {open ? 'OUVERT' : 'FERMÉ'}
        </span>
        {!open && hint && (
          <span className="vz-slide-item-hint" data-testid="slide-item-hint">
            {hint}
          </span>
        )}
      </div>
      <div className="vz-slide-item-row">
        <span className="vz-slide-item-title">{title.toUpperCase()}</span>
        <span
          className="vz-slide-item-rating"
          // Hidden rather than left out: the stars keep their place until the average comes.
          style={known ? undefined : { visibility: 'hidden' }}
          aria-hidden={known ? undefined : true}
          data-testid="slide-item-rating"
        >
          <StarRatingWidget
            rating={known ? Number.parseFloat(average) : 0}
            size={17}
            label="Note moyenne"
          />
          <span
            className="vz-slide-item-average"
            data-testid="slide-item-average"
            style={{ background: UIData.colorsPrimary, color: UIData.colorsOnLight }}
          >
            {average}
          </span>
        </span>
      </div>
    </button>
  );
}
