// Placeholder until this screen is built.
import { TitledEmptyPage } from '../../core/base/placeholder_pages';
export function RanklistView() { return <TitledEmptyPage title="RanklistView" />; }
