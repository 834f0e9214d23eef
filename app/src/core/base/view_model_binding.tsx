import { createElement, useEffect, useReducer, useRef, useState, type ComponentType } from 'react';
import { useFrameDimensions } from '../platform/web_page';
import type { BaseViewModel } from './base_view_model';

export type FormFactor = 'mobile' | 'tablet' | 'desktop';

/** By the shortest side in logical pixels. */
export function chooseFormFactor(shortestSide: number): FormFactor {
  if (shortestSide > 950) return 'desktop';
  if (shortestSide > 600) return 'tablet';
  return 'mobile';
}

export interface LayoutProps<M> {
  model: M;
}

export interface Layouts<M> {
  mobile: ComponentType<LayoutProps<M>>;
  tablet?: ComponentType<LayoutProps<M>>;
  desktop?: ComponentType<LayoutProps<M>>;
}

export function pickLayout<M>(layouts: Layouts<M>, formFactor: FormFactor): ComponentType<LayoutProps<M>> {
  if (formFactor === 'desktop') return layouts.desktop ?? layouts.tablet ?? layouts.mobile;
  if (formFactor === 'tablet') return layouts.tablet ?? layouts.mobile;
  return layouts.mobile;
}

interface BindingProps<M extends BaseViewModel> {
  viewModelBuilder: () => M;
  onModelReady?: (model: M) => void;
  layouts: Layouts<M>;
}

/**
 * Re-renders the calling component whenever `model` notifies. For parts of a
 * screen drawn outside its layout, such as its dialogs.
 */
export function useModelUpdates(model: BaseViewModel): void {
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  useEffect(() => {
    model.addListener(rebuild);
    return () => model.removeListener(rebuild);
  }, [model]);
}

/**
 * The screen frame: keeps the first model for the screen's whole life, runs
 * the model-ready action once after insertion, rebuilds the layout when the
 * model notifies and lets the model go when the screen is removed (which
 * disposes it, unless another frame has taken it on).
 */
export function ViewModelBinding<M extends BaseViewModel>({ viewModelBuilder, onModelReady, layouts }: BindingProps<M>) {
  // Later renders build no model: the first one is kept for the screen's whole life.
  const [model] = useState(viewModelBuilder);
  const [readyAction] = useState(() => onModelReady);
  const ready = useRef(false);
  useModelUpdates(model);

  useEffect(() => {
    if (!ready.current) {
      ready.current = true;
      readyAction?.(model);
    }
    return model.hold();
  }, [model, readyAction]);

  // The page's frame, not the window: a browser draws the phone layouts inside a phone-width frame.
  const { width, height } = useFrameDimensions();
  return createElement(pickLayout(layouts, chooseFormFactor(Math.min(width, height))), { model });
}
