import type { StyleProp, ViewStyle } from 'react-native';

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  /** Where the button sits among its neighbours: how it grows and its corners. */
  style?: StyleProp<Pick<ViewStyle, 'flex' | 'borderRadius'>>;
  /** The height of the pressable area; the label stays centred in it. */
  height?: number;
  /** Takes the keyboard focus when its dialog opens, before the first button: a question's safe answer. */
  initialFocus?: boolean;
}
