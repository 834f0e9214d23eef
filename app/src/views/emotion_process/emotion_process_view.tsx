/*
 * Joins the game's model to its three layouts. The binding gets a function that builds the model,
 * a callback that loads its texts and opens the start stage, and one component for each layout.
 */
import { ViewModelBinding } from '../../core/base/view_model_binding';
import { EmotionProcessDesktop } from './emotion_process_desktop';
import { EmotionProcessMobile } from './emotion_process_mobile';
import { EmotionProcessTablet } from './emotion_process_tablet';
import { EmotionProcessViewModel, Processing } from './emotion_process_view_model';

const layouts = { mobile: EmotionProcessMobile, tablet: EmotionProcessTablet, desktop: EmotionProcessDesktop };

/**
 * Kept outside the component, as `layouts` is, so each render passes the same reference.
 */
function buildModel(): EmotionProcessViewModel {
  const model = new EmotionProcessViewModel();
  model.processing = Processing.uploading;
  return model;
}

/** The emotion game: one page that switches between its start, processing and result stages. */
export function EmotionProcessView() {
  return <ViewModelBinding viewModelBuilder={buildModel} onModelReady={(model) => model.onModelReady()} layouts={layouts} />;
}
