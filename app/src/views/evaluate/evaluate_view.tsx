import { ViewModelBinding } from '../../core/base/view_model_binding';
import { EvaluateDesktop } from './evaluate_desktop';
import { EvaluateMobile } from './evaluate_mobile';
import { EvaluateTablet } from './evaluate_tablet';
import { EvaluateViewModel } from './evaluate_view_model';

const layouts = { mobile: EvaluateMobile, tablet: EvaluateTablet, desktop: EvaluateDesktop };

/** The first tab: other users' photos to rate, one card at a time. */
export function EvaluateView() {
  return <ViewModelBinding viewModelBuilder={() => new EvaluateViewModel()} onModelReady={(model) => void model.onModelReady()} layouts={layouts} />;
}
