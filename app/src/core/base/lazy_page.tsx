import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/**
 * Pages whose code loads when the first of them is shown, so the first page's bundle holds the first
 * page alone (on the web they are a chunk of their own; phones have every page in one bundle already).
 * Once the module is in, its pages render at once, without a loading frame.
 */
export interface LazyPages<M> {
  /** The page `pick` takes from the module, as a component that can be declared before the module is in. */
  page<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P>;
}

export function lazyPages<M>(load: () => Promise<M>): LazyPages<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const get = () => (loading ??= load().then((module) => (loaded = module)));
  return {
    page<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P> {
      const Pending = lazy(() => get().then((module) => ({ default: pick(module) })));
      return function LazyPage(props: P) {
        if (loaded) return createElement(pick(loaded), props);
        return (
          <Suspense fallback={<PageLoading />}>
            <Pending {...props} />
          </Suspense>
        );
      };
    },
  };
}

function PageLoading() {
  return (
    <View style={styles.page} testID="page-loading">
      <ActivityIndicator size="large" color="#3559d6" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' } });
