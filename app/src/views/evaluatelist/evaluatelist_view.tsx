/*
 * Joins the rated-photos view model to its three layouts and starts its load once the model is
 * ready. The load is not awaited: `loading` on the model tells the mobile layout when to drop its
 * spinner.
 */
import { ViewModelBinding } from '../../core/base/view_model_binding';
import { EvaluatelistDesktop } from './evaluatelist_desktop';
import { EvaluatelistMobile } from './evaluatelist_mobile';
import { EvaluatelistTablet } from './evaluatelist_tablet';
import { EvaluatelistViewModel } from './evaluatelist_view_model';

const layouts = { mobile: EvaluatelistMobile, tablet: EvaluatelistTablet, desktop: EvaluatelistDesktop };

/** The photos the user has rated, opened from the my-info menu. */
export function EvaluatelistView() {
  return <ViewModelBinding viewModelBuilder={() => new EvaluatelistViewModel()} onModelReady={(model) => void model.onModelReady()} layouts={layouts} />;
}
