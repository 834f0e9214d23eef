/*
 * Draws the mobile home screen: the page of the selected tab above a bottom bar. The selected
 * index is the one piece of state held here. It picks an entry from `routes`, which joins the
 * fixed tab table with the model's titles on each render; a press in the bar sets the index, and
 * the changed key swaps the page.
 */
import { useState, type FC } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import type { SvgProps } from 'react-native-svg';
import type { LayoutProps } from '../../core/base/view_model_binding';
import { useBackKey } from '../../core/services/back_key';
import { MainLandmark, PageHeading } from '../../widgets/page_heading';
import AccountIcon from '../../../images/account.svg';
import EvaluateIcon from '../../../images/evaluate.svg';
import PlayIcon from '../../../images/play.svg';
import RankIcon from '../../../images/rank.svg';
import { Play } from '../../play';
import { EvaluateView } from '../evaluate/evaluate_view';
import { MyinfoView } from '../myinfo/myinfo_view';
import { RankView } from '../rank/rank_view';
import type { HomeViewModel } from './home_view_model';

/**
 * `key` serves several ends at once: the title's string key, the React key that remounts the page,
 * and the end of the page's test id. Renaming one touches them all.
 */
interface Tab {
  key: 'evaluate' | 'my_info' | 'rank' | 'play';
  title: string;
  Icon: FC<SvgProps>;
  Page: FC;
}

/**
 * The order here is the order in the bar, and the first entry is the tab shown at start.
 */
const TABS: readonly Omit<Tab, 'title'>[] = [
  { key: 'evaluate', Icon: EvaluateIcon, Page: EvaluateView },
  { key: 'my_info', Icon: AccountIcon, Page: MyinfoView },
  { key: 'rank', Icon: RankIcon, Page: RankView },
  { key: 'play', Icon: PlayIcon, Page: Play },
];

/** Only the shown tab's page is mounted, so each page loads afresh when its tab comes back. */
export function HomeMobile({ model }: LayoutProps<HomeViewModel>) {
  const [index, setIndex] = useState(0);
  const routes: Tab[] = TABS.map((tab) => ({ ...tab, title: model.getString(tab.key) }));
  // The index starts at 0 and later comes from looking up a pressed route among these same tabs,
  // so the entry exists.
  const shown = routes[index]!;

  // The model answers false to stay on the page, either at once or through a promise when it has
  // to ask the user.
  useBackKey(() => model.onBackKey());

  return (
    <View style={styles.fill}>
      <View style={styles.fill} key={shown.key} testID={`home-page-${shown.key}`}>
        <MainLandmark>
          <PageHeading text={shown.title} />
          <shown.Page />
        </MainLandmark>
      </View>
      <BottomNavigation.Bar
        navigationState={{ index, routes }}
        onTabPress={({ route }) => setIndex(routes.findIndex((tab) => tab.key === route.key))}
        renderIcon={({ route, color }) => {
          // The cast holds because the routes handed to the bar are the `Tab` objects built above.
          const { Icon } = route as Tab;
          return <Icon width={24} height={24} color={color} />;
        }}
        getLabelText={({ route }) => route.title}
        // The toolkit draws each label twice (for its animation): the tab itself carries the name once.
        getAccessibilityLabel={({ route }) => route.title}
        style={styles.bar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: 'white' },
});
