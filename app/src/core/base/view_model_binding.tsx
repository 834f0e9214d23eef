import { useEffect, useReducer, useRef, type ComponentType } from 'react';
import { useWindowDimensions } from 'react-native';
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
 * The screen frame: keeps the first model for the screen's whole life, runs
 * the model-ready action once after insertion, rebuilds the layout when the
 * model notifies and disposes the model when the screen is removed.
 */
export function ViewModelBinding<M extends BaseViewModel>({ viewModelBuilder, onModelReady, layouts }: BindingProps<M>) {
  const modelRef = useRef<M | null>(null);
  modelRef.current ??= viewModelBuilder();
  const model = modelRef.current;
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  const readyAction = useRef(onModelReady);

  useEffect(() => {
    model.addListener(rebuild);
    readyAction.current?.(model);
    return () => {
      model.removeListener(rebuild);
      model.dispose();
    };
  }, [model]);

  const { width, height } = useWindowDimensions();
  const Layout = pickLayout(layouts, chooseFormFactor(Math.min(width, height)));
  return <Layout model={model} />;
}
