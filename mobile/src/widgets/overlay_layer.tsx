import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { create } from 'zustand';

type Layer = { id: number; node: ReactNode };

const layerStore = create<{ layers: Layer[] }>(() => ({ layers: [] }));
let nextId = 1;

export type OverlayHandle = { remove(): void };

/** The layer above every screen (celebrations and the like), fed from anywhere. */
export const OverlayLayer = {
  /** Lays `node` over the app until the handle removes it. */
  show(node: ReactNode): OverlayHandle {
    const id = nextId++;
    layerStore.setState((s) => ({ layers: [...s.layers, { id, node }] }));
    return {
      remove() {
        layerStore.setState((s) => ({ layers: s.layers.filter((l) => l.id !== id) }));
      },
    };
  },
  clear(): void {
    layerStore.setState({ layers: [] });
  },
};

/** Mounted once at the root, after the pages and the dialogs. */
export function OverlayHost() {
  const layers = layerStore((s) => s.layers);
  if (layers.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="overlay-layer">
      {layers.map((l) => (
        <Fragment key={l.id}>{l.node}</Fragment>
      ))}
    </View>
  );
}
