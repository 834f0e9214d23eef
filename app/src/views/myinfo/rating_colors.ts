import type { RatingWord } from '../../core/models/photo';

/** Everywhere a rating word or its count is shown: excellent blue, normal green, terrible red. */
export const RATING_COLORS: Readonly<Record<RatingWord, string>> = {
  excellent: '#2196F3',
  normal: '#4CAF50',
  terrible: '#F44336',
};
