import { Easing } from 'react-native';

export const FLY_OFF_MS = 300;
export const EASE_IN = Easing.bezier(0.42, 0, 1, 1);

export interface FlyOffTarget {
  readonly axis: 'x' | 'y';
  readonly distance: number;
}

/** Where a rated card flies: up by the area's height for "excellent", down for "terrible", right by the screen's width otherwise. */
export function flyOffTarget(word: string, areaHeight: number, screenWidth: number): FlyOffTarget {
  if (word === 'excellent') return { axis: 'y', distance: -areaHeight };
  if (word === 'terrible') return { axis: 'y', distance: areaHeight };
  return { axis: 'x', distance: screenWidth };
}
