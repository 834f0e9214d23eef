import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StrictMode, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { DefaultTheme, PaperProvider } from 'react-native-paper';
import { lazyPage } from './core/base/lazy_page';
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

// Every page but the login loads its code when first shown.
const EmailAuth = lazyPage(() => import('./email_auth').then((page) => page.EmailAuth));
const PasswordChange = lazyPage(() => import('./password_change').then((page) => page.PasswordChange));
const ImageViewer = lazyPage(() => import('./photoview').then((page) => page.ImageViewer));
const PhotoChange = lazyPage(() => import('./photo_change').then((page) => page.PhotoChange));
const ShareEmotion = lazyPage(() => import('./share_emotion').then((page) => page.ShareEmotion));
const ShareMyInfo = lazyPage(() => import('./share_my_info').then((page) => page.ShareMyInfo));
const EmotionProcessView = lazyPage(() => import('./views/emotion_process/emotion_process_view').then((page) => page.EmotionProcessView));
const EvaluatelistView = lazyPage(() => import('./views/evaluatelist/evaluatelist_view').then((page) => page.EvaluatelistView));
const HomeView = lazyPage(() => import('./views/home/home_view').then((page) => page.HomeView));
const PhotoshowView = lazyPage(() => import('./views/photoshow/photoshow_view').then((page) => page.PhotoshowView));
const RanklistView = lazyPage(() => import('./views/ranklist/ranklist_view').then((page) => page.RanklistView));
const RegisterView = lazyPage(() => import('./views/register/register_view').then((page) => page.RegisterView));
const Villian = lazyPage(() => import('./villian').then((page) => page.Villian));
const Result = lazyPage(() => import('./villian').then((page) => page.Result));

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
