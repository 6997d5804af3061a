import { useEffect, useState, type ReactNode } from 'react';

/**
 * Its children, from the task after the app's first render: the built page leaves them out, so
 * that its first paint does not wait for what is out of sight until later, and the app's first
 * render does not share a task with theirs.
 */
export function TrasArrancar({ children }: { children: ReactNode }) {
  const [arrancada, setArrancada] = useState(false);
  useEffect(() => {
    const tarea = window.setTimeout(() => setArrancada(true));
    return () => window.clearTimeout(tarea);
  }, []);
  return arrancada ? children : null;
}
