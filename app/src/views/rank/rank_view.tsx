/*
 * Binds the rank tab's view model to its three layouts and starts loading once the model is ready.
 */
import { ViewModelBinding } from '../../core/base/view_model_binding';
import { RankDesktop } from './rank_desktop';
import { RankMobile } from './rank_mobile';
import { RankTablet } from './rank_tablet';
import { RankViewModel } from './rank_view_model';

const layouts = { mobile: RankMobile, tablet: RankTablet, desktop: RankDesktop };

/** The rank tab: one tile per rating word. */
export function RankView() {
  // `void` drops the promise, so loading goes on after the callback returns.
  return <ViewModelBinding viewModelBuilder={() => new RankViewModel()} onModelReady={(model) => void model.onModelReady()} layouts={layouts} />;
}
