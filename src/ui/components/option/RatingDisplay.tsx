// The star rating of an algorithm's speed or power.

import type { Rating } from '../../../ai';
import { Icon, useLayoutMetrics, useTheme } from '../../shell';
import { ratingIcons } from './rating';

export function RatingDisplay({ rating, color }: { rating: Rating; color?: string }) {
  const theme = useTheme();
  const { smallFontSizeIcon } = useLayoutMetrics();
  return (
    <span data-testid="rating" data-rating={rating} style={{ whiteSpace: 'nowrap' }}>
      {ratingIcons(rating).map((name, i) => (
        // The icons of a rating never reorder.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
        <Icon key={i} name={name} size={smallFontSizeIcon} color={color ?? theme.boxTitleText} />
      ))}
    </span>
  );
}
