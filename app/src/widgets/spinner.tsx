import { useState, type ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native-paper';
import { PellamyLocalization } from '../localization/localization';

/**
 * The toolkit's spinner, named "loading" for screen readers. `animating={false}` keeps it in place
 * but still, for a wait that has ended without its result.
 */
export function Spinner({ animating = true, ...props }: Omit<ComponentProps<typeof ActivityIndicator>, 'accessibilityLabel' | 'hidesWhenStopped'>) {
  const [label] = useState(() => PellamyLocalization.of().get('loading'));
  return <ActivityIndicator {...props} animating={animating} hidesWhenStopped={false} accessibilityLabel={label} />;
}
