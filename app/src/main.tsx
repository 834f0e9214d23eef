import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StrictMode, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { DefaultTheme, PaperProvider } from 'react-native-paper';
import { lazyPages } from './core/base/lazy_page';
import { locator, LocatorInjector } from './core/locator';
import { startAds } from './core/platform/ads';
import { keepWordsWhole } from './core/platform/locale/keep_words';
import { AppFrame } from './core/platform/web_page';
import { ProviderInjector, ProviderScope } from './core/providers';
import { DialogHost } from './core/services/dialog_service';
import { NavigatorService, type PageParams } from './core/services/navigator_service';
import { Session } from './core/session/session';
import { LoginView } from './views/login/login_view';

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

// Every page but the login loads its code when the first of them is shown.
const laterPages = lazyPages(() => import('./later_pages'));
const EmailAuth = laterPages.page((pages) => pages.EmailAuth);
const PasswordChange = laterPages.page((pages) => pages.PasswordChange);
const ImageViewer = laterPages.page((pages) => pages.ImageViewer);
const PhotoChange = laterPages.page((pages) => pages.PhotoChange);
const ShareEmotion = laterPages.page((pages) => pages.ShareEmotion);
const ShareMyInfo = laterPages.page((pages) => pages.ShareMyInfo);
const EmotionProcessView = laterPages.page((pages) => pages.EmotionProcessView);
const EvaluatelistView = laterPages.page((pages) => pages.EvaluatelistView);
const HomeView = laterPages.page((pages) => pages.HomeView);
const PhotoshowView = laterPages.page((pages) => pages.PhotoshowView);
const RanklistView = laterPages.page((pages) => pages.RanklistView);
const RegisterView = laterPages.page((pages) => pages.RegisterView);
const Villian = laterPages.page((pages) => pages.Villian);
const Result = laterPages.page((pages) => pages.Result);

const Stack = createNativeStackNavigator<PageParams>();

function onNavigationChange(state: NavigationState | undefined): void {
  locator.get(NavigatorService).onStateChange(state);
}

// The browser tab names the app on every page, not the page.
const DOCUMENT_TITLE = { formatter: () => 'Pellamy' };

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: '#3559d6' } };

export function MainApplication() {
  const providers = ProviderInjector.providers;
  const { navigatorKey } = locator.get(NavigatorService);
  return (
    <ProviderScope providers={providers}>
      <AppFrame>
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
