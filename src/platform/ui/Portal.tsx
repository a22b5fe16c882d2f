import React, { createContext, useContext, useEffect, useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { coveredProps } from './a11y';

type SetNode = (key: string, node: React.ReactNode | null, modal?: boolean) => void;

const PortalContext = createContext<SetNode | null>(null);

type Entry = { key: string; node: React.ReactNode; modal: boolean };

/**
 * Renders portal content above the whole app (drawers that must cover every strip).
 * While a modal overlay is up, a phone's screen reader skips what it covers.
 */
export function PortalHost({ children }: { children: React.ReactNode }) {
  const [nodes, setNodes] = useState<Entry[]>([]);
  const [setNode] = useState<SetNode>(
    () =>
      (key: string, node: React.ReactNode | null, modal = false) =>
        setNodes((prev) => {
          const rest = prev.filter((e) => e.key !== key);
          return node === null ? rest : [...rest, { key, node, modal }];
        }),
  );
  const covered = nodes.some((e) => e.modal);
  return (
    <PortalContext.Provider value={setNode}>
      {/* Always drawn, so covering the content never remounts it. */}
      <View style={styles.fill} testID="portal-content" {...coveredProps(covered)}>
        {children}
      </View>
      {nodes.length > 0 ? (
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {nodes.map(({ key, node }) => (
            <React.Fragment key={key}>{node}</React.Fragment>
          ))}
        </View>
      ) : null}
    </PortalContext.Provider>
  );
}

/**
 * Shows its children in the nearest PortalHost; without one, in place.
 * `modal`: the content is a modal overlay, and what lies under it is inert.
 */
export function Portal({ children, modal = false }: { children: React.ReactNode; modal?: boolean }) {
  const setNode = useContext(PortalContext);
  const key = useId();
  useEffect(() => {
    setNode?.(key, children, modal);
  }, [setNode, key, children, modal]);
  useEffect(() => () => setNode?.(key, null), [setNode, key]);
  return setNode ? null : <>{children}</>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
