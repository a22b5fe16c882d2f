import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { BackOrder } from './backOrder';
import { modalProps, scrimProps } from './a11y';
import { useModalFocus } from './modalFocus';
import { Portal } from './Portal';
import { palette } from './theme';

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

export const DRAWER_WIDTH = 304;

/** A screen with a modal side drawer sliding in from the left. */
export const DrawerLayout = observer(function DrawerLayout({
  model,
  drawer,
  children,
}: {
  model: DrawerModel;
  drawer: React.ReactNode;
  children: React.ReactNode;
}) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(DRAWER_WIDTH, width - 56);
  const progress = useRef(new Animated.Value(model.isOpen ? 1 : 0)).current;
  const [rendered, setRendered] = useState(model.isOpen);
  const open = model.isOpen;
  const modalRef = useModalFocus(() => model.close());
  const mounted = useRef(false);
  useEffect(() => {
    // A drawer closed from the start has nothing to animate: its panel is not drawn.
    const first = !mounted.current;
    mounted.current = true;
    if (first && !open) return;
    if (open) setRendered(true);
    const anim = Animated.timing(progress, { toValue: open ? 1 : 0, duration: 220, useNativeDriver: false });
    anim.start(({ finished }) => {
      if (finished && !open) setRendered(false);
    });
    return () => anim.stop();
  }, [open, progress]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  return (
    <DrawerContext.Provider value={model}>
      <View style={styles.fill}>
        {children}
        {rendered ? (
          <Portal modal>
            <DrawerContext.Provider value={model}>
              <View style={StyleSheet.absoluteFill}>
                <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
                  <Pressable
                    style={StyleSheet.absoluteFill}
                    {...scrimProps}
                    testID="drawer-scrim"
                    onPress={() => model.close()}
                  />
                </Animated.View>
                <Animated.View
                  style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}
                  testID="drawer"
                >
                  <View ref={modalRef} style={styles.fill} {...modalProps('Menu')}>
                    {drawer}
                  </View>
                </Animated.View>
              </View>
            </DrawerContext.Provider>
          </Portal>
        ) : null}
      </View>
    </DrawerContext.Provider>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: palette.black54 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.white,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
});
