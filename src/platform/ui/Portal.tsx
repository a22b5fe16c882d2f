import React, { createContext, useContext, useEffect, useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';

type SetNode = (key: string, node: React.ReactNode | null) => void;

const PortalContext = createContext<SetNode | null>(null);

/** Renders portal content above the whole app (drawers that must cover every strip). */
export function PortalHost({ children }: { children: React.ReactNode }) {
  const [nodes, setNodes] = useState<[string, React.ReactNode][]>([]);
  const [setNode] = useState<SetNode>(
    () => (key: string, node: React.ReactNode | null) =>
      setNodes((prev) => {
        const rest = prev.filter(([k]) => k !== key);
        return node === null ? rest : [...rest, [key, node]];
      }),
  );
  return (
    <PortalContext.Provider value={setNode}>
      {children}
      {nodes.length > 0 ? (
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {nodes.map(([key, node]) => (
            <React.Fragment key={key}>{node}</React.Fragment>
          ))}
        </View>
      ) : null}
    </PortalContext.Provider>
  );
}

/** Shows its children in the nearest PortalHost; without one, in place. */
export function Portal({ children }: { children: React.ReactNode }) {
  const setNode = useContext(PortalContext);
  const key = useId();
  useEffect(() => {
    setNode?.(key, children);
  }, [setNode, key, children]);
  useEffect(() => () => setNode?.(key, null), [setNode, key]);
  return setNode ? null : <>{children}</>;
}
