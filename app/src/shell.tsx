import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { DefaultTheme, PaperProvider } from 'react-native-paper';
import { locator } from './core/locator';
import { DialogHost } from './core/services/dialog_host';
import { dialogService } from './core/services/dialog_service';
import { NavigatorService, type PageParams } from './core/services/navigator_service';
import { decideFirstScreen, FirstScreenPending, type FirstScreen } from './first_screen';
import { EmailAuth } from './email_auth';
import { PasswordChange } from './password_change';
import { PhotoChange } from './photo_change';
import { ImageViewer } from './photoview';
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
import { look } from './widgets/look';
import { MainLandmark } from './widgets/page_heading';

// On the web this module and every page it imports are one chunk, loaded after the first screen.
// One chunk, because the bundler loads every module that two chunks share with the first page.
const Stack = createNativeStackNavigator<PageParams>();

function onNavigationChange(state: NavigationState | undefined): void {
  locator.get(NavigatorService).onStateChange(state);
}

function onNavigatorReady(): void {
  locator.get(NavigatorService).onReady();
}

// The browser tab names the app on every page, not the page.
const DOCUMENT_TITLE = { formatter: () => 'Pellamy' };

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: look.primary } };

const mainLayout = ({ children }: { children: ReactElement }) => <MainLandmark>{children}</MainLandmark>;

/** The first screen, when it has been chosen before the navigator was drawn. */
const FirstScreenContext = createContext<FirstScreen | null>(null);

/** The toolkit and the navigator with every page. */
export function Shell({ firstScreen = null }: { firstScreen?: FirstScreen | null }) {
  const { navigatorKey } = locator.get(NavigatorService);
  return (
    <PaperProvider theme={theme}>
      <FirstScreenContext.Provider value={firstScreen}>
        <NavigationContainer ref={navigatorKey} onReady={onNavigatorReady} onStateChange={onNavigationChange} documentTitle={DOCUMENT_TITLE}>
          <Stack.Navigator initialRouteName="TokenCheck" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="TokenCheck" component={TokenCheckWidget} />
            <Stack.Screen name="Login" component={LoginView} />
            <Stack.Screen name="Home" component={HomeView} />
            {/* The login and the home page mark their own main part: home's tab bar lies outside it. */}
            <Stack.Group screenLayout={mainLayout}>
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
            </Stack.Group>
          </Stack.Navigator>
        </NavigationContainer>
      </FirstScreenContext.Provider>
    </PaperProvider>
  );
}

/**
 * The open dialogs, over whatever page is drawn, in a layer of their own: the web shows them over
 * its first screen before the navigator is there, and they stay where they are when it comes.
 * The layer is there only while a dialog is open: the toolkit's root would take the page's taps.
 */
export function Dialogs() {
  const open = useSyncExternalStore(dialogService.subscribe, dialogService.snapshot, dialogService.snapshot);
  if (open.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <PaperProvider theme={theme}>
        <DialogHost />
      </PaperProvider>
    </View>
  );
}

/** The navigator's first page: the login or the home page, as the stored session says. */
export function TokenCheckWidget() {
  const [screen, setScreen] = useState(useContext(FirstScreenContext));

  useEffect(() => {
    if (screen !== null) return undefined;
    let mounted = true;
    // A store that cannot be opened leaves the page empty.
    decideFirstScreen().then(
      (choice) => mounted && setScreen(choice),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [screen]);

  if (screen === 'login') return <LoginView />;
  if (screen === 'home') return <HomeView />;
  return <FirstScreenPending />;
}
