import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StrictMode, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { locator, LocatorInjector } from './core/locator';
import { startAds } from './core/platform/ads';
import { keepWordsWhole } from './core/platform/locale/keep_words';
import { AppFrame } from './core/platform/web_page';
import { ProviderInjector, ProviderScope } from './core/providers';
import { DialogHost } from './core/services/dialog_service';
import { NavigatorService, type PageParams } from './core/services/navigator_service';
import { Session } from './core/session/session';
import { EmailAuth } from './email_auth';
import { PasswordChange } from './password_change';
import { ImageViewer } from './photoview';
import { PhotoChange } from './photo_change';
import { ShareEmotion } from './share_emotion';
import { ShareMyInfo } from './share_my_info';
import { Result, Villian } from './villian';
import { EmotionProcessView } from './views/emotion_process/emotion_process_view';
import { EvaluatelistView } from './views/evaluatelist/evaluatelist_view';
import { HomeView } from './views/home/home_view';
import { LoginView } from './views/login/login_view';
import { PhotoshowView } from './views/photoshow/photoshow_view';
import { RanklistView } from './views/ranklist/ranklist_view';
import { RegisterView } from './views/register/register_view';

export async function main(): Promise<void> {
  await LocatorInjector.setupLocator();
  keepWordsWhole();
  registerRootComponent(__DEV__ ? StrictApplication : MainApplication);
  startAds();
}

/** Development runs every effect twice, so a page that cannot stand that shows at once. */
function StrictApplication() {
  return (
    <StrictMode>
      <MainApplication />
    </StrictMode>
  );
}

const Stack = createNativeStackNavigator<PageParams>();

function onNavigationChange(state: NavigationState | undefined): void {
  locator.get(NavigatorService).onStateChange(state);
}

// The browser tab names the app on every page, not the page.
const DOCUMENT_TITLE = { formatter: () => 'Pellamy' };

const theme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: '#3559d6' } };

export function MainApplication() {
  const providers = ProviderInjector.providers;
  const { navigatorKey } = locator.get(NavigatorService);
  return (
    <ProviderScope providers={providers}>
      <AppFrame>
        <SafeAreaProvider>
          <PaperProvider theme={theme}>
            <NavigationContainer ref={navigatorKey} onStateChange={onNavigationChange} documentTitle={DOCUMENT_TITLE}>
              <Stack.Navigator initialRouteName="TokenCheck" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="TokenCheck" component={TokenCheckWidget} />
                <Stack.Screen name="Login" component={LoginView} />
                <Stack.Screen name="Home" component={HomeView} />
                <Stack.Screen name="Register" component={RegisterView} />
                <Stack.Screen name="PhotoChange" component={PhotoChange} />
                <Stack.Screen name="ImageViewer" component={ImageViewer} />
                <Stack.Screen name="EmailAuth" component={EmailAuth} />
                <Stack.Screen name="PasswordChange" component={PasswordChange} />
                <Stack.Screen name="ShareMyInfo" component={ShareMyInfo} />
                <Stack.Screen name="Evaluatelist" component={EvaluatelistView} />
                <Stack.Screen name="Photoshow" component={PhotoshowView} />
                <Stack.Screen name="Ranklist" component={RanklistView} />
                <Stack.Screen name="EmotionProcess" component={EmotionProcessView} />
                <Stack.Screen name="ShareEmotion" component={ShareEmotion} />
                <Stack.Screen name="Villian" component={Villian} />
                <Stack.Screen name="Result" component={Result} />
              </Stack.Navigator>
            </NavigationContainer>
            <DialogHost />
          </PaperProvider>
        </SafeAreaProvider>
      </AppFrame>
    </ProviderScope>
  );
}

/** Chooses the first screen from the stored session alone, without asking the server. */
export function decideFirstScreen(): Promise<'login' | 'home'> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      Session.readToken().then((token) => resolve(token === null ? 'login' : 'home'), reject);
    }, 0);
  });
}

export function TokenCheckWidget() {
  const [decision] = useState(decideFirstScreen);
  const [screen, setScreen] = useState<ReactElement | null>(null);

  useEffect(() => {
    let mounted = true;
    // A store that cannot be opened leaves the page empty.
    decision.then(
      (choice) => mounted && setScreen(choice === 'login' ? <LoginView /> : <HomeView />),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [decision]);

  return screen ?? <View style={styles.fill} testID="token-check-pending" />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
