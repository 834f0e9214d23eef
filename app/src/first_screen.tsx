import { StyleSheet, View } from 'react-native';
import { Session } from './core/session/session';

export type FirstScreen = 'login' | 'home';

/** Chooses the first screen from the stored session alone, without asking the server. */
export function decideFirstScreen(): Promise<FirstScreen> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      Session.readToken().then((token) => resolve(token === null ? 'login' : 'home'), reject);
    }, 0);
  });
}

/** The empty page shown until the stored session has been read. */
export function FirstScreenPending() {
  return <View style={styles.fill} testID="token-check-pending" />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
