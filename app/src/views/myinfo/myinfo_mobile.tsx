/*
 * Draws the user's own photo with its rating counts, and a side menu that slides in from the
 * right. Nothing but a blank view appears until the model has a record; then the frame mounts and
 * registers a panel handle in `myinfoScaffold`. The menu button, the drawer's gestures and the
 * home screen's back key all open or close through that handle, which keeps the drawn state and
 * the answer of `isOpen` in step. Menu entries, logout and withdrawal are passed on to the model.
 */
import { useEffect, useRef, useState, type FC } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Divider, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';
import EmailAuthIcon from '../../../images/email_auth.svg';
import EmailNoAuthIcon from '../../../images/email_no_auth.svg';
import EmailSettingIcon from '../../../images/email_setting.svg';
import EmailWaitIcon from '../../../images/email_wait.svg';
import LogoutIcon from '../../../images/logout.svg';
import PasswordIcon from '../../../images/password.svg';
import PhotoIcon from '../../../images/photo_1.svg';
import RateColorIcon from '../../../images/rate_color.svg';
import type { LayoutProps } from '../../core/base/view_model_binding';
import { type Photo, photoImageUrl, RATING_COLORS, RATING_WORDS } from '../../core/models/photo';
import { Banner } from '../../core/platform/ads/banner';
import { dialogService, MessageDialog } from '../../core/services/dialog_service';
import { myinfoScaffold, type SidePanel } from '../../global';
import { settings } from '../../settings';
import type { EmailStatus, MyinfoViewModel } from './myinfo_view_model';

/**
 * The frame is a component of its own, so its hooks and its panel registration start only when a
 * record exists. While the record is null, this screen registers no panel.
 */
export function MyinfoMobile({ model }: LayoutProps<MyinfoViewModel>) {
  const record = model.myinfo;
  if (record === null) return <View style={styles.fill} />;
  return <MyinfoFrame model={model} record={record} />;
}

/** Opens from the right; `myinfoScaffold` lets the home screen's back key close it. */
function MyinfoFrame({ model, record }: { model: MyinfoViewModel; record: Photo }) {
  const [open, setOpen] = useState(false);
  // Mirrors `open` for callers outside rendering. The handle is built once, on mount, so a closure
  // over the `open` state would go on reporting false; the ref gives the current value, even
  // before the next redraw.
  const openNow = useRef(false);

  useEffect(() => {
    // The one place that changes either value; setting just one would let `isOpen` disagree with
    // the screen.
    const show = (value: boolean) => {
      openNow.current = value;
      setOpen(value);
    };
    const panel: SidePanel = { isOpen: () => openNow.current, open: () => show(true), close: () => show(false) };
    myinfoScaffold.current = panel;
    // Clears the handle only if it is still this frame's own. Should another frame have registered
    // before this cleanup runs, its handle stays in place.
    return () => {
      if (myinfoScaffold.current === panel) myinfoScaffold.current = null;
    };
  }, []);

  // The drawer's own callbacks go through the handle too. A swipe that opens it calls `open()`,
  // which sets ref and state to true, so the next back key finds `isOpen()` true and closes the
  // menu instead of asking to quit.
  return (
    <Drawer
      open={open}
      onOpen={() => myinfoScaffold.current?.open()}
      onClose={() => myinfoScaffold.current?.close()}
      drawerPosition="right"
      drawerType="front"
      drawerStyle={styles.drawer}
      renderDrawerContent={() => <SideMenu model={model} record={record} />}
    >
      <View style={styles.fill}>
        <PhotoPanel model={model} record={record} covered={open} />
        <Banner unitId={settings.adUnits.myInfoBanner} />
      </View>
    </Drawer>
  );
}

/** `covered`: the side menu is open over the panel, which is hidden from screen readers then and must hold no tab stop. */
function PhotoPanel({ model, record, covered }: { model: MyinfoViewModel; record: Photo; covered: boolean }) {
  // The buttons are positioned absolutely, so the status bar inset is added by hand: an inset of
  // 24 puts them 40 from the top.
  const insets = useSafeAreaInsets();
  // A null or empty photo draws no image and leaves the panel's black background under the veil. A
  // rating without a count shows as 0.
  return (
    <View style={styles.panel} testID="myinfo-panel">
      {record.photo ? <Image source={{ uri: photoImageUrl(record.photo) }} resizeMode="cover" style={StyleSheet.absoluteFill} testID="myinfo-photo" /> : null}
      <View style={styles.veil}>
        {model.showsBlindAlert && <Text style={styles.blind}>{model.getString('alert_blind')}</Text>}
        {RATING_WORDS.map((word) => (
          <View key={word} style={styles.rating}>
            <Text style={styles.ratingLabel}>{model.getString(word)}</Text>
            <Text style={[styles.ratingCount, { color: RATING_COLORS[word] }]} testID={`myinfo-count-${word}`}>
              {String(record[word] ?? 0)}
            </Text>
          </View>
        ))}
      </View>
      <View style={[styles.fabs, { top: insets.top + 16 }]}>
        {model.showsShareButton && <Fab icon="share-variant" label={model.getString('share_emotion')} onPress={() => model.openShare()} focusable={!covered} />}
        <Fab icon="menu" label={model.getString('menu')} onPress={() => myinfoScaffold.current?.open()} focusable={!covered} />
      </View>
    </View>
  );
}

/**
 * `focusable` only moves the button in or out of the browser's tab order; it does not disable
 * pressing.
 */
function Fab({ icon, label, onPress, focusable }: { icon: string; label: string; onPress: () => void; focusable: boolean }) {
  return (
    <IconButton
      icon={icon}
      mode="contained"
      size={26}
      iconColor="white"
      containerColor={FAB_COLOR}
      accessibilityLabel={label}
      onPress={onPress}
      // The browser's Pressable is a tab stop unless told otherwise.
      tabIndex={focusable ? 0 : -1}
    />
  );
}

interface Entry {
  /**
   * Serves both as the React key and as the string key of the row's title, so it must be unique in
   * the list and have a translation.
   */
  key: string;
  /**
   * The component itself, not an element, so the row can set the size when it draws it.
   */
  Icon: FC<SvgProps>;
  onPress: () => void;
}

function SideMenu({ model, record }: { model: MyinfoViewModel; record: Photo }) {
  // Rows appear in this order. `void` marks the calls whose promise is not awaited.
  const entries: Entry[] = [
    { key: 'photo_change', Icon: PhotoIcon, onPress: () => void model.openPhotoChange() },
    { key: 'my_evaluation', Icon: RateColorIcon, onPress: () => model.openEvaluations() },
    { key: 'password_change', Icon: PasswordIcon, onPress: () => model.openPasswordChange() },
    { key: 'email_change_or_register', Icon: EmailSettingIcon, onPress: () => void model.openEmailChange() },
  ];
  // Yes gives `withdraw` a callback that closes the dialog, so the model decides when that
  // happens; No closes it directly. The wrapping arrows keep any argument from reaching `close`.
  const askWithdrawal = () =>
    void dialogService.show((close) => (
      <MessageDialog
        text={model.getString('withdrawal_message')}
        actions={[
          { label: model.getString('yes'), onPress: () => void model.withdraw(() => close()) },
          { label: model.getString('no'), onPress: () => close(), safe: true },
        ]}
      />
    ));
  // The left edge is left out of the safe area because the drawer sits at the right: its left side
  // lies inside the screen, where no inset is needed.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'right']} testID="myinfo-side-menu">
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <Pressable
            onPress={() => void model.logout()}
            accessibilityRole="button"
            accessibilityLabel={model.getString('logout')}
            style={styles.logout}
            hitSlop={8}
          >
            <LogoutIcon width={30} height={30} color="white" />
          </Pressable>
          <Text variant="titleLarge" style={styles.id} numberOfLines={1} testID="myinfo-id">
            {record.id ?? ''}
          </Text>
        </View>
        <EmailRow status={model.emailStatus} model={model} />
      </View>
      <ScrollView>
        {entries.map(({ key, Icon, onPress }) => (
          <View key={key}>
            <TouchableRipple onPress={onPress} accessibilityRole="button">
              <View style={styles.entry}>
                <Icon width={50} height={50} />
                <Text variant="titleMedium" style={styles.entryTitle}>
                  {model.getString(key)}
                </Text>
              </View>
            </TouchableRipple>
            <Divider style={styles.divider} />
          </View>
        ))}
        <TouchableRipple onPress={askWithdrawal} accessibilityRole="button">
          <View style={styles.entry}>
            <Text variant="titleMedium" style={styles.withdrawal}>
              {model.getString('withdrawal')}
            </Text>
          </View>
        </TouchableRipple>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Keyed by the status kinds that draw a row. A new kind needs an entry here, or `Icon` below would
 * be undefined and the row could not render.
 */
const EMAIL_ICONS = { none: EmailNoAuthIcon, waiting: EmailWaitIcon, verified: EmailAuthIcon } as const;

/**
 * Shows one of three texts: an invitation to verify, an address still waiting for its code, or the
 * verified address.
 */
function EmailRow({ status, model }: { status: EmailStatus; model: MyinfoViewModel }) {
  // Until the record has come there is nothing true to say about the address.
  if (status.kind === 'unknown') return null;
  const Icon = EMAIL_ICONS[status.kind];
  const text =
    status.kind === 'none'
      ? model.getString('go_to_verify_email')
      : status.kind === 'waiting'
        ? `${status.email}\n(${model.getString('input_auth_code')})`
        : status.email;
  // Built once and used by both returns, so the row looks the same whether or not it can be
  // pressed.
  const content = (
    <View style={styles.emailRow}>
      <View style={styles.emailIcon}>
        <Icon width={30} height={30} />
      </View>
      <Text style={[styles.emailText, status.kind === 'none' && styles.emailHighlight]} testID="myinfo-email-status">
        {text}
      </Text>
    </View>
  );
  // The model decides this, not the kind: without `tappable` the row is plain, with no button role
  // for screen readers.
  if (!status.tappable) return content;
  return (
    <TouchableRipple onPress={() => void model.openEmailVerification()} accessibilityRole="button" rippleColor="rgba(255,255,255,0.3)">
      {content}
    </TouchableRipple>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has finished loading. The same holds for `styles`.
 */
const FAB_COLOR = 'rgba(0,0,0,0.45)';

/**
 * Some sizes depend on each other. The divider starts at 82, under the entry's title: 16 padding,
 * 50 icon and 16 gap. An entry's minimum height of 74 is the 50 icon plus 12 above and below, so
 * the withdrawal row, which has no icon, is as tall as the others. Change the icon size or the
 * padding and both numbers must follow.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawer: { width: 300, backgroundColor: 'white' },
  panel: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  blind: { color: '#ff4d4d', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  rating: { alignItems: 'center' },
  ratingLabel: { color: 'white', fontSize: 24, fontWeight: 'bold' },
  ratingCount: { fontSize: 32, fontWeight: 'bold' },
  fabs: { position: 'absolute', right: 12, flexDirection: 'row' },
  header: { backgroundColor: '#3559d6', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16, gap: 14 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logout: { padding: 4 },
  id: { color: 'white', fontWeight: 'bold', flexShrink: 1 },
  emailRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  emailIcon: { flexShrink: 0 },
  // minWidth 0: a flex item may then be narrower than one long unbroken address, which wraps instead.
  emailText: { color: 'white', flex: 1, minWidth: 0 },
  emailHighlight: { color: '#ffe082', fontWeight: 'bold', textDecorationLine: 'underline' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12, minHeight: 74 },
  entryTitle: { flexShrink: 1 },
  divider: { marginLeft: 82 },
  withdrawal: { color: '#d32f2f', fontWeight: 'bold' },
});
