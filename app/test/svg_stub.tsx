/*
 * Renders a plain View that passes on the props it receives.
 */
import { View } from 'react-native';

export default function SvgStub(props: object) {
  return <View {...props} />;
}
