import { type ReactNode, useEffect, useState } from 'react';
import type { Persistor } from 'redux-persist';

/**
 * Draws nothing until the persisted slice has been read back, then its children.
 *
 * The store starts restoring when the root module loads. On the web the read (of
 * localStorage) is done by the first render, so the layers below are created in that
 * render; on the phones it usually is not, and they come once it is. redux-persist's own
 * gate always renders empty first and lifts from its mount, an update that React applies at
 * once, together with every effect of the whole tree, before the browser can paint the
 * first screen.
 */
export function PersistenceGate({
  persistor,
  children,
}: {
  persistor: Persistor;
  children: ReactNode;
}) {
  const [restored, setRestored] = useState(() => persistor.getState().bootstrapped);

  useEffect(() => {
    if (restored) return undefined;
    const look = () => {
      if (persistor.getState().bootstrapped) setRestored(true);
    };
    const unsubscribe = persistor.subscribe(look);
    // The read may have finished between the render and this effect.
    look();
    return unsubscribe;
  }, [persistor, restored]);

  return restored ? children : null;
}
