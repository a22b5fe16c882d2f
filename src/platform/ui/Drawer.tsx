import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BackOrder } from './backOrder';
import { lazyComponent } from './lazyComponent';
import { Portal } from './Portal';

/**
 * The scrim and the sliding panel, in the sliding parts' chunk: they bring the
 * animation library, which nothing on the first frame draws. Fetched at the
 * first opening, or ahead of it once the page is idle.
 */
export const DrawerPanel = lazyComponent(() => import('./animatedParts').then((m) => m.DrawerPanel));

/** Open/closed state of one screen's side drawer; the back action closes it. */
export class DrawerModel {
  isOpen = false;
  constructor() {
    makeObservable(this, { isOpen: observable, open: action, close: action });
  }
  open(): void {
    this.isOpen = true;
  }
  close(): void {
    this.isOpen = false;
  }
}

const DrawerContext = createContext<DrawerModel | null>(null);

/** The drawer of the screen around the caller. */
export function useDrawer(): DrawerModel {
  const model = useContext(DrawerContext);
  if (!model) throw new Error('useDrawer outside a DrawerLayout');
  return model;
}

/** One drawer model per screen, registered with the navigation's back order. */
export function useDrawerModel(nav: BackOrder): DrawerModel {
  const [model] = useState(() => new DrawerModel());
  useEffect(
    () => nav.registerOverlay('drawer', { isOpen: () => model.isOpen, close: () => model.close() }),
    [nav, model],
  );
  return model;
}

/** A screen with a modal side drawer sliding in from the left. */
export const DrawerLayout = observer(function DrawerLayout({
  model,
  drawer,
  children,
}: {
  model: DrawerModel;
  /** What the drawer shows, made when it is first drawn. */
  drawer: () => React.ReactNode;
  children: React.ReactNode;
}) {
  const open = model.isOpen;
  // The panel is drawn from an opening until its closing has slid out; a drawer open from the start shows at once.
  const [rendered, setRendered] = useState(open);
  const [from, setFrom] = useState(open ? 1 : 0);
  useEffect(() => {
    if (open) setRendered(true);
  }, [open]);
  const closed = useCallback(() => {
    setFrom(0);
    setRendered(false);
  }, []);
  return (
    <DrawerContext.Provider value={model}>
      <View style={styles.fill}>
        {children}
        {rendered ? (
          <Portal modal>
            <DrawerContext.Provider value={model}>
              <DrawerPanel open={open} from={from} onClose={() => model.close()} onClosed={closed}>
                {drawer()}
              </DrawerPanel>
            </DrawerContext.Provider>
          </Portal>
        ) : null}
      </View>
    </DrawerContext.Provider>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
